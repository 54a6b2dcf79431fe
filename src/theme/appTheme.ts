import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { APP_COLORS } from './appColors';

/**
 * The app's theme: Material 3 components, light colours from the source colour. `DefaultTheme`
 * is the toolkit's Material 3 light theme under the name its import plugin maps to a module
 * (`MD3LightTheme` it sends to the index, which evaluates every component).
 */
export const appTheme: MD3Theme = {
  ...DefaultTheme,
  version: 3,
  dark: false,
  colors: APP_COLORS,
};
