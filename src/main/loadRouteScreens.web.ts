type RouteScreens = typeof import('./routeScreens');

/** The route screens module: in the browser its own bundle, fetched the first time it is needed. */
export function loadRouteScreens(): Promise<RouteScreens> {
  return import('./routeScreens');
}
