import type { ReactNode } from 'react';
import { Alert } from 'react-native';

export const CONFIRM_TITLE = 'Confirm';
export const CONFIRM_MESSAGE = 'You want to book package from wallet?';

export type WalletConfirm = {
  /** Shows the alert; `onYes` runs only on "Yes". */
  ask: (onYes: () => void) => void;
  /** What the screen renders for the alert (the platform alert needs nothing). */
  dialog: ReactNode;
};

/** The platform alert "Confirm"; it cannot be dismissed beside it or with the back button. */
export function useWalletConfirm(): WalletConfirm {
  return {
    ask: (onYes) =>
      Alert.alert(
        CONFIRM_TITLE,
        CONFIRM_MESSAGE,
        [
          { text: 'No', style: 'cancel' },
          { text: 'Yes', onPress: onYes },
        ],
        { cancelable: false },
      ),
    dialog: null,
  };
}
