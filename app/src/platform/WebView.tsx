/*
 * Wraps the native web view behind the props shared through `webViewTypes`, cutting its events
 * down to the few fields callers may read.
 */
import { WebView } from 'react-native-webview';
import type { AppWebViewComponent, AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps, WebViewMessage, WebViewNavigation } from './webViewTypes';

export const AppWebView = function AppWebView(props: AppWebViewProps) {
  // Each callback is optional, and `onLoadEnd` reaches the caller without its event; it also fires
  // after a failed load.
  return (
    <WebView
      source={props.source}
      style={props.style}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      originWhitelist={['*']}
      javaScriptEnabled
      onLoadEnd={() => props.onLoadEnd?.()}
      onNavigationStateChange={(s) => props.onNavigationStateChange?.({ url: s.url, loading: s.loading })}
      onMessage={(e) => props.onMessage?.({ nativeEvent: { data: e.nativeEvent.data } })}
    />
  );
} satisfies AppWebViewComponent;
