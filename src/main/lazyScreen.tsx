import React, { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A screen whose code is loaded the first time it is shown (its own bundle on the web), inside
 * the Material toolkit's theme. While loading it shows a spinner; a failed load shows a notice.
 */
export function lazyScreen<P extends object = object>(load: Loader<P>): ComponentType<P> {
  const Loaded = lazy(async () => {
    const [Screen, { PaperShell }] = await Promise.all([load(), import('./PaperShell')]);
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
