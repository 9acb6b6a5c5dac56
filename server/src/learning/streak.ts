/**
 * Days in a row with a finished test, and days to the exam, counted on the learner's own
 * calendar. Time zones are IANA names ("Europe/Berlin"): the app reads one on phones and on the
 * web, and unlike a UTC offset it keeps days right across summer-time changes in the history.
 */

const DAY_MS = 86_400_000;
/** Formatters by canonical zone name; names arrive from clients, so the map is kept small. */
const formatters = new Map<string, Intl.DateTimeFormat>();
const MAX_FORMATTERS = 500;

function makeFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    calendar: 'gregory',
    numberingSystem: 'latn',
  });
}

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = makeFormatter(timeZone);
    if (formatters.size >= MAX_FORMATTERS) formatters.clear();
    formatters.set(f.resolvedOptions().timeZone, f);
  }
  return f;
}

/**
 * The canonical spelling of a time zone this server knows ("europe/berlin" gives
 * "Europe/Berlin"), or undefined for anything else, UTC offsets such as "+05:30" included.
 */
export function canonicalTimeZone(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.length === 0 || name.length > 64) return undefined;
  try {
    return formatter(name).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** The zone to count in: the given one when it is known, else UTC. */
export function timeZoneOrUtc(name: unknown): string {
  return canonicalTimeZone(name) ?? 'UTC';
}

/** Days since 1970-01-01 of the calendar date that `instant` falls on in `timeZone`. */
export function localDayNumber(instant: Date, timeZone: string): number {
  const parts = formatter(timeZone).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS;
}

/** YYYY-MM-DD of a day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Day number of a YYYY-MM-DD calendar date, or undefined when it is not one. */
export function parseCalendarDate(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // Date.UTC rolls 2030-02-30 over into March; a real date comes back unchanged.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return undefined;
  if (back.getUTCDate() !== day) return undefined;
  return ms / DAY_MS;
}

export interface FinishedTest {
  /** When the test was evaluated, ISO 8601. */
  at: string;
  /** The learner's zone when they finished it, if it was recorded. */
  timeZone?: string | null;
}

export interface Streak {
  /** Days in a row, each with a finished test, ending today or yesterday; 0 when broken. */
  days: number;
  /** A test was finished today; when false and `days` > 0 the streak ends tonight. */
  doneToday: boolean;
  /** The last day with a finished test, YYYY-MM-DD, or null before the first. */
  lastDay: string | null;
  /** Today in the learner's zone, YYYY-MM-DD. */
  today: string;
}

/**
 * The streak as the learner sees it now. Each test counts on the day it was finished where the
 * learner was (its own zone when recorded, else the learner's zone now), so travelling does not
 * move past days. A day ahead of today (a test finished further east than the learner is now)
 * counts as today.
 */
export function streak(tests: readonly FinishedTest[], timeZone: string, now: Date): Streak {
  const zone = timeZoneOrUtc(timeZone);
  const today = localDayNumber(now, zone);
  const days = new Set<number>();
  for (const test of tests) {
    const at = new Date(test.at);
    if (Number.isNaN(at.getTime())) continue;
    const day = localDayNumber(at, canonicalTimeZone(test.timeZone) ?? zone);
    days.add(Math.min(day, today));
  }
  if (days.size === 0) return { days: 0, doneToday: false, lastDay: null, today: dayText(today) };
  const last = Math.max(...days);
  let run = 0;
  if (last >= today - 1) while (days.has(last - run)) run++;
  return { days: run, doneToday: last === today, lastDay: dayText(last), today: dayText(today) };
}

export type ExamCountdown =
  | { kind: 'none' }
  | { kind: 'invalid' }
  | { kind: 'today' }
  /** "N days to your test". */
  | { kind: 'ahead'; days: number }
  | { kind: 'past'; daysAgo: number };

/** Calendar days from the learner's today to a stored exam date (their local YYYY-MM-DD). */
export function daysToExam(
  examDate: string | null | undefined,
  timeZone: string,
  now: Date,
): ExamCountdown {
  if (examDate === null || examDate === undefined || examDate === '') return { kind: 'none' };
  const exam = parseCalendarDate(examDate);
  if (exam === undefined) return { kind: 'invalid' };
  const days = exam - localDayNumber(now, timeZoneOrUtc(timeZone));
  if (days === 0) return { kind: 'today' };
  return days > 0 ? { kind: 'ahead', days } : { kind: 'past', daysAgo: -days };
}

/** Furthest ahead an exam date may be set. */
export const EXAM_DATE_MAX_DAYS = 3 * 366;

/**
 * Why an exam date the learner sets cannot be taken, or null when it can: a real YYYY-MM-DD,
 * not before their today, at most about three years ahead.
 */
export function examDateProblem(text: unknown, timeZone: string, now: Date): string | null {
  const exam = parseCalendarDate(text);
  if (exam === undefined) return 'examDate must be a date as YYYY-MM-DD';
  const days = exam - localDayNumber(now, timeZoneOrUtc(timeZone));
  if (days < 0) return 'examDate is in the past';
  if (days > EXAM_DATE_MAX_DAYS) return 'examDate is more than three years away';
  return null;
}
