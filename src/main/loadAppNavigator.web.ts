import type { ComponentType } from 'react';

/**
 * The navigator: in the browser its own bundle, fetched once the landing page is drawn. Kept out
 * of the first bundle, the landing page's script is a third smaller to compile before its first
 * frame (the start-up benchmark's landing figure, with the CPU slowed as on a phone). Its modules
 * are evaluated a part per task (navigatorBundle.ts), so a tap in between is taken at once.
 */
export async function loadAppNavigator(): Promise<ComponentType> {
  const { navigatorLibrarySteps, appNavigator } = await import('./navigatorBundle');
  for (const step of navigatorLibrarySteps) {
    step();
    await nextTask();
  }
  return appNavigator();
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
