import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppWebViewComponent, AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps, WebViewMessage, WebViewNavigation } from './webViewTypes';

type FrameWindow = Window & { ReactNativeWebView?: { postMessage: (data: string) => void } };

// An iframe that behaves like the phone web view for same-origin pages: it
// reports each address the frame reaches and delivers what the page posts.
// It cannot send request headers, so pages must not rely on them.
export const AppWebView = function AppWebView(props: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const lastUrl = useRef<string | null>(null);

  useEffect(() => {
    const deliver = (data: unknown) => {
      latest.current.onMessage?.({ nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data) } });
    };
    // Pages that post to the parent window instead of ReactNativeWebView.
    const onWindowMessage = (e: MessageEvent) => {
      if (e.source && e.source === frame.current?.contentWindow) deliver(e.data);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  const report = (win: FrameWindow) => {
    let href: string;
    try {
      href = win.location.href;
    } catch {
      return; // another origin: its address cannot be read
    }
    if (href === 'about:blank' || href === lastUrl.current) return;
    lastUrl.current = href;
    latest.current.onNavigationStateChange?.({ url: href, loading: false });
  };

  const onLoad = () => {
    const win = frame.current?.contentWindow as FrameWindow | null | undefined;
    if (!win) return;
    try {
      win.ReactNativeWebView = {
        postMessage: (data: string) => latest.current.onMessage?.({ nativeEvent: { data: String(data) } }),
      };
      win.addEventListener('hashchange', () => report(win));
      win.addEventListener('popstate', () => report(win));
      const { history } = win;
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (...args: Parameters<History['pushState']>) => {
          original(...args);
          report(win);
        };
      }
    } catch {
      // another origin: nothing can be installed in it
    }
    report(win);
    latest.current.onLoadEnd?.();
  };

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        src={props.source.uri}
        onLoad={onLoad}
        title={props.accessibilityLabel ?? 'web page'}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
} satisfies AppWebViewComponent;

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
