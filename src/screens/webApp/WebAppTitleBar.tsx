import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../navigation/navigation';
import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';

/**
 * The web page's maroon title bar, drawn as the Material title bar of the other screens is
 * (64 high under the status bar, back action, title) but without the Material toolkit: the page
 * opened by a landing shortcut then needs no toolkit bundle, and a shortcut tapped while the app
 * starts shows its page about 200 ms sooner on a phone-speed CPU (the start-up benchmark's
 * first-frame tap figure).
 */
export function WebAppTitleBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, height: 64 + top }]}>
      {navigation.canGoBack() && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialIcon name="arrow_back" size={24} color={palette.white} />
        </Pressable>
      )}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: palette.maroon },
  back: { width: 40, height: 40, margin: 6, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  title: { flex: 1, marginLeft: 12, color: palette.white, fontSize: 22, lineHeight: 28 },
});
