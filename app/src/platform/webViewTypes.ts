import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewSource = { uri: string; headers?: Record<string, string> };
export type WebViewNavigation = { url: string; loading: boolean };
export type WebViewMessage = { nativeEvent: { data: string } };

/** The props our screens give a web view; the browser layer honours the same. */
export type AppWebViewProps = {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadEnd?: () => void;
  onNavigationStateChange?: (state: WebViewNavigation) => void;
  onMessage?: (event: WebViewMessage) => void;
  accessibilityLabel?: string;
};

/** The web view both halves give. */
export type AppWebViewComponent = (props: AppWebViewProps) => ReactElement;
