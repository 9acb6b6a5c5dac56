import type { TreeValue } from './realtime';

// Keys of the realtime tree, as every adapter orders and appends them.

const WHOLE = /^(0|[1-9][0-9]*)$/;

/** Whole-number keys in numeric order, before other keys in text order. */
export function compareKeys(a: string, b: string): number {
  const an = WHOLE.test(a);
  const bn = WHOLE.test(b);
  if (an && bn) return Number(a) - Number(b);
  if (an) return -1;
  if (bn) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The next whole-number key after the children of a list-or-map subtree. */
export function nextIndex(value: TreeValue | null | undefined): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return value.length;
  if (typeof value !== 'object') return 0;
  let next = 0;
  for (const key of Object.keys(value as Record<string, unknown>)) {
    if (WHOLE.test(key)) next = Math.max(next, Number(key) + 1);
  }
  return next;
}
