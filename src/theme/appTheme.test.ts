/*
 * Checks the colours the app ships against a fresh run of their generator and against readability
 * rules. The theme's colours are compared whole with materialLightColors, then probed by role for
 * hue, contrast of paired roles and elevation tint. A change of SOURCE_COLOR therefore needs new
 * shipped colours and new pinned hex values together.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';

import { MESSAGE_BAR_COLORS } from '../widgets/MessageBar';
import { SOURCE_COLOR } from './appColors';
import { appTheme } from './appTheme';
import { materialLightColors } from './materialLightColors';

/**
 * WCAG relative luminance, from 0 for black to 1 for white. The 0xff mask drops the alpha bits
 * that the shift by 16 leaves above red.
 */
function luminance(hex: string): number {
  const value = argbFromHex(hex);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter; black with white
 * gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const colors = appTheme.colors;

describe('app theme', () => {
  it('is the Material 3 light scheme of the source colour, as the generator gives it now', () => {
    expect(appTheme.version).toBe(3);
    expect(appTheme.dark).toBe(false);
    expect(colors).toEqual(materialLightColors(SOURCE_COLOR));
    // The generator's tonal-spot answer for deep purple 0xFF673AB7.
    expect(colors.primary).toBe('#68548E');
    expect(colors.surface).toBe('#FEF7FF');
  });

  it('keeps the hue of the source colour in the primary role', () => {
    const source = Hct.fromInt(SOURCE_COLOR).hue;
    const primary = Hct.fromInt(argbFromHex(colors.primary)).hue;
    expect(Math.abs(primary - source)).toBeLessThan(10);
  });

  it.each([
    ['primary', 'onPrimary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['secondary', 'onSecondary'],
    ['secondaryContainer', 'onSecondaryContainer'],
    ['tertiary', 'onTertiary'],
    ['tertiaryContainer', 'onTertiaryContainer'],
    ['error', 'onError'],
    ['errorContainer', 'onErrorContainer'],
    ['surface', 'onSurface'],
    ['background', 'onBackground'],
    ['surfaceVariant', 'onSurfaceVariant'],
    ['inverseSurface', 'inverseOnSurface'],
  ] as const)('%s and %s are readable together', (back, front) => {
    expect(contrast(colors[back], colors[front])).toBeGreaterThanOrEqual(4.5);
  });

  it('tints the raised surfaces more the higher they are', () => {
    const { level0, ...raised } = colors.elevation;
    expect(level0).toBe('transparent');
    // Distance from the surface is summed over the three channels: at 0.08 tint, level2 is
    // rgb(242, 234, 246) against #FEF7FF, so 12 + 13 + 9 = 34.
    const distances = Object.values(raised).map((rgb) => {
      const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
      const s = argbFromHex(colors.surface);
      return Math.abs(r - ((s >> 16) & 0xff)) + Math.abs(g - ((s >> 8) & 0xff)) + Math.abs(b - (s & 0xff));
    });
    expect(distances).toEqual([...distances].sort((x, y) => x - y));
    // The sorted comparison lets equal neighbours through; the set size rules them out.
    expect(new Set(distances).size).toBe(distances.length);
  });

  it('gives the message bar the inverse surface colours', () => {
    expect(MESSAGE_BAR_COLORS).toEqual({
      background: colors.inverseSurface,
      text: colors.inverseOnSurface,
    });
  });
});
