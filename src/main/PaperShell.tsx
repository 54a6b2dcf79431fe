import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/appTheme';

/**
 * The Material toolkit with the app's theme, around each screen that uses it. It lives with the
 * screens (loaded when one first opens), so the landing page starts without the toolkit.
 */
export function PaperShell({ children }: { children: ReactNode }) {
  return <PaperProvider theme={appTheme}>{children}</PaperProvider>;
}
