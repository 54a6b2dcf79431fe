import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

/*
 * The generator of the app's colours, for the tests and for a change of source colour: the app
 * itself ships the colours it gives (`appColors.ts`), since generating them at start-up cost the
 * library's evaluation and the scheme's sums in the task that brings the screens in.
 */

type SchemeRole = Exclude<keyof MD3Theme['colors'], 'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'>;

const ROLES: readonly SchemeRole[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
];

/** Opacity of the primary tint over the surface at each Material 3 elevation level. */
const ELEVATION_TINT = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

/** "#RRGGBB" of an opaque ARGB integer. */
export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function withAlpha(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** `tint` laid over `base` at `amount` opacity, as an opaque "rgb(…)" colour. */
function overlay(base: number, tint: number, amount: number): string {
  const [r, g, b] = channels(base);
  const [tr, tg, tb] = channels(tint);
  const mix = (from: number, to: number) => Math.round(from + (to - from) * amount);
  return `rgb(${mix(r, tr)}, ${mix(g, tg)}, ${mix(b, tb)})`;
}

function argbOf(scheme: DynamicScheme, role: SchemeRole): number {
  return MaterialDynamicColors[role].getArgb(scheme);
}

/** The Material 3 light colours generated (tonal spot) from one source colour. */
export function materialLightColors(sourceArgb: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(sourceArgb), false, 0);
  const colors = {} as Record<SchemeRole, string>;
  for (const role of ROLES) colors[role] = hexOf(argbOf(scheme, role));

  const surface = argbOf(scheme, 'surface');
  const primary = argbOf(scheme, 'primary');
  const onSurface = argbOf(scheme, 'onSurface');
  const level = (amount: number) => (amount === 0 ? 'transparent' : overlay(surface, primary, amount));
  const [level0, level1, level2, level3, level4, level5] = ELEVATION_TINT;
  return {
    ...colors,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: level(level0),
      level1: level(level1),
      level2: level(level2),
      level3: level(level3),
      level4: level(level4),
      level5: level(level5),
    },
  };
}
