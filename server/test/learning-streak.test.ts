import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  canonicalTimeZone,
  daysToExam,
  examDateProblem,
  parseCalendarDate,
  streak,
  type FinishedTest,
} from '../src/learning/streak.ts';

const at = (iso: string) => ({ at: iso });
const now = (iso: string) => new Date(iso);

test('a test at 23:30 counts on the learner’s day, not on UTC’s, and the streak lives through the next day', () => {
  // New York, winter (UTC-5): Monday 23:30 and Tuesday 20:00 are Tuesday and Wednesday in UTC.
  const tests = [at('2030-03-05T04:30:00Z'), at('2030-03-06T01:00:00Z')];
  const cases: [string, string, number, boolean][] = [
    ['Wednesday 08:00', '2030-03-06T13:00:00Z', 2, false],
    ['Wednesday 23:59', '2030-03-07T04:59:00Z', 2, false],
    ['Thursday 00:01', '2030-03-07T05:01:00Z', 0, false],
  ];
  for (const [when, instant, days, doneToday] of cases) {
    const s = streak(tests, 'America/New_York', now(instant));
    assert.deepEqual([s.days, s.doneToday, s.lastDay], [days, doneToday, '2030-03-05'], when);
  }
  // Counted in UTC the same tests fall on Tuesday and Wednesday.
  const utc = streak(tests, 'UTC', now('2030-03-06T13:00:00Z'));
  assert.deepEqual([utc.days, utc.doneToday, utc.lastDay], [2, true, '2030-03-06']);

  // East of UTC: Kolkata (+05:30) 21:00 Monday and 00:15 Tuesday are both Monday in UTC.
  const india = [at('2030-03-04T15:30:00Z'), at('2030-03-04T18:45:00Z')];
  assert.equal(streak(india, 'Asia/Kolkata', now('2030-03-05T06:00:00Z')).days, 2);
  assert.equal(streak(india, 'UTC', now('2030-03-05T06:00:00Z')).days, 1);
});

test('summer time changes keep each day whole; a fixed offset would not', () => {
  // Berlin moves to UTC+2 on 2030-03-31: 23:30 on the 30th, 23:30 on the 31st, 00:30 on 1 April.
  const spring = [
    at('2030-03-30T22:30:00Z'),
    at('2030-03-31T21:30:00Z'),
    at('2030-03-31T22:30:00Z'),
  ];
  const noon = now('2030-04-01T10:00:00Z');
  const berlin = streak(spring, 'Europe/Berlin', noon);
  assert.deepEqual([berlin.days, berlin.doneToday, berlin.today], [3, true, '2030-04-01']);
  // The winter offset kept for the whole history puts the last test on 31 March.
  const fixed = streak(spring, 'Etc/GMT-1', noon);
  assert.deepEqual([fixed.days, fixed.doneToday], [2, false]);

  // New York falls back on 2030-11-03 (a 25-hour day): 23:30 on the 2nd and on the 3rd.
  const autumn = [at('2030-11-03T03:30:00Z'), at('2030-11-04T04:30:00Z')];
  const s = streak(autumn, 'America/New_York', now('2030-11-04T12:00:00Z'));
  assert.deepEqual([s.days, s.doneToday, s.lastDay], [2, false, '2030-11-03']);
});

test('a learner who travels keeps the days as they lived them, when each test kept its zone', () => {
  // Dubai (UTC+4) 01:00 on 10 June and 23:30 on 11 June; then London, 09:00 on 12 June.
  const dubai: FinishedTest[] = [
    { at: '2030-06-09T21:00:00Z', timeZone: 'Asia/Dubai' },
    { at: '2030-06-11T19:30:00Z', timeZone: 'Asia/Dubai' },
  ];
  const inLondon = now('2030-06-12T08:00:00Z');
  const kept = streak(dubai, 'Europe/London', inLondon);
  assert.deepEqual([kept.days, kept.lastDay, kept.today], [2, '2030-06-11', '2030-06-12']);
  // Without the zones every test is read on London's clock: 9 and 11 June, a gap between.
  const unzoned = dubai.map((t) => ({ at: t.at }));
  assert.equal(streak(unzoned, 'Europe/London', inLondon).days, 1);

  // Flying west: Tokyo's 11 June 08:00 is still 10 June in New York; it counts as today there.
  const west: FinishedTest[] = [
    { at: '2030-06-09T14:00:00Z', timeZone: 'America/New_York' },
    { at: '2030-06-10T23:00:00Z', timeZone: 'Asia/Tokyo' },
  ];
  const s = streak(west, 'America/New_York', now('2030-06-11T00:30:00Z'));
  assert.deepEqual(
    [s.days, s.doneToday, s.lastDay, s.today],
    [2, true, '2030-06-10', '2030-06-10'],
  );
});

test('streak edge cases: none yet, several a day, a gap, unreadable times and zones', () => {
  const day = (d: number, hour = 10) => at(new Date(Date.UTC(2030, 0, d, hour)).toISOString());
  const cases: [string, FinishedTest[], string, number, string | null][] = [
    ['no tests', [], 'UTC', 0, null],
    ['three on one day', [day(5, 8), day(5, 12), day(5, 20)], 'UTC', 1, '2030-01-05'],
    ['ten days running', Array.from({ length: 10 }, (_, i) => day(i - 3)), 'UTC', 10, '2030-01-06'],
    ['a gap two days back', [day(1), day(2), day(4), day(5)], 'UTC', 2, '2030-01-05'],
    ['unreadable time skipped', [day(5), { at: 'yesterday' }], 'UTC', 1, '2030-01-05'],
    [
      'unknown zone of a test: the learner’s',
      [{ ...day(5, 23), timeZone: 'Mars/Base' }],
      'Asia/Tokyo',
      1,
      '2030-01-06',
    ],
    ['unknown zone of the learner: UTC', [day(5)], 'not a zone', 1, '2030-01-05'],
  ];
  for (const [name, tests, zone, days, lastDay] of cases) {
    const s = streak(tests, zone, now('2030-01-06T09:00:00Z'));
    assert.deepEqual([s.days, s.lastDay], [days, lastDay], name);
  }
});

test('days to the exam count calendar days in the learner’s zone', () => {
  // 23:30 on 30 March in Berlin; summer time starts the next night.
  const late = now('2030-03-30T22:30:00Z');
  const cases: [string | null | undefined, string, ReturnType<typeof daysToExam>][] = [
    ['2030-03-30', 'Europe/Berlin', { kind: 'today' }],
    ['2030-03-31', 'Europe/Berlin', { kind: 'ahead', days: 1 }],
    ['2030-04-01', 'Europe/Berlin', { kind: 'ahead', days: 2 }],
    ['2030-03-29', 'Europe/Berlin', { kind: 'past', daysAgo: 1 }],
    ['2032-02-29', 'Europe/Berlin', { kind: 'ahead', days: 701 }],
    // The same instant is 31 March in Tokyo and still 30 March in UTC.
    ['2030-03-31', 'Asia/Tokyo', { kind: 'today' }],
    ['2030-03-31', 'UTC', { kind: 'ahead', days: 1 }],
    [null, 'Europe/Berlin', { kind: 'none' }],
    [undefined, 'Europe/Berlin', { kind: 'none' }],
    ['', 'Europe/Berlin', { kind: 'none' }],
    ['2030-02-29', 'Europe/Berlin', { kind: 'invalid' }],
    ['2030-13-01', 'Europe/Berlin', { kind: 'invalid' }],
    ['2030-04-31', 'Europe/Berlin', { kind: 'invalid' }],
    ['2030-3-31', 'Europe/Berlin', { kind: 'invalid' }],
    ['2030-03-31T00:00', 'Europe/Berlin', { kind: 'invalid' }],
    ['tomorrow', 'Europe/Berlin', { kind: 'invalid' }],
  ];
  for (const [date, zone, expected] of cases) {
    assert.deepEqual(daysToExam(date, zone, late), expected, `${date} in ${zone}`);
  }
});

test('an exam date to store must be a real date from today to three years ahead', () => {
  const noon = now('2030-06-15T10:00:00Z');
  const cases: [unknown, string | null][] = [
    ['2030-06-15', null],
    ['2033-06-15', null],
    ['2030-06-14', 'examDate is in the past'],
    ['2034-01-01', 'examDate is more than three years away'],
    ['2030-06-31', 'examDate must be a date as YYYY-MM-DD'],
    [20300615, 'examDate must be a date as YYYY-MM-DD'],
  ];
  for (const [value, problem] of cases) {
    assert.equal(examDateProblem(value, 'Europe/Berlin', noon), problem, String(value));
  }
  assert.equal(parseCalendarDate('1970-01-02'), 1);
});

test('time zones are IANA names in canonical spelling; offsets are not taken', () => {
  const cases: [unknown, string | undefined][] = [
    ['Europe/Berlin', 'Europe/Berlin'],
    ['europe/berlin', 'Europe/Berlin'],
    ['UTC', 'UTC'],
    ['+05:30', undefined],
    ['Mars/Base', undefined],
    ['', undefined],
    [undefined, undefined],
    [120, undefined],
  ];
  for (const [name, canonical] of cases) assert.equal(canonicalTimeZone(name), canonical);
});
