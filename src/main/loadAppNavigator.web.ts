import type { ComponentType } from 'react';

/**
 * The navigator: in the browser its own bundle, fetched once the landing page is drawn. Kept out
 * of the first bundle, the landing page's script is a third smaller to compile before its first
 * frame (the start-up benchmark's landing figure, with the CPU slowed as on a phone).
 */
export function loadAppNavigator(): ComponentType | Promise<ComponentType> {
  return import('./AppNavigator').then((module) => module.AppNavigator);
}
