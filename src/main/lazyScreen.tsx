import React, { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { loadRouteScreens } from './loadRouteScreens';

type RouteScreens = typeof import('./screenBundle');

/**
 * A screen from the route screens module, which is loaded the first time any of them is shown,
 * inside the Material toolkit's theme. While loading it shows a spinner; a failed load (no
 * connection on the web) shows a notice.
 */
export function lazyScreen<P extends object = object>(
  pick: (screens: RouteScreens) => ComponentType<P>,
): ComponentType<P> {
  const Loaded = lazy(async () => {
    const screens = await loadRouteScreens();
    const Screen = pick(screens);
    const { PaperShell } = screens;
    function ThemedScreen(props: P) {
      return (
        <PaperShell>
          <Screen {...props} />
        </PaperShell>
      );
    }
    return { default: ThemedScreen };
  });
  function LazyScreen(props: P) {
    return (
      <LoadFailure>
        <Suspense fallback={<Loading />}>
          <Loaded {...(props as P & React.JSX.IntrinsicAttributes)} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={palette.maroon} accessibilityLabel="Loading" />
    </View>
  );
}

class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.failure} accessibilityRole="alert">
          This page could not be loaded. Check your connection and try again.
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.cream,
  },
  failure: { color: palette.maroon, fontSize: 15, textAlign: 'center' },
});
