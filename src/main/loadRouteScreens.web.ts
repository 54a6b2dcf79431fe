import type { RouteScreens } from './screenBundle';

/** The route screens module: in the browser its own bundle, fetched the first time it is needed. */
export function loadRouteScreens(): Promise<RouteScreens> {
  return import('./screenBundle').then((module) => module.routeScreenModules);
}
