type RouteScreens = typeof import('./screenBundle');

/**
 * The route screens module. On the device it is part of the one bundle and is evaluated here,
 * on first use; see loadRouteScreens.web.ts for the browser.
 */
export function loadRouteScreens(): Promise<RouteScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./screenBundle') as RouteScreens);
}
