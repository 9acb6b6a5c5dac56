/*
 * Checks the wording of the learning figures against English texts, from a single percentage up to
 * the sorted category rows. The records are written out by hand, so each case shows which kinds
 * yield a text, nothing or an empty list.
 */
import { categoryLines, chanceText, examText, percentText, streakText } from './learningFigures';

// The limits themselves count as ordinary figures: 0.01 reads "1%" and 0.99 reads "99%", while
// 0.0099 and 0.9951 fall outside and get the signs.
it.each([
  [0, '<1%'],
  [0.0099, '<1%'],
  [0.01, '1%'],
  [0.4949, '49%'],
  [0.735, '74%'],
  [0.99, '99%'],
  [0.9951, '>99%'],
  [1, '>99%'],
])('a chance of %p reads %p', (p, text) => expect(percentText(p)).toBe(text));

it('says to take a test until there is an estimate', () => {
  // No record at all gives no text, which differs from a record that says there is too little
  // history.
  expect(chanceText(undefined)).toBeUndefined();
  expect(
    chanceText({
      kind: 'notEnoughHistory',
      tests: 4,
      answers: 80,
      testsNeeded: 5,
      answersNeeded: 100,
    }),
  ).toBe('Take a test to see your chance');
  expect(
    chanceText({
      kind: 'estimate',
      chance: 0.62,
      mastery: 0.9,
      setSize: 20,
      tests: 5,
      answers: 100,
      categories: [],
    }),
  ).toBe('62%');
});

// One day takes the singular form. The kinds "none" and "invalid" both give undefined, so no line
// is shown.
it.each([
  [{ kind: 'ahead' as const, days: 12 }, '12 days to your test'],
  [{ kind: 'ahead' as const, days: 1 }, '1 day to your test'],
  [{ kind: 'today' as const }, 'Your test is today'],
  [{ kind: 'past' as const, daysAgo: 3 }, 'Your test date has passed'],
  [{ kind: 'none' as const }, undefined],
  [{ kind: 'invalid' as const }, undefined],
])('the exam countdown %j reads %p', (countdown, text) => expect(examText(countdown)).toBe(text));

it('writes the streak as "N-day streak"', () => {
  expect([0, 1, 14].map(streakText)).toEqual(['0-day streak', '1-day streak', '14-day streak']);
});

it('lists the categories weakest chance first, with mastery as a whole percent', () => {
  // Only the id and the two figures under test vary between categories; the rest is constant,
  // which is why each row below ends in "12/20".
  const category = (id: string, chance: number, mastery: number) => ({
    _id: id,
    name: `Name ${id}`,
    questions: 20,
    answered: 12,
    mastery,
    chance,
    setSize: 20,
  });
  const lines = categoryLines({
    kind: 'estimate',
    chance: 0.5,
    mastery: 0.9,
    setSize: 20,
    tests: 6,
    answers: 120,
    categories: [category('a', 0.8, 0.951), category('b', 0.004, 0.6), category('c', 0.5, 1)],
  });
  // Sorting uses the raw chance, so b (0.004) comes first although it is printed as "<1%". Mastery
  // 0.951 becomes 95, once as text and once as a number for the bar.
  expect(lines.map((l) => [l.id, l.chance, l.mastery, l.masteryShare, l.answered])).toEqual([
    ['b', '<1%', '60%', 60, '12/20'],
    ['c', '50%', '100%', 100, '12/20'],
    ['a', '80%', '95%', 95, '12/20'],
  ]);
  expect(
    categoryLines({
      kind: 'notEnoughHistory',
      tests: 0,
      answers: 0,
      testsNeeded: 5,
      answersNeeded: 100,
    }),
  ).toEqual([]);
});
