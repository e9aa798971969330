import type { ReactNode } from 'react';
import { useConfirmAlert } from '../../platform/confirmAlert';

export const CONFIRM_TITLE = 'Confirm';
export const CONFIRM_MESSAGE = 'You want to book package from wallet?';

export type WalletConfirm = {
  /** Shows the alert; `onYes` runs only on "Yes". */
  ask: (onYes: () => void) => void;
  /** What the screen renders for the alert (the platform alert needs nothing). */
  dialog: ReactNode;
};

/** The "Confirm" alert before a wallet payment. */
export function useWalletConfirm(): WalletConfirm {
  const { ask, element } = useConfirmAlert();
  return { ask: (onYes) => ask({ title: CONFIRM_TITLE, message: CONFIRM_MESSAGE, onYes }), dialog: element };
}
