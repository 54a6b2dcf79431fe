import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { TitleBar } from '../widgets/TitleBar';
import { ZeliWidgetWebView, type ZeliWidgetWebViewProps } from '../widgets/ZeliWidgetWebView';

/** "/zeli-chat": the assistant chat page under a title bar. */
export function ZeliChatScreen({ WebView }: ZeliWidgetWebViewProps = {}) {
  return (
    <View style={styles.page}>
      <TitleBar title="Zeli — iHR Digital Assistant" />
      {/* The title bar already covers the top inset. */}
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <ZeliWidgetWebView WebView={WebView} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  body: { flex: 1 },
});
