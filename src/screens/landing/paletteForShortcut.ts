/*
 * Turns a shortcut title into the colours its tile needs at rest and while pressed. The title
 * selects an accent, and the two pressed tints are mixed from that accent, so a new colour needs
 * only one table entry. Finished palettes are shared by accent, not by title.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface _TilePalette {
  /** The tile colour: icon, icon box outline. */
  accent: string;
  /** The card while pressed. */
  cardTint: string;
  /** The icon box while pressed. */
  boxTint: string;
  /** The icon box's outline in the tile colour. */
  outline: StyleProp<ViewStyle>;
}

/** `color` laid over white at `amount` opacity, as "#RRGGBB". */
function overWhite(color: string, amount: number): string {
  // Expects "#" and six hex digits. "#7A1818" at 0.08 gives red 255 + (122 - 255) * 0.08 = 244 and
  // green and blue 237, so "#F4EDED".
  const value = parseInt(color.slice(1), 16);
  const mixed = [16, 8, 0].map((shift) => {
    const channel = (value >> shift) & 0xff;
    return Math.round(255 + (channel - 255) * amount);
  });
  return `#${mixed
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

const TILE_COLORS: Readonly<Record<string, string>> = {
  Email: '#C4302B',
  'Student Email': '#C4302B',
  'Leave System': '#D4A017',
  Registration: '#D4A017',
  'Student Portal': '#D4A017',
  Timetable: '#2E7D32',
  'Student Data': '#2E7D32',
  'Orbyt LMS': '#2E7D32',
  'Transport Management': '#1565C0',
  'SharePoint Intranet': '#1565C0',
  'Report Incident': '#6A1B9A',
  'Report Incidents': '#6A1B9A',
  'Service Desk': '#6A1B9A',
  'Zeli AI Chat': '#5C1010',
  'Grad Scanner': '#00695C',
};

const DEFAULT_TILE_COLOR = '#7A1818';

/**
 * Bounded by the number of distinct accents, since unknown titles share the default's entry.
 */
const tilePalettes = new Map<string, _TilePalette>();

export function _paletteForShortcut(title: string): _TilePalette {
  const accent = TILE_COLORS[title] ?? DEFAULT_TILE_COLOR;
  let tile = tilePalettes.get(accent);
  if (tile === undefined) {
    tile = {
      accent,
      cardTint: overWhite(accent, 0.08),
      boxTint: overWhite(accent, 0.14),
      outline: StyleSheet.create({ outline: { borderColor: accent } }).outline,
    };
    tilePalettes.set(accent, tile);
  }
  return tile;
}
