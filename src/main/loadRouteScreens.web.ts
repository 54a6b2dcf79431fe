type RouteScreens = typeof import('./screenBundle');

/** The route screens module: in the browser its own bundle, fetched the first time it is needed. */
export function loadRouteScreens(): Promise<RouteScreens> {
  return import('./screenBundle');
}
