// Draws the road-sign pictures of the sample question bank into server/seed/images/signs.
// Run: npx tsx server/tools/make-sign-pictures.ts  (the output is committed)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

type RGB = [number, number, number];
/**
 * A shape is a membership test rather than a list of pixels: it says whether a point lies inside,
 * in canvas units with y growing downwards. Because it accepts fractions, render can probe it
 * between whole pixels.
 */
type Shape = (x: number, y: number) => boolean;

/**
 * Side of the square picture in pixels. The shapes use fixed coordinates centred on 100, so
 * changing this alone crops or pads the drawings instead of scaling them.
 */
const S = 200;
const RED: RGB = [200, 16, 46];
const WHITE: RGB = [255, 255, 255];
const BLACK: RGB = [20, 20, 20];
const BLUE: RGB = [0, 82, 164];
const AMBER: RGB = [255, 176, 0];
const GREEN: RGB = [0, 150, 60];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Even-odd test: a ray runs from the point to the right and flips the state at each edge it
 * crosses, so an odd number of crossings means inside.
 */
const poly =
  (pts: [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // The strict comparison on both ends counts a shared corner once and skips horizontal edges,
      // so the division by yj - yi never meets zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
/**
 * Corners lie on a circle around (100, 100). For the octagon, a turn of Math.PI / 8 puts them at
 * 22.5, 67.5 degrees and so on, which gives it flat sides at the top and bottom.
 */
const regular = (n: number, r: number, rot: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => {
    const a = rot + (i * 2 * Math.PI) / n;
    return [100 + r * Math.cos(a), 100 + r * Math.sin(a)] as [number, number];
  });
/** A thick line from (x0,y0) to (x1,y1). */
const bar = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = Math.hypot(dx, dy);
  return (x, y) => {
    // Position along the line, 0 at the start and 1 at the end; rejecting values outside that
    // range cuts the ends off square.
    const t = ((x - x0) * dx + (y - y0) * dy) / (len * len);
    if (t < 0 || t > 1) return false;
    // The cross product divided by the length is the distance from the line's axis, so half the
    // width counts on each side.
    return Math.abs((x - x0) * dy - (y - y0) * dx) / len <= w / 2;
  };
};

// Seven-segment digits, for speed limits.
const SEGS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};
/**
 * The upper and lower strokes meet at the middle height m. A character without an entry in SEGS
 * makes the spread throw.
 */
function digit(d: string, ox: number, oy: number, w: number, h: number, t: number): Shape[] {
  const m = oy + h / 2;
  const seg: Record<string, Shape> = {
    a: rect(ox, oy, ox + w, oy + t),
    g: rect(ox, m - t / 2, ox + w, m + t / 2),
    d: rect(ox, oy + h - t, ox + w, oy + h),
    f: rect(ox, oy, ox + t, m),
    b: rect(ox + w - t, oy, ox + w, m),
    e: rect(ox, m, ox + t, oy + h),
    c: rect(ox + w - t, m, ox + w, oy + h),
  };
  return [...SEGS[d]].map((s) => seg[s]);
}
/**
 * Centres the text on x = 100. For '30' the total is 2 * 34 + 10 = 78, so the digits start at 61
 * and 105 and the last one ends at 139.
 */
const number = (text: string): Shape[] => {
  const w = 34,
    gap = 10,
    total = text.length * w + (text.length - 1) * gap;
  return [...text].flatMap((d, i) => digit(d, 100 - total / 2 + i * (w + gap), 70, w, 60, 9));
};

/**
 * The smaller white triangle covers the middle of the red one and leaves a border. The inner
 * layers must come last, or the white would hide them.
 */
const warning = (inner: [Shape[], RGB][]): [Shape[], RGB][] => [
  [
    [
      poly([
        [100, 18],
        [186, 170],
        [14, 170],
      ]),
    ],
    RED,
  ],
  [
    [
      poly([
        [100, 46],
        [162, 154],
        [38, 154],
      ]),
    ],
    WHITE,
  ],
  ...inner,
];
const ring = (fill: RGB): [Shape[], RGB][] => [
  [[circle(100, 100, 90)], RED],
  [[circle(100, 100, 72)], fill],
];
const blueDisc: [Shape[], RGB][] = [[[circle(100, 100, 90)], BLUE]];
const arrowUp = (cx: number): Shape[] => [
  rect(cx - 10, 85, cx + 10, 160),
  poly([
    [cx, 40],
    [cx + 32, 90],
    [cx - 32, 90],
  ]),
];

/**
 * Each key becomes a file name. Layers run from bottom to top, and the shapes within one layer are
 * joined in a single colour.
 */
const SIGNS: Record<string, [Shape[], RGB][]> = {
  stop: [
    [[poly(regular(8, 92, Math.PI / 8))], WHITE],
    [[poly(regular(8, 84, Math.PI / 8))], RED],
    [[rect(45, 90, 155, 110)], WHITE],
  ],
  'give-way': [
    [
      [
        poly([
          [14, 30],
          [186, 30],
          [100, 180],
        ]),
      ],
      RED,
    ],
    [
      [
        poly([
          [42, 44],
          [158, 44],
          [100, 146],
        ]),
      ],
      WHITE,
    ],
  ],
  'no-entry': [
    [[circle(100, 100, 90)], RED],
    [[rect(38, 88, 162, 112)], WHITE],
  ],
  'speed-30': [...ring(WHITE), [number('30'), BLACK]],
  'speed-50': [...ring(WHITE), [number('50'), BLACK]],
  'speed-80': [...ring(WHITE), [number('80'), BLACK]],
  crossroads: warning([[[rect(94, 72, 106, 146), rect(64, 104, 136, 116)], BLACK]]),
  't-junction': warning([[[rect(94, 96, 106, 146), rect(64, 84, 136, 96)], BLACK]]),
  'traffic-lights': warning([
    [[rect(86, 70, 114, 148)], BLACK],
    [[circle(100, 84, 8)], RED],
    [[circle(100, 109, 8)], AMBER],
    [[circle(100, 134, 8)], GREEN],
  ]),
  'bend-right': warning([
    [
      [
        bar(86, 148, 86, 112, 12),
        bar(86, 112, 116, 82, 12),
        poly([
          [128, 66],
          [124, 100],
          [98, 80],
        ]),
      ],
      BLACK,
    ],
  ]),
  'ahead-only': [...blueDisc, [arrowUp(100), WHITE]],
  'keep-left': [
    ...blueDisc,
    [
      [
        bar(130, 140, 86, 96, 20),
        poly([
          [60, 70],
          [112, 78],
          [68, 122],
        ]),
      ],
      WHITE,
    ],
  ],
  'no-stopping': [
    [[circle(100, 100, 90)], RED],
    [[circle(100, 100, 72)], BLUE],
    [[bar(50, 50, 150, 150, 16), bar(150, 50, 50, 150, 16)], RED],
  ],
  'no-waiting': [
    [[circle(100, 100, 90)], RED],
    [[circle(100, 100, 72)], BLUE],
    [[bar(50, 50, 150, 150, 16)], RED],
  ],
  parking: [
    [[rect(12, 12, 188, 188)], BLUE],
    [
      [
        rect(70, 45, 88, 160),
        rect(70, 45, 125, 61),
        rect(70, 98, 125, 114),
        rect(115, 45, 131, 114),
      ],
      WHITE,
    ],
  ],
  'end-of-limits': [
    [[circle(100, 100, 90)], BLACK],
    [[circle(100, 100, 84)], WHITE],
    [[bar(45, 155, 155, 45, 14)], BLACK],
  ],
  'one-way': [
    [[rect(12, 62, 188, 138)], BLUE],
    [
      [
        rect(30, 92, 140, 108),
        poly([
          [172, 100],
          [136, 76],
          [136, 124],
        ]),
      ],
      WHITE,
    ],
  ],
  'no-overtaking': [
    ...ring(WHITE),
    [[rect(56, 78, 90, 122)], RED],
    [[rect(110, 78, 144, 122)], BLACK],
  ],
};

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // -(c & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is applied
    // only for a set bit.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~c >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function render(layers: [Shape[], RGB][]): Buffer {
  // Each row is one filter byte followed by four bytes per pixel: 200 * 801 = 160200 bytes.
  const raw = Buffer.alloc(S * (S * 4 + 1));
  const n = 3; // 3 x 3 samples per pixel for smooth edges
  for (let y = 0; y < S; y++) {
    raw[y * (S * 4 + 1)] = 0;
    for (let x = 0; x < S; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const px = x + (sx + 0.5) / n;
          const py = y + (sy + 0.5) / n;
          let colour: RGB | undefined;
          // There is no early exit, so the last layer containing the sample wins.
          for (const [shapes, c] of layers) if (shapes.some((s) => s(px, py))) colour = c;
          if (colour) {
            acc[0] += colour[0];
            acc[1] += colour[1];
            acc[2] += colour[2];
            acc[3] += 255;
          }
        }
      const hits = acc[3] / 255;
      const o = y * (S * 4 + 1) + 1 + x * 4;
      // Colour is averaged over the covered samples only, and coverage goes into the opacity. With
      // 3 of 9 samples red, the pixel keeps 200, 16, 46 at opacity 765 / 9 = 85, so edges do not
      // darken. Pixels without a hit stay transparent.
      if (hits > 0) {
        raw[o] = Math.round(acc[0] / hits);
        raw[o + 1] = Math.round(acc[1] / hits);
        raw[o + 2] = Math.round(acc[2] / hits);
      }
      raw[o + 3] = Math.round(acc[3] / (n * n));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  ihdr[8] = 8;
  // Colour type 6 is RGB with alpha, matching the four bytes per pixel; the three bytes left at
  // zero select the standard compression and filtering, and no interlacing.
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.resolve(import.meta.dirname, '../seed/images/signs');
fs.mkdirSync(out, { recursive: true });
// Existing pictures of the same name are overwritten; a picture whose entry has gone from SIGNS
// stays on disk.
for (const [name, layers] of Object.entries(SIGNS)) {
  fs.writeFileSync(path.join(out, `${name}.png`), render(layers));
}
console.info(`wrote ${Object.keys(SIGNS).length} pictures to ${out}`);
