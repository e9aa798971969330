import type { ReactNode } from 'react';
import { Alert } from 'react-native';

export type ConfirmRequest = { title: string; message: string; onYes: () => void };
export type ConfirmAlert = {
  /** Shows the alert; `onYes` runs only on "Yes". */
  ask: (request: ConfirmRequest) => void;
  /** What the screen renders for the alert: nothing on phones, the drawn dialog in browsers. */
  element: ReactNode;
};

/** The platform alert with "No" and "Yes"; it cannot be dismissed beside it or with the back button. */
export function useConfirmAlert(): ConfirmAlert {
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
}
