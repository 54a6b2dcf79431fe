import React, { useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { env } from '../config/env';
import { EmbeddedWebView, type EmbeddedWebViewHandle, type EmbeddedWebViewProps } from '../platform/webview';
import { palette } from '../theme/palette';
import { LoadingOverlay } from './LoadingOverlay';
import { useMountedRef } from './useMountedRef';

/** The assistant's chat page on the campus web host. */
const CHAT_PAGE_URL = `${env.campusApiBase}/assets/zeli-widget-mobile.html`;

/**
 * The assistant chat page in a web view that fills the space it is given: a spinner while the
 * page loads, and over it a panel with the web view's error text and "Try again" when a load
 * fails. Nothing is passed to the page: no token, user, cookies or script channels.
 */
export interface ZeliWidgetWebViewProps {
  /** The web view that shows the page (the platform's; tests give a stand-in). */
  WebView?: ComponentType<EmbeddedWebViewProps>;
}

export function ZeliWidgetWebView({ WebView = EmbeddedWebView }: ZeliWidgetWebViewProps = {}) {
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const webView = useRef<EmbeddedWebViewHandle>(null);
  const mounted = useMountedRef();

  const onLoadStarted = () => {
    if (!mounted.current) return;
    setLoading(true);
    setErrorText(undefined);
  };

  const onLoadFinished = () => {
    if (mounted.current) setLoading(false);
  };

  const onError = (description: string) => {
    if (!mounted.current) return;
    setLoading(false);
    setErrorText(description);
  };

  const reload = () => {
    setLoading(true);
    setErrorText(undefined);
    webView.current?.reload();
  };

  return (
    <View style={styles.fill}>
      <WebView
        ref={webView}
        url={CHAT_PAGE_URL}
        title="Zeli AI Chat"
        onLoadStarted={onLoadStarted}
        onLoadFinished={onLoadFinished}
        onError={onError}
        backgroundColor={palette.cream}
      />
      {loading && <LoadingOverlay label="Loading Zeli chat" />}
      {errorText !== undefined && (
        <View style={styles.errorLayer}>
          <View style={styles.panel} accessibilityRole="alert">
            <Text style={styles.errorText}>{errorText}</Text>
            <Button mode="contained" buttonColor={palette.maroon} onPress={reload}>
              Try again
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.cream },
  errorLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    backgroundColor: palette.cream,
    borderRadius: 14,
    padding: 20,
    gap: 14,
    alignItems: 'center',
    maxWidth: 420,
  },
  errorText: { textAlign: 'center', color: palette.maroon },
});
