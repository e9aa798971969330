import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ModalViewProps = {
  visible: boolean;
  setVisible: () => void;
  heading?: string;
  /** The sheet's name for screen readers when it has no heading (read by the browser's dialog). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The sheet the app draws (one component on the modal layer, phones and browsers alike). */
export type ModalViewComponent = (props: ModalViewProps) => ReactElement;

/** The style screens give so the sheet rises from the bottom edge. */
export const bottomSheetStyle: ViewStyle = { justifyContent: 'flex-end', margin: 0, marginTop: 260 };
