import type { ReactNode } from 'react';

export type ConfirmRequest = { title: string; message: string; onYes: () => void };
export type ConfirmAlert = {
  /** Shows the alert; `onYes` runs only on "Yes". */
  ask: (request: ConfirmRequest) => void;
  /** What the screen renders for the alert: nothing on phones, the drawn dialog in browsers. */
  element: ReactNode;
};

/** The confirmation hook both halves give. */
export type UseConfirmAlert = () => ConfirmAlert;
