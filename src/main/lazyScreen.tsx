import React, { Suspense, createElement, use, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { loadRouteScreens } from './loadRouteScreens';
import { ScreenLoadError } from './ScreenLoadError';

type RouteScreens = typeof import('./screenBundle');

let loadedScreens: RouteScreens | undefined;
let pendingScreens: Promise<RouteScreens> | undefined;

/**
 * The route screens module: suspends while it loads. A failed load throws `ScreenLoadError` and
 * stays failed until the error boundary's "Try again" forgets it, so it is not retried in a loop.
 */
function useRouteScreens(): RouteScreens {
  if (loadedScreens !== undefined) return loadedScreens;
  pendingScreens ??= loadRouteScreens().then(
    (screens) => (loadedScreens = screens),
    (reason: unknown) => {
      throw new ScreenLoadError(reason, () => {
        pendingScreens = undefined;
      });
    },
  );
  return use(pendingScreens);
}

/**
 * A screen from the route screens module, which is loaded the first time any of them is shown,
 * inside the Material toolkit's theme; a spinner shows while it loads. A failed load is thrown
 * to the screen's error boundary (see `AppNavigator`).
 */
export function lazyScreen<P extends object = object>(
  pick: (screens: RouteScreens) => ComponentType<P>,
): ComponentType<P> {
  function Loaded(props: P) {
    const screens = useRouteScreens();
    // The picked screen is the same component on every draw: the module's own export.
    return <screens.PaperShell>{createElement(pick(screens), props)}</screens.PaperShell>;
  }
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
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

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.cream,
  },
});
