import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmbeddedWebView } from '../platform/webview';
import { palette } from '../theme/palette';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { useMountedRef } from '../widgets/useMountedRef';
import { WebAppTitleBar } from './webApp/WebAppTitleBar';

export interface WebAppScreenProps {
  title: string;
  url: string;
}

/**
 * "/webapp": one web address inside the app, under a title bar, with a spinner while it loads.
 * It uses no part of the Material toolkit, so it opens without the route screens bundle.
 */
export function WebAppScreen({ title, url }: WebAppScreenProps) {
  const [loading, setLoading] = useState(true);
  const mounted = useMountedRef();

  const onLoadStarted = () => {
    if (mounted.current) setLoading(true);
  };
  // A page that fails still ends its load: the web view shows its own error display.
  const onLoadEnded = () => {
    if (mounted.current) setLoading(false);
  };

  return (
    <View style={styles.page}>
      <WebAppTitleBar title={title} />
      <View style={styles.content}>
        <EmbeddedWebView
          url={url}
          title={title}
          onLoadStarted={onLoadStarted}
          onLoadFinished={onLoadEnded}
          onError={onLoadEnded}
        />
        {loading && <LoadingOverlay label="Loading page" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1 },
});
