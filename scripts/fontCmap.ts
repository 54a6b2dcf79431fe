// Reads what a TrueType font draws: its character map (code point → glyph) and whether each
// glyph has an outline. Enough of the format for checking the app's icon font, no more.

interface FontTables {
  data: DataView;
  tables: Map<string, number>; // tag → offset
}

function readTables(font: Uint8Array): FontTables {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const version = data.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565 /* 'true' */) {
    throw new Error('not a TrueType font (a WOFF or CFF font needs converting first)');
  }
  const tables = new Map<string, number>();
  const count = data.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    tables.set(tag, data.getUint32(record + 8));
  }
  return { data, tables };
}

function table({ tables }: FontTables, tag: string): number {
  const offset = tables.get(tag);
  if (offset === undefined) throw new Error(`the font has no ${tag} table`);
  return offset;
}

/** Format 4: segments of 16-bit code points. */
function readFormat4(data: DataView, at: number, map: Map<number, number>) {
  const segments = data.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = data.getUint16(ends + s * 2);
    const start = data.getUint16(starts + s * 2);
    const delta = data.getInt16(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = data.getUint16(rangeOffsetAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = data.getUint16(rangeOffsetAt + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
}

/** Format 12: groups of 32-bit code points. */
function readFormat12(data: DataView, at: number, map: Map<number, number>) {
  const groups = data.getUint32(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = data.getUint32(group);
    const end = data.getUint32(group + 4);
    const firstGlyph = data.getUint32(group + 8);
    for (let c = start; c <= end; c++) map.set(c, firstGlyph + (c - start));
  }
}

/** The font's Unicode character map: code point → glyph index (glyph 0, "missing", left out). */
export function readCharacterMap(font: Uint8Array): Map<number, number> {
  const parsed = readTables(font);
  const { data } = parsed;
  const cmap = table(parsed, 'cmap');
  const map = new Map<number, number>();
  const count = data.getUint16(cmap + 2);
  for (let i = 0; i < count; i++) {
    const record = cmap + 4 + i * 8;
    const platform = data.getUint16(record);
    const encoding = data.getUint16(record + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const at = cmap + data.getUint32(record + 4);
    const format = data.getUint16(at);
    if (format === 4) readFormat4(data, at, map);
    else if (format === 12) readFormat12(data, at, map);
  }
  return map;
}

/** Whether glyph `glyph` has an outline (a glyph without one draws nothing). */
export function glyphHasOutline(font: Uint8Array, glyph: number): boolean {
  const parsed = readTables(font);
  const { data } = parsed;
  const longOffsets = data.getInt16(table(parsed, 'head') + 50) === 1;
  const loca = table(parsed, 'loca');
  const offset = (g: number) => (longOffsets ? data.getUint32(loca + g * 4) : data.getUint16(loca + g * 2) * 2);
  return offset(glyph + 1) > offset(glyph);
}
