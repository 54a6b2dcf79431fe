/*
 * Compares the code points of the committed font file with MATERIAL_GLYPHS in both directions, so
 * neither may hold an icon the other lacks. A failure lists the differing icons and the command
 * that rebuilds the font.
 */
import fs from 'node:fs';
import path from 'node:path';

import { glyphHasOutline, readCharacterMap } from '../../scripts/fontCmap';
import { MATERIAL_GLYPHS } from './materialGlyphs';

const FONT = path.join(__dirname, '..', '..', 'assets', 'fonts', 'MaterialIcons-app.ttf');
const REGENERATE = 'run `node scripts/subset-icon-font.mjs` and commit assets/fonts/MaterialIcons-app.ttf';

describe('the committed icon font holds exactly the glyph table', () => {
  const font = new Uint8Array(fs.readFileSync(FONT));
  const map = readCharacterMap(font);

  test('every icon of the table is drawn by the font', () => {
    // An icon counts as missing when its code point is unmapped or when it maps to a glyph without
    // an outline, which would draw nothing. The has() check comes first, so the lookup after it
    // cannot yield undefined.
    const missing = Object.entries(MATERIAL_GLYPHS)
      .filter(([, codePoint]) => !map.has(codePoint) || !glyphHasOutline(font, map.get(codePoint)!))
      .map(([name, codePoint]) => `${name} (${codePoint})`);
    if (missing.length > 0) throw new Error(`the icon font lacks ${missing.join(', ')}: ${REGENERATE}`);
  });

  test('the font carries no icon the table has dropped', () => {
    const inTable = new Set<number>(Object.values(MATERIAL_GLYPHS));
    const extra = [...map.keys()].filter((codePoint) => !inTable.has(codePoint));
    if (extra.length > 0) throw new Error(`the icon font still holds ${extra.join(', ')}: ${REGENERATE}`);
  });
});
