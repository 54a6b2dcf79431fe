import type { LinkingOptions, PathConfig } from '@react-navigation/native';
import { Platform } from 'react-native';

import { env } from '../config/env';
import { Routes, type RootStackParamList, type RouteArgument, type RouteName } from '../navigation/routes';

/** The path of a route in the browser's address bar: the landing page is "/". */
export function pathOf(route: RouteName): string {
  return route === Routes.landing ? '' : route.slice(1);
}

/**
 * Only a plain text argument goes into the address ("?arg=…"); records and maps stay in memory
 * (a full page reload opens such a route without its argument).
 */
function argumentInAddress(arg: RouteArgument): string {
  return (typeof arg === 'string' ? arg : undefined) as string;
}

function screenConfig(route: RouteName): PathConfig<RootStackParamList> {
  return {
    path: pathOf(route),
    ...(route === Routes.landing ? { alias: ['landing'] } : {}),
    stringify: { arg: argumentInAddress },
  };
}

const screens = Object.fromEntries(Object.values(Routes).map((route) => [route, screenConfig(route)])) as {
  [K in RouteName]: PathConfig<RootStackParamList>;
};

/**
 * Addresses for the routes on the web, so each has a URL and the browser's back button works.
 * A deep link opens with the landing page below it. Off on native: the app's scheme is only
 * used for the sign-in redirect.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [`${env.redirectScheme}://`],
  config: {
    initialRouteName: Routes.landing,
    screens,
  },
};
