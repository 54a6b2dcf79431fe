import { createContext, useContext } from 'react';

import type { RouteArgumentParameter, RouteName } from './routes';

/**
 * The moves a screen can make. Each opening move resolves once the route it opened has left the
 * stack again (popped, replaced or cleared away), so a screen can wait for "the user came back".
 */
export interface AppNavigation {
  /** Opens `route` on top of the current one. */
  push<R extends RouteName>(route: R, ...arg: RouteArgumentParameter<R>): Promise<void>;
  /** Opens `route` in place of the current one. */
  replace<R extends RouteName>(route: R, ...arg: RouteArgumentParameter<R>): Promise<void>;
  /** Opens `route` and removes every route below it: it becomes the only route. */
  pushAndClear<R extends RouteName>(route: R, ...arg: RouteArgumentParameter<R>): Promise<void>;
  /** Closes the current route when there is one below it. */
  goBack(): void;
  canGoBack(): boolean;
}

/**
 * Navigation handed to a screen by whoever shows it. The landing page takes its navigation this
 * way, so it can be drawn before the navigation library has started (see `KorStudentApp`).
 */
export const ScreenNavigationContext = createContext<AppNavigation | null>(null);

/** The navigation of the screen being drawn, from `ScreenNavigationContext`. */
export function useScreenNavigation(): AppNavigation {
  const navigation = useContext(ScreenNavigationContext);
  if (navigation === null) throw new Error('useScreenNavigation needs a ScreenNavigationContext provider');
  return navigation;
}
