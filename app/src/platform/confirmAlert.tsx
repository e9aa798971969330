import { Alert } from 'react-native';
import type { ConfirmAlert, UseConfirmAlert } from './confirmAlertTypes';

export type { ConfirmAlert, ConfirmRequest } from './confirmAlertTypes';

/** The platform alert with "No" and "Yes"; it cannot be dismissed beside it or with the back button. */
export const useConfirmAlert = function useConfirmAlert(): ConfirmAlert {
  return {
    ask: ({ title, message, onYes }) =>
      Alert.alert(
        title,
        message,
        [
          { text: 'No', style: 'cancel' },
          { text: 'Yes', onPress: onYes },
        ],
        { cancelable: false },
      ),
    element: null,
  };
} satisfies UseConfirmAlert;
