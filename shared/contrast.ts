// Contrast as WCAG measures it, for texts drawn in colours that are not ours (an operator's
// heading colour) or that the colour table gives for one theme only.

/** The contrast that every text keeps with what is behind it. */
export const MIN_TEXT_CONTRAST = 4.5;

/** Red, green and blue from 0 to 255, opacity from 0 to 1. */
export type RGBA = [number, number, number, number];

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour the app draws: "#" and 3, 4, 6 or 8 hexadecimal digits, opacity last. */
export function isDrawableColor(text: unknown): text is string {
  return typeof text === 'string' && HEX.test(text);
}

function parse(color: string): RGBA {
  let digits = color.slice(1);
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), digits.length === 8 ? n(6) / 255 : 1];
}

const hex = ([r, g, b]: RGBA) =>
  `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** `top` drawn over the opaque `bottom`. */
export const over = (top: RGBA, bottom: RGBA): RGBA => [
  top[0] * top[3] + bottom[0] * (1 - top[3]),
  top[1] * top[3] + bottom[1] * (1 - top[3]),
  top[2] * top[3] + bottom[2] * (1 - top[3]),
  1,
];

function luminance([r, g, b]: RGBA): number {
  const c = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
}

/** The contrast of two opaque colours, 1 to 21. */
export const ratioOf = (a: RGBA, b: RGBA) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The contrast of a text colour (opacity included) on an opaque background, 1 to 21. */
export function contrastRatio(color: string, background: string): number {
  const bg = parse(background);
  return ratioOf(over(parse(color), bg), bg);
}

/**
 * `color` as drawn on `background`, moved towards black on a light background or towards white
 * on a dark one just far enough to read at `min`; unchanged when it already does.
 */
export function readableOn(
  color: string,
  background: string,
  min: number = MIN_TEXT_CONTRAST,
): string {
  const bg = parse(background);
  const drawn = over(parse(color), bg);
  if (ratioOf(drawn, bg) >= min) return color;
  const towards: RGBA = luminance(bg) > 0.18 ? [0, 0, 0, 1] : [255, 255, 255, 1];
  const mix = (t: number): RGBA => [
    drawn[0] + (towards[0] - drawn[0]) * t,
    drawn[1] + (towards[1] - drawn[1]) * t,
    drawn[2] + (towards[2] - drawn[2]) * t,
    1,
  ];
  // The least mixing that reads, found by halving; the end itself always reads.
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (ratioOf(mix(mid), bg) >= min) hi = mid;
    else lo = mid;
  }
  // Rounding to whole digits may lose a little: step on until it reads.
  for (let t = hi; t <= 1; t += 0.005) {
    const text = hex(mix(t));
    if (contrastRatio(text, background) >= min) return text;
  }
  return hex(towards);
}
