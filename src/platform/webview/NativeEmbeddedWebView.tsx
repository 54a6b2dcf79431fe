import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Alert, Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { configuredPageOrigins, navigationVerdict, schemeOf } from './pageOrigins';
import type { EmbeddedWebViewProps } from './types';

/**
 * Every navigation reaches `onShouldStartLoadWithRequest`: the library's own list matches origins
 * by prefix ("https://campus.example" admits "https://campus.example.evil.test") and opens what it
 * refuses in another app without asking, so the exact check is made here instead.
 */
const EVERY_ORIGIN = ['*'];

/**
 * Android System WebView (react-native-webview) with JavaScript on, no access to the device's
 * files or content providers, and no http content inside https pages. Only pages of the
 * configured web hosts load here (exact scheme, host and port), links and redirects included;
 * another http(s) page opens in the system browser, and another scheme (tel:, intent: …) only
 * after the user agrees. A new-window link is treated the same way. A failed load (no
 * connection, or an HTTP error answer for the page itself) is reported with the web view's own
 * description.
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
  const origins = useMemo(() => configuredPageOrigins(), []);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);

  /** Whether `target` loads in this view; otherwise it is handed to the system or refused. */
  const admit = (target: string, topFrame: boolean): boolean => {
    const verdict = navigationVerdict(target, origins);
    if (verdict === 'load') return true;
    // A frame inside an admitted page follows that page; it never sends the user elsewhere.
    if (!topFrame) return verdict === 'browser';
    if (verdict === 'browser') openOutside(target);
    else askToOpenOutside(target);
    return false;
  };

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
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        admit(request.url, request.isTopFrame !== false)
      }
      onLoadStart={() => onLoadStarted?.()}
      onLoadEnd={() => onLoadFinished?.()}
      onError={({ nativeEvent }) => onError?.(nativeEvent.description || `Error ${nativeEvent.code}`)}
      onHttpError={({ nativeEvent }) => onError?.(httpErrorText(nativeEvent.statusCode, nativeEvent.description))}
      // A link that asks for a new window opens here when its page may, not in a second window.
      onOpenWindow={({ nativeEvent }) => {
        if (admit(nativeEvent.targetUrl, true)) setOpened({ from: url, uri: nativeEvent.targetUrl });
      }}
    />
  );
}

/** The system browser, or the app that handles the address; a failure leaves the page as it is. */
function openOutside(target: string): void {
  Linking.openURL(target).catch(() => undefined);
}

function askToOpenOutside(target: string): void {
  const scheme = schemeOf(target);
  Alert.alert(
    'Open outside the app?',
    `This page wants to open a "${scheme}:" link in another app.`,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open', onPress: () => openOutside(target) },
    ],
    { cancelable: true },
  );
}

/** "HTTP 404 Not Found": the status and the reason the server gave. */
export function httpErrorText(status: number, reason: string | undefined): string {
  return reason ? `HTTP ${status} ${reason}` : `HTTP ${status}`;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
