#!/usr/bin/env node
// Writes the app's icon font: the Material Icons font cut down to the glyphs of the app's glyph
// table (src/theme/materialGlyphs.ts), so a page downloads the few icons it can draw and not the
// whole set. Run it after changing the glyph table and commit the font it writes:
//
//   node scripts/subset-icon-font.mjs
//
// A jest test (src/theme/iconFont.test.ts) fails while the committed font and the table differ.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const SOURCE = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const TARGET = join(ROOT, 'assets', 'fonts', 'MaterialIcons-app.ttf');

const { MATERIAL_GLYPHS } = await tsImport(join(ROOT, 'src', 'theme', 'materialGlyphs.ts'), import.meta.url);
const { readCharacterMap, glyphHasOutline } = await tsImport(join(ROOT, 'scripts', 'fontCmap.ts'), import.meta.url);

const codePoints = [...new Set(Object.values(MATERIAL_GLYPHS))].sort((a, b) => a - b);
const source = readFileSync(SOURCE);
const sourceMap = readCharacterMap(source);
const unknown = Object.entries(MATERIAL_GLYPHS).filter(([, codePoint]) => !sourceMap.has(codePoint));
if (unknown.length > 0) {
  const list = unknown.map(([name, codePoint]) => `${name} (${codePoint})`).join(', ');
  console.error(`not in the Material Icons font: ${list}`);
  process.exit(1);
}

const font = await subsetFont(source, String.fromCodePoint(...codePoints), {
  targetFormat: 'sfnt',
  // The icons are drawn by code point: the font's name ligatures ("home" → icon) are not used.
  keepFeatures: [],
  noLayoutClosure: true,
});

const map = readCharacterMap(font);
const broken = codePoints.filter((codePoint) => !map.has(codePoint) || !glyphHasOutline(font, map.get(codePoint)));
if (broken.length > 0) {
  console.error(`the subset lost glyphs: ${broken.join(', ')}`);
  process.exit(1);
}

mkdirSync(dirname(TARGET), { recursive: true });
writeFileSync(TARGET, font);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `${relative(ROOT, TARGET)}: ${codePoints.length} glyphs, ${kb(font.length)} (from ${kb(source.length)}, ${sourceMap.size} code points)`,
);
