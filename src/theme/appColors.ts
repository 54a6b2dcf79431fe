import type { MD3Theme } from 'react-native-paper';

/** Deep purple: the colour the app's Material 3 scheme is generated from. */
export const SOURCE_COLOR = 0xff673ab7;

/**
 * The Material 3 light colours (tonal spot) of `SOURCE_COLOR`, as `materialLightColors` generates
 * them; a test keeps the two equal. Written out rather than generated at start-up: the generator
 * and its sums ran in the task that brings the screens in.
 */
export const APP_COLORS: MD3Theme['colors'] = {
  primary: '#68548E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#EBDDFF',
  onPrimaryContainer: '#4F3D74',
  secondary: '#635B70',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E9DEF8',
  onSecondaryContainer: '#4B4358',
  tertiary: '#7E525D',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD9E1',
  onTertiaryContainer: '#643B46',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FEF7FF',
  onBackground: '#1D1B20',
  surface: '#FEF7FF',
  onSurface: '#1D1B20',
  surfaceVariant: '#E7E0EB',
  onSurfaceVariant: '#49454E',
  outline: '#7A757F',
  outlineVariant: '#CBC4CF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#322F35',
  inverseOnSurface: '#F5EFF7',
  inversePrimary: '#D3BCFD',
  surfaceDisabled: 'rgba(29, 27, 32, 0.12)',
  onSurfaceDisabled: 'rgba(29, 27, 32, 0.38)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(247, 239, 249)',
    level2: 'rgb(242, 234, 246)',
    level3: 'rgb(238, 229, 243)',
    level4: 'rgb(236, 227, 241)',
    level5: 'rgb(233, 224, 239)',
  },
};
