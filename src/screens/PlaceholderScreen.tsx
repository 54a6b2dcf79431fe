/*
 * Renders a bar and a centred body from the current route, so one component can serve several
 * routes without being told which one it shows. It holds no state and loads nothing; the only
 * action is going back.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../navigation/navigation';
import { MaterialIcon } from '../theme/MaterialIcon';
import { palette } from '../theme/palette';

/**
 * Leaving `details` out gives an empty list, so only the route name appears in the body.
 */
export interface PlaceholderScreenProps {
  /** Extra lines under the route name (for example the page a web route would open). */
  details?: readonly string[];
}

/** Stands in for a screen that is not in the app yet: a title bar and the route's name. */
export function PlaceholderScreen({ details = [] }: PlaceholderScreenProps) {
  // The name comes from the navigator, so the title and body text follow the name under which the
  // screen was registered.
  const route = useRoute();
  const navigation = useAppNavigation();
  // The inset keeps the title clear of the status bar: an inset of 40 gives 48 of top padding, and
  // an inset of 0 still leaves 8.
  const insets = useSafeAreaInsets();
  // The back button appears only when there is a screen to return to. Detail lines are keyed by
  // index, so repeated texts do not clash.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        {navigation.canGoBack() && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={navigation.goBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcon name="arrow_back" size={24} color={palette.white} />
          </Pressable>
        )}
        <Text style={styles.title} accessibilityRole="header">
          {route.name}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{route.name}</Text>
        {details.map((line, index) => (
          <Text key={index} style={styles.detail}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.maroon,
    paddingHorizontal: 12,
    paddingBottom: 12,
    gap: 12,
  },
  back: { padding: 4 },
  title: { color: palette.white, fontSize: 18, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  name: { color: palette.maroon, fontSize: 20, fontWeight: '700' },
  detail: { color: palette.mutedBrown, fontSize: 14, textAlign: 'center' },
});
