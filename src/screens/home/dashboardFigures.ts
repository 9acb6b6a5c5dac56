import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { passes } from '../../theme/passRule';

dayjs.extend(relativeTime);

export interface LastSeenParts {
  /** The big figure: "few", "1", a count, or the article for one ("a", "an"). */
  value: string;
  /** Shown as "{unit} ago". */
  unit: string;
}

/** How long ago `lastSeen` (a date text or epoch milliseconds) was, in two words. */
export function lastSeenParts(lastSeen: unknown, now: number = Date.now()): LastSeenParts {
  const seen =
    typeof lastSeen === 'string' || typeof lastSeen === 'number' ? dayjs(lastSeen) : undefined;
  // A missing or unreadable time counts as just now rather than as a span from 1970.
  if (!seen || !seen.isValid()) return { value: 'few', unit: 'sec' };
  const d = Math.floor(now / 1000) - Math.floor(seen.valueOf() / 1000);
  if (d < 60) return { value: 'few', unit: 'sec' };
  if (d < 120) return { value: '1', unit: 'min' };
  const [value = '', unit = ''] = seen.from(dayjs(now), true).split(' ');
  return { value, unit };
}

export type LastSeenUnit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

/**
 * The same span as a count and a unit, for languages other than English: "few" for moments,
 * one for "a" and "an".
 */
export function lastSeenSpan({ value, unit }: LastSeenParts): {
  count: number | 'few';
  unit: LastSeenUnit;
} {
  const found = (['second', 'minute', 'hour', 'day', 'month', 'year'] as const).find((u) =>
    unit.startsWith(u.slice(0, 3)),
  );
  const count = value === 'few' ? 'few' : /^\d+$/.test(value) ? Number(value) : 1;
  return { count, unit: found ?? 'second' };
}

export type Verdict = { face: 'happy' | 'sad'; word: 'Pass' | 'Study' | '...' | 'Fail' };

/** The face and word under "Last test"; a plain number at the pass mark or above passes. */
export function lastTestVerdict(lastTest: unknown, isLoading: boolean): Verdict {
  const plain =
    typeof lastTest === 'number' ||
    (typeof lastTest === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(lastTest));
  if (plain && passes(Number(lastTest))) return { face: 'happy', word: 'Pass' };
  if (lastTest === '0%') return { face: 'happy', word: 'Study' };
  if (isLoading) return { face: 'sad', word: '...' };
  return { face: 'sad', word: 'Fail' };
}
