/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates its modules when run */
import type { ComponentType } from 'react';

type AppNavigatorModule = typeof import('./AppNavigator');

/**
 * The navigator as the browser loads it: its own bundle (see loadAppNavigator.web.ts), whose
 * modules are evaluated a part per task once it has come, the libraries first and the app's
 * navigator last, instead of all in the task that receives it: evaluated at once, that was one of
 * the longest tasks after the landing page showed (the start-up benchmark, with the CPU slowed as
 * on a phone). A path that no longer exists fails the export.
 */
export const navigatorLibrarySteps: readonly (() => unknown)[] = [
  // What `Animated` from react-native is in the browser: the stack's headers and transitions use it.
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
];

export function appNavigator(): ComponentType {
  return (require('./AppNavigator') as AppNavigatorModule).AppNavigator;
}
