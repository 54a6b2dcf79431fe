/*
 * Feeds the app's linking configuration to the navigation library's own two converters, state to
 * path and path to state, and checks the addresses from both sides. Nothing is rendered.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';
import { Routes, type RouteArgument, type RouteName } from '../navigation/routes';

const config = linking.config!;

/**
 * Builds the state of a route opened on top of the landing page; index 1 makes that route the
 * focused one, whose address is returned.
 */
function pathFor(name: RouteName, arg?: RouteArgument): string {
  return getPathFromState(
    {
      routes: [{ name: Routes.landing }, { name, params: arg === undefined ? {} : { arg } }],
      index: 1,
    },
    config,
  );
}

/**
 * Lists the routes from the bottom of the stack up, so a deep link's own route is at index 1.
 */
function routesAt(path: string) {
  return getStateFromPath(path, config)?.routes.map((route) => ({
    name: route.name,
    arg: (route.params as { arg?: unknown } | undefined)?.arg,
  }));
}

describe('web addresses of the routes', () => {
  // The landing page is left out because its path is empty, not its name.
  it.each(Object.values(Routes).filter((route) => route !== Routes.landing))(
    '%s has the address of its name',
    (route) => {
      expect(pathFor(route)).toBe(route);
    },
  );

  it('puts the landing page at the root, also reachable as "/landing"', () => {
    expect(getPathFromState({ routes: [{ name: Routes.landing }] }, config)).toBe('/');
    expect(routesAt('/')).toEqual([{ name: Routes.landing, arg: undefined }]);
    expect(routesAt('/landing')).toEqual([{ name: Routes.landing, arg: undefined }]);
  });

  it('opens a deep link with the landing page below it', () => {
    // The landing entry comes from initialRouteName in the configuration; without it Back would
    // have nothing to return to.
    expect(routesAt('/webapp')).toEqual([
      { name: Routes.landing, arg: undefined },
      { name: Routes.webapp, arg: undefined },
    ]);
  });

  it('carries a plain text argument in the address, encoded, and back', () => {
    // The space becomes %20 and the ampersand %26, which would otherwise end the value at "u 12".
    expect(pathFor(Routes.cases, 'u 12&3')).toBe('/cases?arg=u%2012%263');
    expect(routesAt('/cases?arg=u%2012%263')?.[1]).toEqual({ name: Routes.cases, arg: 'u 12&3' });
  });

  it.each<[RouteName, RouteArgument]>([
    [Routes.dashboard, { userCode: 'u1', name: 'Ann', role: 'student' }],
    [Routes.webapp, { title: 'Kiosk', url: 'https://shop.example/' }],
    [Routes.caseDetails, { incidentId: 4, title: 'Leak' }],
  ])('keeps a record or map argument of %s out of the address', (route, arg) => {
    // The stringify function gives undefined for anything but a string, so no "?arg=" is added.
    expect(pathFor(route, arg)).toBe(route);
  });

  it('is on for the web only', () => {
    expect(linking.enabled).toBe(false); // these tests run as Android
  });
});
