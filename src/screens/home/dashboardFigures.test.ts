/*
 * Pins down the texts and verdicts of the dashboard's figures with tables of inputs and expected
 * results. A fixed clock is passed in wherever a span is measured, so the results do not depend on
 * when the tests run.
 */
import { lastSeenParts, lastSeenSpan, lastTestVerdict } from './dashboardFigures';

/**
 * The half second makes both times carry a fraction; since ago() subtracts whole seconds, the
 * fractions match and each span stays exact.
 */
const NOW = Date.parse('2026-03-10T12:00:00.500Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('lastSeenParts', () => {
  it.each([
    [30, 'few', 'sec'],
    [59, 'few', 'sec'],
    [60, '1', 'min'],
    [119, '1', 'min'],
    [120, '2', 'minutes'],
    [600, '10', 'minutes'],
    [3600, 'an', 'hour'],
    [3 * 3600, '3', 'hours'],
    [86400, 'a', 'day'],
    [-300, 'few', 'sec'],
  ])('%i s ago shows %s %s', (seconds, value, unit) => {
    // 60 to 119 seconds give "1 min" from the function's own branch; from 120 on, the words come
    // from dayjs, hence "an hour". A time 300 seconds ahead gives a negative span and so "few
    // sec".
    expect(lastSeenParts(ago(seconds), NOW)).toEqual({ value, unit });
  });

  it.each([
    [30, 'few', 'second'],
    [90, 1, 'minute'],
    [600, 10, 'minute'],
    [3600, 1, 'hour'],
    [3 * 3600, 3, 'hour'],
    [86400, 1, 'day'],
    [40 * 86400, 1, 'month'],
    [400 * 86400, 1, 'year'],
    [800 * 86400, 2, 'year'],
  ])('%i s ago counts as %s %s in other languages', (seconds, count, unit) => {
    expect(lastSeenSpan(lastSeenParts(ago(seconds), NOW))).toEqual({ count, unit });
  });

  it('compares whole seconds, dropping the remainders', () => {
    // 59.9 s apart by milliseconds, 60 s apart by whole seconds.
    const seen = new Date(Date.parse('2026-03-10T11:59:00.999Z')).toISOString();
    // Flooring gives 11:59:00 and 12:00:00, which are 60 seconds apart and so past the "few"
    // limit.
    expect(lastSeenParts(seen, Date.parse('2026-03-10T12:00:00.000Z'))).toEqual({
      value: '1',
      unit: 'min',
    });
  });

  it.each([[undefined], [null], ['not a date'], [{}]])(
    'an unreadable last-seen time (%p) counts as just now',
    (value) => {
      expect(lastSeenParts(value, NOW)).toEqual({ value: 'few', unit: 'sec' });
    },
  );
});

describe('lastTestVerdict', () => {
  it.each([
    [91, false, 'happy', 'Pass'],
    ['91', false, 'happy', 'Pass'],
    [90.5, false, 'happy', 'Pass'],
    // At the pass mark it passes, as on the score card; just below it does not.
    [90, false, 'happy', 'Pass'],
    ['90', false, 'happy', 'Pass'],
    [89.66, false, 'sad', 'Fail'],
    ['91%', false, 'sad', 'Fail'],
    ['0%', false, 'happy', 'Study'],
    [0, true, 'sad', '...'],
    [0, false, 'sad', 'Fail'],
    [undefined, false, 'sad', 'Fail'],
  ])('%p (loading %p) is %s %s', (lastTest, loading, face, word) => {
    // Order matters: "0%" is tested before loading, and a plain 0 while loading gives "..."
    // instead of "Fail".
    expect(lastTestVerdict(lastTest, loading)).toEqual({ face, word });
  });
});
