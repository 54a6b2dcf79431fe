import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './types';

/**
 * Android System WebView (react-native-webview) with JavaScript on, no access to the device's
 * files or content providers, and no http content inside https pages. Links, redirects and
 * new-window links all load in this same view. A failed load (no connection, or an HTTP error
 * answer for the page itself) is reported with the web view's own description.
 */
export function NativeEmbeddedWebView({
  url,
  title,
  onLoadStarted,
  onLoadFinished,
  onError,
  backgroundColor,
  ref,
  testID,
}: EmbeddedWebViewProps) {
  const webView = useRef<WebView>(null);
  // A page opened through a new-window link replaces `url` until `url` itself changes.
  const [opened, setOpened] = useState<{ from: string; uri: string } | null>(null);
  const uri = opened !== null && opened.from === url ? opened.uri : url;
  const source = useMemo(() => ({ uri }), [uri]);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);

  return (
    <WebView
      ref={webView}
      source={source}
      accessibilityLabel={title}
      testID={testID}
      style={[styles.page, backgroundColor ? { backgroundColor } : null]}
      javaScriptEnabled
      domStorageEnabled
      // Content-provider access is always off in react-native-webview (no prop for it).
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onLoadStart={() => onLoadStarted?.()}
      onLoadEnd={() => onLoadFinished?.()}
      onError={({ nativeEvent }) => onError?.(nativeEvent.description || `Error ${nativeEvent.code}`)}
      onHttpError={({ nativeEvent }) => onError?.(httpErrorText(nativeEvent.statusCode, nativeEvent.description))}
      // A link that asks for a new window opens here, not in the external browser.
      onOpenWindow={({ nativeEvent }) => setOpened({ from: url, uri: nativeEvent.targetUrl })}
    />
  );
}

/** "HTTP 404 Not Found": the status and the reason the server gave. */
export function httpErrorText(status: number, reason: string | undefined): string {
  return reason ? `HTTP ${status} ${reason}` : `HTTP ${status}`;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
