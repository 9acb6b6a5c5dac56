/*
 * Checks the arithmetic behind the chance of passing, without a server or database. The exact
 * chance for a random draw is compared with a slow listing of every outcome, and the pass mark
 * with worked cases. The estimate is then fed made-up histories: `history` builds the answer
 * records, `input` adds the bank and test settings, and `passChance` returns either an estimate or
 * what is still missing. Random values come from seeded generators, so each run sees the same
 * data.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chanceOfAtLeast, minRightFor } from '../src/learning/drawChance.ts';
import {
  MIN_ANSWERS,
  MIN_TESTS,
  passChance,
  type AnswerRecord,
  type BankQuestion,
} from '../src/learning/passChance.ts';
import { makeBank, seeded } from './learningSim.ts';

/** Every set of `size` positions out of `total`. */
function* subsets(total: number, size: number, from = 0): Generator<number[]> {
  // Size 0 yields one empty set, not nothing. The recursion needs it to complete each longer set,
  // and a draw of no questions still counts as one set.
  if (size === 0) {
    yield [];
    return;
  }
  // Stops where too few positions are left to fill the set, and the recursion goes on from `i +
  // 1`, so each set comes once in rising order. For 2 out of 4, `i` runs from 0 to 2 and gives six
  // sets.
  for (let i = from; i <= total - size; i++) {
    for (const rest of subsets(total, size - 1, i + 1)) yield [i, ...rest];
  }
}

/** The chance by listing every set and every way of answering it. */
function bruteForce(ps: number[], size: number, minRight: number): number {
  let sum = 0;
  let sets = 0;
  for (const set of subsets(ps.length, size)) {
    sets++;
    // Each mask is one pattern of right and wrong answers, with bit `j` for the question at place
    // `j` of the set. With chances 0.9 and 0.5, mask 1 means first right, second wrong: 0.9 * 0.5
    // = 0.45.
    for (let mask = 0; mask < 1 << size; mask++) {
      let prob = 1;
      let right = 0;
      set.forEach((q, j) => {
        const r = (mask >> j) & 1;
        right += r;
        prob *= r ? ps[q] : 1 - ps[q];
      });
      if (right >= minRight) sum += prob;
    }
  }
  // Every set is equally likely to be drawn, so the chance is the average over the sets.
  return sum / sets;
}

test('the exact draw chance equals listing every set and every answer on small banks', () => {
  const rand = seeded(3);
  const banks = [
    [0.9, 0.5, 0.2, 1, 0, 0.7],
    [0.95, 0.95, 0.6, 0.99, 0.3],
    Array.from({ length: 8 }, () => rand()),
  ];
  for (const ps of banks) {
    // The cap of 6 keeps the listing short: for 8 questions it is at most 28 sets of 64 patterns.
    for (let size = 0; size <= Math.min(ps.length, 6); size++) {
      // Runs one step past both ends, to cover marks that are met by any result and one that not
      // even a full score reaches.
      for (let minRight = -1; minRight <= size + 1; minRight++) {
        const exact = chanceOfAtLeast(ps, size, minRight);
        const listed = minRight <= 0 ? 1 : bruteForce(ps, size, minRight);
        assert.ok(
          Math.abs(exact - listed) < 1e-12,
          `${ps.length} questions, sets of ${size}, ${minRight} right: ${exact} vs ${listed}`,
        );
      }
    }
  }
  // Three questions cannot be drawn from two, so this must throw and not return a number.
  assert.throws(() => chanceOfAtLeast([0.5, 0.5], 3, 1), RangeError);
});

test('the pass mark in right answers follows the server: percentage at least the mark', () => {
  // Each row is set size, mark in percent and right answers needed. For 12 questions at 90
  // percent, 10.8 rounds up to 11.
  const cases: [number, number, number][] = [
    [20, 90, 18],
    [10, 90, 9],
    [12, 90, 11],
    [7, 90, 7],
    [1, 90, 1],
    [20, 100, 20],
    [40, 75, 30],
  ];
  for (const [size, mark, right] of cases) {
    assert.equal(minRightFor(size, mark), right, `${size} at ${mark} %`);
    // Confirms the number is the smallest that passes: 11 of 12 is 91.7 percent, while 10 of 12 is
    // 83.3.
    assert.ok((right * 100) / size >= mark && ((right - 1) * 100) / size < mark);
  }
});

/** `tests` tests of `perTest` questions in bank order, going round; `right` decides each answer. */
function history(
  bank: readonly BankQuestion[],
  tests: number,
  perTest: number,
  right: (q: BankQuestion, t: number) => boolean,
  examType = 'pratice',
): AnswerRecord[] {
  const out: AnswerRecord[] = [];
  for (let t = 0; t < tests; t++) {
    for (let i = 0; i < perTest; i++) {
      // The index wraps at the end of the bank, so with 120 questions and tests of 20, test 6
      // starts again at the first question.
      const q = bank[(t * perTest + i) % bank.length];
      out.push({
        questionId: q.id,
        result: right(q, t) ? 1 : 0,
        at: new Date(Date.UTC(2030, 0, 1 + t, 10)).toISOString(),
        testId: `t${t}`,
        examType,
      });
    }
  }
  return out;
}

/** The question's number within its category ("c1q7" is 7). */
const nth = (q: BankQuestion) => Number(q.id.split('q')[1]);

const BANK = makeBank([30, 30, 30, 30]);
/**
 * With 20 questions at 90 percent a pass takes 18 right. A caller that passes its own bank must
 * build the answers from that same bank.
 */
const input = (answers: AnswerRecord[], bank = BANK) => ({
  bank,
  answers,
  setSize: 20,
  passMark: 90,
});

test('too little history says so, with what is still missing', () => {
  const all = () => true;
  // Tests and answers are separate conditions, and each is missed on its own here. With minimums
  // of 5 and 100, four tests of 60 have answers enough but too few tests, and five of 19 give just
  // 95 answers. Dropping every tenth of 100 answers leaves 90.
  const cases: [string, AnswerRecord[], boolean][] = [
    ['no answers', [], false],
    [`${MIN_TESTS - 1} long tests`, history(BANK, MIN_TESTS - 1, 60, all), false],
    [`${MIN_TESTS} short tests`, history(BANK, MIN_TESTS, 19, all), false],
    [
      'enough, but some answers are to questions no longer in the bank',
      history(BANK, MIN_TESTS, 20, all).map((a, i) =>
        i % 10 === 0 ? { ...a, questionId: 'gone' } : a,
      ),
      false,
    ],
    [`${MIN_TESTS} tests of 20`, history(BANK, MIN_TESTS, 20, all), true],
  ];
  for (const [name, answers, enough] of cases) {
    const r = passChance(input(answers));
    assert.equal(r.kind, enough ? 'estimate' : 'notEnoughHistory', name);
    if (r.kind === 'notEnoughHistory') {
      assert.equal(r.testsNeeded, MIN_TESTS);
      assert.equal(r.answersNeeded, MIN_ANSWERS);
      // The count reported to the learner leaves out answers to questions that are no longer in
      // the bank.
      assert.equal(r.answers, answers.filter((a) => a.questionId !== 'gone').length, name);
    }
  }
});

test('the estimate rises with the record, is the same in any row order, and reports per category', () => {
  // Each learner keeps missing the same questions: none, one in ten, three in ten.
  const missing = (tenths: number) => history(BANK, 10, 20, (q) => nth(q) % 10 >= tenths);
  // With 3 tenths, questions whose number ends in 0, 1 or 2 are missed each time, which is a share
  // of 0.7 right over the whole bank.
  const [strong, middling, weak] = [0, 1, 3].map((tenths) => passChance(input(missing(tenths))));
  assert.ok(strong.kind === 'estimate' && middling.kind === 'estimate' && weak.kind === 'estimate');
  assert.ok(strong.chance > middling.chance && middling.chance > weak.chance);
  assert.ok(strong.chance > 0.9 && weak.chance < 0.05, `${strong.chance} ${weak.chance}`);
  for (const [r, share] of [
    [strong, 1],
    [middling, 0.9],
    [weak, 0.7],
  ] as const) {
    assert.ok(Math.abs(r.mastery - share) < 0.05, `mastery ${r.mastery} for ${share}`);
  }

  const answers = missing(1);
  const rand = seeded(11);
  const shuffled = [...answers].sort(() => rand() - 0.5);
  // `deepEqual` allows no rounding difference, so the result must not depend on the order in which
  // rows are added up.
  assert.deepEqual(passChance(input(shuffled)), passChance(input(answers)));

  // 200 answers over the 120 questions in bank order: every question answered.
  assert.deepEqual(
    middling.categories.map((c) => [c.category, c.questions, c.answered, c.setSize]),
    [
      ['c0', 30, 30, 20],
      ['c1', 30, 30, 20],
      ['c2', 30, 30, 20],
      ['c3', 30, 30, 20],
    ],
  );
  assert.equal(middling.setSize, 20);
});

test('a weak category shows as the lowest mastery and chance', () => {
  // Four in ten of c2 missed every time, one in fifty elsewhere.
  const answers = history(BANK, 12, 20, (q) =>
    q.category === 'c2' ? nth(q) % 10 >= 4 : nth(q) !== 7 || q.category !== 'c0',
  );
  const r = passChance(input(answers));
  assert.ok(r.kind === 'estimate');
  // Sorts a copy, so the category order in the result stays as returned.
  const [weakest] = [...r.categories].sort((a, b) => a.chance - b.chance);
  assert.equal(weakest.category, 'c2');
  assert.ok(weakest.chance < 0.05 && weakest.mastery < 0.75, JSON.stringify(weakest));
  // Here c0 misses just its question 7, and c1 and c3 miss nothing, so the weakness of c2 must not
  // drag their figures down.
  for (const c of r.categories.filter((c) => c.category !== 'c2')) {
    assert.ok(c.chance > 0.5 && c.mastery > 0.9, JSON.stringify(c));
  }
});

test('a bank smaller than a test gives every question, with the pass mark of that many', () => {
  const bank = makeBank([7, 5]);
  const r = passChance(
    input(
      history(bank, 10, 12, () => true),
      bank,
    ),
  );
  assert.ok(r.kind === 'estimate');
  // The settings ask for 20 questions, but 7 + 5 gives 12, so the set size is capped at the bank,
  // and per category at 7 and 5.
  assert.equal(r.setSize, 12);
  assert.deepEqual(
    r.categories.map((c) => c.setSize),
    [7, 5],
  );
});

test('first answers in sets drawn from mistakes do not count as a sample of unseen questions', () => {
  // The same answers; in one history the wrong first answers come from Common Mistakes sets.
  const bank = makeBank([40, 40]);
  // Answers cover c0 alone, which leaves the mastery of c1 to rest on what is assumed about unseen
  // questions.
  const seen = bank.filter((q) => q.category === 'c0');
  // Tests 0 and 1 go through the 40 questions once, with every fourth wrong; later tests are all
  // right. The wrong answers are therefore all first answers.
  const base = history(seen, 6, 20, (q, t) => t >= 2 || nth(q) % 4 !== 0);
  const asCommon = base.map((a) =>
    Number(a.testId.slice(1)) < 2 ? { ...a, examType: 'commonmistakes' } : a,
  );
  const unseenMastery = (answers: AnswerRecord[]) => {
    const r = passChance(input(answers, bank));
    assert.ok(r.kind === 'estimate');
    return r.categories[1].mastery;
  };
  // Once the tests with the wrong first answers are marked as drawn from mistakes, they should no
  // longer lower the outlook for c1. The margin of 0.01 asks for more than a rounding difference.
  assert.ok(unseenMastery(asCommon) > unseenMastery(base) + 0.01);
});

test('wrong settings are refused', () => {
  // Each bad value replaces one setting over an empty history, so the refusal has to come even
  // where the answer would otherwise be that there is too little history.
  for (const bad of [{ setSize: 0 }, { setSize: 2.5 }, { passMark: 0 }, { firstRight: 1 }]) {
    assert.throws(() => passChance({ ...input([]), ...bad }), RangeError, JSON.stringify(bad));
  }
});
