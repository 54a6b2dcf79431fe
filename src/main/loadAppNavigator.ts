import type { ComponentType } from 'react';

type AppNavigatorModule = typeof import('./AppNavigator');

/**
 * The navigator (navigation library, route table, screens). On the device it is part of the one
 * bundle and is evaluated here, on first use, so nothing of it runs before it is needed; see
 * loadAppNavigator.web.ts for the browser.
 */
export function loadAppNavigator(): ComponentType | Promise<ComponentType> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./AppNavigator') as AppNavigatorModule).AppNavigator;
}
