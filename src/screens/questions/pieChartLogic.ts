/** Refuses inputs the ring chart cannot draw; the messages are what callers see. */
export function validatePie(
  series: readonly number[],
  sliceColor: readonly string[],
  coverRadius?: number,
): void {
  for (const value of series) {
    if (value < 0) {
      throw new Error(`Invalid series: all numbers should be positive. Found ${value}`);
    }
  }
  const total = series.reduce((a, b) => a + b, 0);
  if (!(total > 0)) throw new Error('Invalid series: sum of series is zero');
  if (sliceColor.length !== series.length) {
    throw new Error(
      `Invalid "sliceColor": its length should be equal to the length of "series". sliceColor.length=${sliceColor.length} series.length=${series.length}`,
    );
  }
  if (coverRadius && (coverRadius < 0 || coverRadius > 1)) {
    throw new Error(
      `Invalid "coverRadius": It should be between zero and one. But it's ${coverRadius}`,
    );
  }
}

export interface Slice {
  /** Radians clockwise from 12 o'clock. */
  startAngle: number;
  endAngle: number;
}

/** Slices in input order, sharing the full turn in proportion, from 12 o'clock clockwise. */
export function pieLayout(series: readonly number[]): Slice[] {
  const total = series.reduce((a, b) => a + b, 0);
  let angle = 0;
  return series.map((value) => {
    const startAngle = angle;
    angle += (value / total) * 2 * Math.PI;
    return { startAngle, endAngle: angle };
  });
}

const point = (radius: number, angle: number) =>
  `${round(radius * Math.sin(angle))} ${round(-radius * Math.cos(angle))}`;
const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * SVG path of a ring sector (or wedge when `inner` is 0) around the origin. A whole turn is drawn
 * as two halves, since one arc cannot start and end at the same point. Empty slices give "".
 */
export function arcPath(slice: Slice, outer: number, inner: number): string {
  const sweep = slice.endAngle - slice.startAngle;
  if (!(sweep > 0)) return '';
  if (sweep >= 2 * Math.PI - 1e-9) {
    const s = slice.startAngle;
    const h = s + Math.PI;
    const outerRing = `M${point(outer, s)} A${outer} ${outer} 0 1 1 ${point(outer, h)} A${outer} ${outer} 0 1 1 ${point(outer, s)} Z`;
    if (inner <= 0) return outerRing;
    return `${outerRing} M${point(inner, s)} A${inner} ${inner} 0 1 0 ${point(inner, h)} A${inner} ${inner} 0 1 0 ${point(inner, s)} Z`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  const { startAngle: a, endAngle: b } = slice;
  const outerArc = `M${point(outer, a)} A${outer} ${outer} 0 ${large} 1 ${point(outer, b)}`;
  if (inner <= 0) return `${outerArc} L0 0 Z`;
  return `${outerArc} L${point(inner, b)} A${inner} ${inner} 0 ${large} 0 ${point(inner, a)} Z`;
}
