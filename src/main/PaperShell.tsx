import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/appTheme';
import { PaperIcon } from '../theme/PaperIcon';

// The toolkit's icons come from the app's one icon font.
const settings = { icon: PaperIcon };

/**
 * The Material toolkit with the app's theme, around each screen that uses it. It lives with the
 * screens (loaded when one first opens), so the landing page starts without the toolkit.
 */
export function PaperShell({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
