// Draws the app's pictures (header background, logo, app icon) as PNG files under
// assets/images/. Run: node assets/draw-images.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * The folder is found from this script's own place, so the script can be run from any working
 * directory.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'images');
const SAMPLES = 4; // per axis, for anti-aliased edges

// ---- PNG writer ---------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight shift steps per byte value with 0xedb88320, the bit-reversed CRC-32 polynomial that
  // PNG's checksum uses. XOR gives a signed 32-bit number in JavaScript, so the final unsigned
  // shift by 0 brings the entry back to 0..2^32-1.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Takes one byte at a time through the table: the low byte of the running value picks the entry,
 * the rest moves down by eight bits. Starting from all ones and inverting at the end belong to the
 * PNG checksum; leave out either and readers reject the chunk. The result must be unsigned,
 * because writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, four-letter type, data, CRC. The length counts the data alone, while the
 * CRC covers type and data, which is why it starts at byte 4 of the head. An empty IEND therefore
 * has length 0 and a CRC over its four type bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Turns a canvas into a whole PNG file: signature, then IHDR, IDAT and IEND in the order the
 * format asks for. Every row of pixels is led by one filter byte, so a row takes width * 4 + 1
 * bytes, 2001 for the 500-pixel logo.
 */
function png(canvas) {
  const { width, height, rgba } = canvas;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes are stored as they are, so the pixel loop needs no knowledge
    // of the row above.
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width * 4; x++)
      raw[y * (width * 4 + 1) + 1 + x] = Math.round(rgba[y * width * 4 + x] * 255);
  }
  // The last three of the 13 bytes stay 0 from alloc, which stands for deflate compression, the
  // standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Canvas with anti-aliased shapes -----------------------------------------------------

function canvas(width, height, background = [0, 0, 0, 0]) {
  // Channels are kept as floats from 0 to 1 with colour not multiplied by alpha, the form PNG
  // stores. Layers painted over each other are thus rounded to bytes once, in png().
  const rgba = new Float64Array(width * height * 4);
  for (let i = 0; i < width * height; i++) rgba.set(background, i * 4);
  return { width, height, rgba };
}

/**
 * Expects '#' and six hex digits: '#C8744A' gives 200/255, 116/255 and 74/255. The short
 * three-digit form would be read as one small number and give a wrong colour.
 */
function hex(color, alpha = 1) {
  const v = parseInt(color.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

/** Paints `color` where `inside(x, y)` holds, over the bounding box, with coverage anti-aliasing. */
function paint(c, box, inside, color) {
  // The box is widened to whole pixels and cut to the canvas, so a shape may run over the edge
  // without writing outside the array or into the next row.
  const x0 = Math.max(0, Math.floor(box[0]));
  const y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(c.width, Math.ceil(box[2]));
  const y1 = Math.min(c.height, Math.ceil(box[3]));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit in the middle of a 4 by 4 grid within the pixel, at 0.125, 0.375, 0.625
          // and 0.875 on both axes.
          if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      if (hits === 0) continue;
      // Coverage scales the colour's own alpha: 8 of 16 samples inside with alpha 0.9 paints the
      // pixel at 0.45.
      const a = color[3] * (hits / (SAMPLES * SAMPLES));
      const i = (y * c.width + x) * 4;
      const da = c.rgba[i + 3];
      // Source-over blending. On a transparent pixel outA equals a and the colour comes out
      // unmixed, so edges on a clear background get no dark fringe. Dividing by outA undoes the
      // alpha weighting; the check for 0 covers a fully transparent colour on a clear pixel.
      const outA = a + da * (1 - a);
      for (let k = 0; k < 3; k++) {
        c.rgba[i + k] = outA === 0 ? 0 : (color[k] * a + c.rgba[i + k] * da * (1 - a)) / outA;
      }
      c.rgba[i + 3] = outA;
    }
  }
}

/**
 * Fills by the even-odd rule: a point is inside when a ray to its right crosses an odd number of
 * edges. The last point is joined to the first, so callers don't repeat it.
 */
function polygon(c, points, color) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const inside = (x, y) => {
    let odd = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // An edge counts only if its ends lie on different sides of y, with a point exactly on y
      // taken as not below it. A corner shared by two edges is thus not counted twice by a ray
      // passing through it, and level edges are skipped before yj - yi could divide by 0.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
    }
    return odd;
  };
  paint(
    c,
    [Math.min(...xs), Math.min(...ys), Math.max(...xs) + 1, Math.max(...ys) + 1],
    inside,
    color,
  );
}

function circle(c, cx, cy, r, color) {
  paint(
    c,
    [cx - r, cy - r, cx + r + 1, cy + r + 1],
    (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
    color,
  );
}

/**
 * The band is centred on r, half of w to each side: the icon's ring with r 409.6 and w 15.36 runs
 * from 401.92 to 417.28.
 */
function ring(c, cx, cy, r, w, color) {
  paint(
    c,
    [cx - r - w, cy - r - w, cx + r + w + 1, cy + r + w + 1],
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return d <= r + w / 2 && d >= r - w / 2;
    },
    color,
  );
}

/** A stroke of width `w` along the segments of `points`, with round joins. */
function stroke(c, points, w, color) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  // Measures the distance to the nearest point of each segment. Holding t within 0..1 keeps that
  // point on the segment, which rounds the ends and joins; two equal points have len2 0 and are
  // treated as a dot. All segments are tested in one paint, so a translucent stroke does not
  // darken where they meet.
  const near = (x, y) => {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      if (Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2) return true;
    }
    return false;
  };
  paint(
    c,
    [Math.min(...xs) - w, Math.min(...ys) - w, Math.max(...xs) + w + 1, Math.max(...ys) + w + 1],
    near,
    color,
  );
}

/**
 * Gives steps + 1 points for stroke(). The phase comes from x itself and not from x0, so lines
 * with the same period but different starts, as in the emblem, rise and fall together.
 */
function wave(x0, x1, y, amplitude, period, steps = 60) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const x = x0 + ((x1 - x0) * i) / steps;
    return [x, y + amplitude * Math.sin((x / period) * 2 * Math.PI)];
  });
}

// ---- A stroke alphabet for the word mark (unit box 0..1 wide, 0..1 high) ------------------

const LETTERS = {
  A: [
    [
      [0, 1],
      [0.5, 0],
      [1, 1],
    ],
    [
      [0.22, 0.58],
      [0.78, 0.58],
    ],
  ],
  B: [
    [
      [0, 0],
      [0, 1],
      [0.72, 1],
      [0.95, 0.8],
      [0.72, 0.52],
      [0, 0.52],
    ],
    [
      [0, 0],
      [0.65, 0],
      [0.88, 0.24],
      [0.65, 0.52],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 1],
      [0.6, 1],
      [0.95, 0.7],
      [0.95, 0.3],
      [0.6, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [0.9, 0],
      [0, 0],
      [0, 1],
      [0.9, 1],
    ],
    [
      [0, 0.5],
      [0.7, 0.5],
    ],
  ],
  G: [
    [
      [0.92, 0.2],
      [0.65, 0],
      [0.3, 0],
      [0, 0.3],
      [0, 0.7],
      [0.3, 1],
      [0.7, 1],
      [0.95, 0.78],
      [0.95, 0.55],
      [0.55, 0.55],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 1],
    ],
    [
      [1, 0],
      [1, 1],
    ],
    [
      [0, 0.5],
      [1, 0.5],
    ],
  ],
  I: [
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  N: [
    [
      [0, 1],
      [0, 0],
      [1, 1],
      [1, 0],
    ],
  ],
  O: [
    [
      [0.3, 0],
      [0.7, 0],
      [1, 0.3],
      [1, 0.7],
      [0.7, 1],
      [0.3, 1],
      [0, 0.7],
      [0, 0.3],
      [0.3, 0],
    ],
  ],
  R: [
    [
      [0, 1],
      [0, 0],
      [0.7, 0],
      [0.95, 0.25],
      [0.7, 0.52],
      [0, 0.52],
    ],
    [
      [0.5, 0.52],
      [0.95, 1],
    ],
  ],
  S: [
    [
      [0.92, 0.15],
      [0.7, 0],
      [0.25, 0],
      [0.02, 0.22],
      [0.25, 0.48],
      [0.75, 0.52],
      [0.98, 0.78],
      [0.75, 1],
      [0.28, 1],
      [0.05, 0.85],
    ],
  ],
  T: [
    [
      [0, 0],
      [1, 0],
    ],
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 0.7],
      [0.3, 1],
      [0.7, 1],
      [1, 0.7],
      [1, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [0.5, 1],
      [1, 0],
    ],
  ],
  Y: [
    [
      [0, 0],
      [0.5, 0.5],
      [1, 0],
    ],
    [
      [0.5, 0.5],
      [0.5, 1],
    ],
  ],
};

/** Draws `text` with its top-left corner at (x, y); returns the x after the last letter. */
function word(c, text, x, y, height, weight, color, spacing = 0.28) {
  const letterWidth = height * 0.62;
  for (const ch of text) {
    if (ch === ' ') {
      x += letterWidth * 0.7;
      continue;
    }
    const w = ch === 'I' ? letterWidth * 0.2 : letterWidth;
    // A character without an entry in LETTERS makes this loop throw, so new text needs its
    // capitals added to the table first. In the table v grows downwards, as y does on the canvas.
    for (const line of LETTERS[ch]) {
      stroke(
        c,
        line.map(([u, v]) => [x + u * w, y + v * height]),
        weight,
        color,
      );
    }
    x += w + letterWidth * spacing;
  }
  return x;
}

// ---- The pictures ---------------------------------------------------------------------------

const CLAY = '#C8744A';
const CLAY_DARK = '#9E5533';
const SAND = '#E7E2DB';
const GOLD = '#D4950A';
const MAROON = '#5C1010';

/** The emblem: a clay roundel with a ridge over harbour waves. */
function emblem(c, cx, cy, r) {
  // Later shapes cover earlier ones, so the roundel has to come first. All measures are parts of
  // r, which lets the logos (66) and the icon (368.64) share one drawing.
  circle(c, cx, cy, r, hex(CLAY));
  ring(c, cx, cy, r * 0.86, r * 0.06, hex(SAND, 0.9));
  // Ridge
  polygon(
    c,
    [
      [cx - r * 0.62, cy + r * 0.12],
      [cx - r * 0.22, cy - r * 0.42],
      [cx + r * 0.02, cy - r * 0.14],
      [cx + r * 0.22, cy - r * 0.34],
      [cx + r * 0.62, cy + r * 0.12],
    ],
    hex(SAND),
  );
  // Starts at the ridge's left peak and lays a half-clear dark facet over the sand, so it must
  // follow the ridge.
  polygon(
    c,
    [
      [cx - r * 0.22, cy - r * 0.42],
      [cx - r * 0.08, cy - r * 0.25],
      [cx - r * 0.3, cy - r * 0.22],
    ],
    hex(CLAY_DARK, 0.55),
  );
  // Harbour waves
  for (let i = 0; i < 3; i++) {
    // The lines go down and get shorter to stay within the round: the first lies 0.30 r below the
    // centre and reaches 0.60 r each way, the third 0.62 r and 0.36 r.
    const y = cy + r * (0.3 + i * 0.16);
    const half = r * (0.6 - i * 0.12);
    stroke(c, wave(cx - half, cx + half, y, r * 0.035, r * 0.28), r * 0.07, hex(SAND));
  }
}

function drawLogo() {
  const height = 150;
  // No background is given, so the picture stays transparent around the emblem and the
  // sand-coloured words.
  const c = canvas(500, height);
  emblem(c, 75, 75, 66);
  word(c, 'HARBOUR', 162, 30, 40, 7.5, hex(SAND));
  word(c, 'RIDGE', 162, 84, 40, 7.5, hex(SAND));
  stroke(
    c,
    [
      [162, 140],
      [470, 140],
    ],
    3,
    hex(GOLD),
  );
  return c;
}

/** The logo for light pages (sign-in): maroon word mark and a line under it. */
function drawLogoWithSlogan() {
  const c = canvas(640, 150);
  emblem(c, 75, 75, 66);
  word(c, 'HARBOUR RIDGE', 165, 34, 44, 8, hex(MAROON), 0.24);
  stroke(
    c,
    [
      [165, 100],
      [620, 100],
    ],
    3,
    hex(GOLD),
  );
  word(c, 'UNIVERSITY', 165, 112, 22, 4, hex('#8A7060'), 0.5);
  return c;
}

function drawBackground() {
  const c = canvas(1200, 600, hex('#3E0909'));
  // Layered ridges from the back to the front.
  const ridges = [
    {
      base: 300,
      peaks: [
        [0, 330],
        [160, 210],
        [330, 280],
        [520, 150],
        [700, 260],
        [880, 170],
        [1050, 240],
        [1200, 200],
      ],
      color: hex('#7A2A1A'),
    },
    {
      base: 380,
      peaks: [
        [0, 400],
        [200, 300],
        [420, 360],
        [640, 260],
        [860, 350],
        [1040, 290],
        [1200, 330],
      ],
      color: hex('#8E3A22'),
    },
    {
      base: 440,
      peaks: [
        [0, 460],
        [260, 390],
        [520, 430],
        [760, 360],
        [1000, 420],
        [1200, 380],
      ],
      color: hex(CLAY_DARK),
    },
  ];
  // The peaks run from left to right; the two bottom corners close each ridge down to the canvas
  // edge. Array order is painting order, so a nearer ridge hides the foot of the one behind it.
  for (const ridge of ridges) polygon(c, [...ridge.peaks, [1200, 600], [0, 600]], ridge.color);
  // Water with light on it.
  polygon(
    c,
    [
      [0, 470],
      [1200, 470],
      [1200, 600],
      [0, 600],
    ],
    hex('#2A0A0A'),
  );
  for (let i = 0; i < 7; i++) {
    const y = 490 + i * 16;
    // Each line is shorter, longer in period and fainter than the one above: the first spans 40 to
    // 1160 at alpha 0.35, the last 220 to 1040 at 0.14.
    stroke(c, wave(40 + i * 30, 1160 - i * 20, y, 3, 90 + i * 7), 3, hex(GOLD, 0.35 - i * 0.035));
  }
  // A lighthouse on the right-hand headland.
  polygon(
    c,
    [
      [1010, 420],
      [1040, 420],
      [1032, 300],
      [1018, 300],
    ],
    hex(SAND),
  );
  polygon(
    c,
    [
      [1012, 300],
      [1038, 300],
      [1025, 282],
    ],
    hex(MAROON),
  );
  circle(c, 1025, 308, 7, hex(GOLD));
  // The beam widens from the lamp to the right edge. At alpha 0.18 it tints what is already there,
  // so it is painted last.
  polygon(
    c,
    [
      [1025, 308],
      [1200, 260],
      [1200, 356],
    ],
    hex(GOLD, 0.18),
  );
  return c;
}

function drawIcon() {
  const size = 1024;
  const c = canvas(size, size, hex(MAROON));
  emblem(c, size / 2, size / 2, size * 0.36);
  ring(c, size / 2, size / 2, size * 0.4, size * 0.015, hex(GOLD));
  return c;
}

// Existing files are overwritten, but the images folder has to be there, as nothing here creates
// it. app.config.ts names icon.png as app icon and favicon, so a rename must be made there too.
for (const [name, draw] of [
  ['Harbour Ridge clay Logo 2.png', drawLogo],
  ['kor_logo_slogan.png', drawLogoWithSlogan],
  ['KOR_background_fullpage.png', drawBackground],
  ['icon.png', drawIcon],
]) {
  const file = join(OUT, name);
  writeFileSync(file, png(draw()));
  console.log(`wrote ${file}`);
}
