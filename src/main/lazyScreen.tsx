import React, { Suspense, createElement, use, useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { loadRouteScreens } from './loadRouteScreens';
import { ScreenLoadException } from './ScreenLoadException';
import { whenIdle } from './whenIdle';

type RouteScreens = typeof import('./screenBundle');
type Subsystems = RouteScreens['subsystemScreens'];
/** The screen groups loaded on their own: each when its first screen opens. */
export type SubsystemName = keyof Subsystems;
type SubsystemScreens<S extends SubsystemName> = Awaited<ReturnType<Subsystems[S]>>;

/**
 * A module loaded once, on first use (`useLoaded` suspends while it loads); a failed load throws
 * `ScreenLoadException` and stays failed until the error boundary's "Try again" forgets it, so it is
 * not retried in a loop.
 */
class LoadOnce<T> {
  private loaded: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  start(): Promise<T> {
    this.pending ??= this.load().then(
      (value) => (this.loaded = value),
      (reason: unknown) => {
        throw new ScreenLoadException(reason, () => {
          this.pending = undefined;
        });
      },
    );
    return this.pending;
  }

  get value(): T | undefined {
    return this.loaded;
  }
}

/** The loaded module; suspends the drawing screen while it loads. */
function useLoaded<T>(module: LoadOnce<T>): T {
  return module.value ?? use(module.start());
}

const routeScreens = new LoadOnce(loadRouteScreens);
const subsystems: { [S in SubsystemName]: LoadOnce<SubsystemScreens<S>> } = {
  incidents: new LoadOnce(async () => (await routeScreens.start()).subsystemScreens.incidents()),
  fms: new LoadOnce(async () => (await routeScreens.start()).subsystemScreens.fms()),
  checkin: new LoadOnce(async () => (await routeScreens.start()).subsystemScreens.checkin()),
};

/**
 * A screen from the route screens module, which is loaded the first time any of them is shown,
 * inside the Material toolkit's theme; a spinner shows while it loads. A failed load is thrown
 * to the screen's error boundary (see `AppNavigator`). `next`: the subsystems this screen leads
 * to, fetched in idle time once it is shown.
 */
export function lazyScreen<P extends object = object>(
  pick: (screens: RouteScreens) => ComponentType<P>,
  { next = [] }: { next?: SubsystemName[] } = {},
): ComponentType<P> {
  function Loaded(props: P) {
    const screens = useLoaded(routeScreens);
    // Once this screen is up, the subsystems it leads to are fetched while the app is idle.
    useEffect(() => {
      if (next.length > 0) prefetchScreens(...next);
    }, []);
    // The picked screen is the same component on every draw: the module's own export.
    return <screens.PaperShell>{createElement(pick(screens), props)}</screens.PaperShell>;
  }
  return suspended(Loaded);
}

/**
 * A screen of a subsystem (incident hub, facilities, check-in), whose module is loaded, after the
 * route screens module it builds on, the first time one of its screens is shown.
 */
export function lazySubsystemScreen<S extends SubsystemName, P extends object = object>(
  subsystem: S,
  pick: (screens: SubsystemScreens<S>) => ComponentType<P>,
): ComponentType<P> {
  function Loaded(props: P) {
    const { PaperShell } = useLoaded(routeScreens);
    const screens = useLoaded<SubsystemScreens<S>>(subsystems[subsystem]);
    return <PaperShell>{createElement(pick(screens), props)}</PaperShell>;
  }
  return suspended(Loaded);
}

function suspended<P extends object>(Loaded: ComponentType<P>): ComponentType<P> {
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * Loads the route screens (and the given subsystems) when the app is idle, so the screen the
 * user is likely to open next is there when they tap. A failure here is left for the screen to
 * report when it is actually opened.
 */
export function prefetchScreens(...next: SubsystemName[]): void {
  whenIdle(() => {
    const loads: Promise<unknown>[] = [routeScreens.start(), ...next.map((name) => subsystems[name].start())];
    // A failed fetch is forgotten, so opening the screen tries again and reports it there.
    for (const load of loads) load.catch((error: unknown) => error instanceof ScreenLoadException && error.forget());
  });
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
