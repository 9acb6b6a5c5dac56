// The pass estimate: how well it is calibrated against simulated learners, by history length,
// and how long one estimate takes on large banks. Run:
//   node --import tsx bench/learning/run.ts [learners per kind, default 100]
import { performance } from 'node:perf_hooks';

import { chanceOfAtLeast, minRightFor } from '../../server/src/learning/drawChance.ts';
import {
  passChance,
  type AnswerRecord,
  type BankQuestion,
  type PassChanceInput,
} from '../../server/src/learning/passChance.ts';
import {
  KINDS,
  SAMPLE_SHAPE,
  makeBank,
  makeLearner,
  practisedLearner,
  realisedPassRate,
  seeded,
  takeTests,
  type LearnerKind,
} from '../../server/test/learningSim.ts';
import { writeResults } from '../results.ts';

const SET_SIZE = 20;
const PASS_MARK = 90;
const FRESH = 1000;
const TEST = { setSize: SET_SIZE, passMark: PASS_MARK };
/**
 * A missing argument, 0 or text that is no number all fall back to 100.
 */
const LEARNERS = Number(process.argv[2]) || 100;
const HISTORIES = [5, 8, 10, 20, 40];

/**
 * Takes a fraction and gives a percentage without its sign, so 0.734 becomes 73.4.
 */
const pct = (x: number) => (100 * x).toFixed(1);

/** A learner who also studies away from the app: the estimate lags behind them. */
const STUDIES: LearnerKind = {
  name: 'studies between tests',
  mean: [0.75],
  concentration: 6,
  studiesBetweenTests: 0.03,
};

/**
 * The simple model it was measured against: a Beta posterior per question around the learner's
 * rate of right first answers (prior 7.5 : 2.5), strength 2, each older answer counting half.
 */
function betaBernoulliChance(bank: readonly BankQuestion[], answers: readonly AnswerRecord[]) {
  // The answers to each question in the order given, which has to be oldest first for the weights
  // below to favour the newest.
  const byQuestion = new Map<string, number[]>();
  // The prior stands for 10 earlier answers, 7.5 of them right. Ten first answers, all right, then
  // lift the rate from 0.75 to 17.5 / 20 = 0.875.
  let right = 7.5;
  let all = 10;
  for (const a of answers) {
    const seen = byQuestion.get(a.questionId);
    if (seen) seen.push(a.result);
    else {
      byQuestion.set(a.questionId, [a.result]);
      // A question first met in a mistakes quiz leaves the rate alone. It is still entered in the
      // map, so a later answer to it does not count as a first one either.
      if (a.examType !== 'mistakesquiz') {
        right += a.result;
        all++;
      }
    }
  }
  const m = right / all;
  const ps = bank.map((q) => {
    // The two start at a sum of 2 with mean m, so a question without answers keeps m itself. With
    // m = 0.75, a wrong answer followed by a right one gives alpha 1.5 + 1 and beta 0.5 + 0.5,
    // hence 2.5 / 3.5 = 0.71.
    let alpha = 2 * m;
    let beta = 2 * (1 - m);
    let w = 1;
    // Newest first, so that w is 1 for the latest answer. The spread makes a copy because reverse
    // works in place and would turn the stored list round.
    for (const r of [...(byQuestion.get(q.id) ?? [])].reverse()) {
      alpha += w * r;
      beta += w * (1 - r);
      w /= 2;
    }
    return alpha / (alpha + beta);
  });
  // A bank smaller than a set is drawn whole, and the number of right answers needed is worked out
  // for that smaller size.
  const size = Math.min(SET_SIZE, ps.length);
  return chanceOfAtLeast(ps, size, minRightFor(size, PASS_MARK));
}

/**
 * The rates and the error are fractions from 0 to 1, averaged over the learners counted in shown;
 * printRow turns them into percentages.
 */
interface Row {
  kind: string;
  tests: number;
  estimate: number;
  /** What the Beta-Bernoulli model would have told the same learners. */
  betaBernoulli: number;
  realised: number;
  rmsError: number;
  shown: number;
}

/**
 * One seeded generator runs through all the learners in turn, so an extra draw anywhere changes
 * every learner after it and figures can no longer be compared with earlier ones.
 */
function calibrate(kind: LearnerKind, tests: number, shape: number[], seed: number): Row {
  const bank = makeBank(shape);
  const rand = seeded(seed);
  let estimate = 0;
  let baseline = 0;
  let realised = 0;
  let squares = 0;
  let shown = 0;
  for (let l = 0; l < LEARNERS; l++) {
    const { learner, estimate: r } = practisedLearner(kind, bank, tests, TEST, rand);
    // A learner who gets no estimate enters none of the sums. If that holds for all of them, shown
    // stays 0 and the means are NaN, which printRow checks for before formatting.
    if (r.kind !== 'estimate') continue;
    const rate = realisedPassRate(learner, SET_SIZE, PASS_MARK, FRESH, rand);
    shown++;
    estimate += r.chance;
    baseline += betaBernoulliChance(bank, learner.answers);
    realised += rate;
    // Squared per learner so that misses in opposite directions do not cancel: errors of +0.1 and
    // -0.1 average to 0 but have an rms of 0.1.
    squares += (r.chance - rate) ** 2;
  }
  return {
    kind: kind.name,
    tests,
    estimate: estimate / shown,
    betaBernoulli: baseline / shown,
    realised: realised / shown,
    rmsError: Math.sqrt(squares / shown),
    shown,
  };
}

/** Learners of every ability mixed, binned by the chance they are told. */
function reliability(tests: number, seed: number) {
  const bank = makeBank(SAMPLE_SHAPE);
  const rand = seeded(seed);
  const bins = Array.from({ length: 10 }, () => ({ told: 0, passed: 0, n: 0 }));
  for (let l = 0; l < LEARNERS * 4; l++) {
    // Ability runs from 0.70 to 0.99, and each category then strays by up to 0.075 either way. The
    // cap matters at the top: 0.98 + 0.05 would be a rate above 1 and becomes 0.995.
    const base = 0.7 + 0.29 * rand();
    // The fields draw from rand in the order they are written, so reordering them gives other
    // learners for the same seed.
    const kind: LearnerKind = {
      name: 'mixed',
      mean: SAMPLE_SHAPE.map(() => Math.min(0.995, base + (rand() - 0.5) * 0.15)),
      concentration: 4 + 10 * rand(),
      mistakesQuizEvery: rand() < 0.3 ? 3 : undefined,
      learns: rand() < 0.5 ? { afterWrong: 0.6 * rand(), afterRight: 0.2 * rand() } : undefined,
    };
    const { learner, estimate: r } = practisedLearner(kind, bank, tests, TEST, rand);
    if (r.kind !== 'estimate') continue;
    // A chance of 0.73 falls in bin 7. A chance of exactly 1 would give index 10, so it is put in
    // the last bin.
    const b = bins[Math.min(9, Math.floor(r.chance * 10))];
    b.told += r.chance;
    // A quarter of FRESH for each of four times as many learners keeps the total equal to that of
    // one calibrate row.
    b.passed += realisedPassRate(learner, SET_SIZE, PASS_MARK, FRESH / 4, rand);
    b.n++;
  }
  // An empty bin gets null instead of 0 / 0; the printout leaves such bins out before it reads the
  // two figures.
  return bins.map((b, i) => ({
    bin: `${i * 10}-${i * 10 + 10} %`,
    learners: b.n,
    told: b.n ? b.told / b.n : null,
    passed: b.n ? b.passed / b.n : null,
  }));
}

/**
 * Questions are split evenly over 10 categories, so their number should be a multiple of 10. The
 * answers asked for are rounded up to whole tests, and the result reports how many the learner
 * really has.
 */
function timing(questions: number, setSize: number, answers: number) {
  const bank = makeBank(Array.from({ length: 10 }, () => questions / 10));
  const rand = seeded(7);
  const kind = KINDS[1];
  const learner = makeLearner(kind, bank, rand);
  takeTests(learner, kind, bank, Math.ceil(answers / setSize), setSize, rand);
  const input: PassChanceInput = { bank, answers: learner.answers, setSize, passMark: PASS_MARK };
  // An untimed call first, so that the cost of a cold start stays out of the mean.
  passChance(input);
  const runs = 5;
  const start = performance.now();
  for (let i = 0; i < runs; i++) passChance(input);
  return {
    questions,
    setSize,
    answers: learner.answers.length,
    ms: (performance.now() - start) / runs,
  };
}

/**
 * The error column is signed: above zero, learners are told more than they achieve. The count at
 * the end appears only when some learners got no estimate.
 */
const printRow = (row: Row) =>
  console.info(
    row.shown === 0
      ? `${row.kind.padEnd(22)}  not shown: too little history`
      : `${row.kind.padEnd(22)}  ${pct(row.estimate).padStart(5)}  ${pct(row.realised).padStart(6)}  ` +
          `${(100 * (row.estimate - row.realised)).toFixed(1).padStart(5)}  ` +
          `${pct(row.rmsError).padStart(5)}  ${pct(row.betaBernoulli).padStart(12)}` +
          (row.shown < LEARNERS ? `  (${row.shown} shown)` : ''),
  );
const HEAD = 'kind                     told  passed  error    rms  Beta-Bernoulli';

// The simulation test's kinds, and one it leaves out: a known limit of the model.
const kinds = [...KINDS, STUDIES];
const rows: Row[] = [];
// Each row has its own seed, 1000 times the tests plus the kind's index: the third kind after 5
// tests uses 5002. Adding a kind at the end leaves the other rows as they were.
for (const tests of HISTORIES) {
  console.info(
    `\nhistory of ${tests} tests of ${SET_SIZE} (sample bank shape, ${LEARNERS} learners per kind)`,
  );
  console.info(HEAD);
  kinds.forEach((kind, k) => {
    const row = calibrate(kind, tests, SAMPLE_SHAPE, 1000 * tests + k);
    rows.push(row);
    printRow(row);
  });
}

/**
 * Twenty tests of 20 questions come to 400, fewer than the 500 in the bank, so this shows the
 * estimate where part of the bank has not been practised.
 */
const bigBank: Row[] = kinds.map((kind, k) =>
  calibrate(
    kind,
    20,
    Array.from({ length: 10 }, () => 50),
    77 + k,
  ),
);
console.info('\n500-question bank, 10 categories, 20 tests');
console.info(HEAD);
bigBank.forEach(printRow);

const binned = [5, 10, 20].map((tests) => ({ tests, bins: reliability(tests, 500 + tests) }));
for (const { tests, bins } of binned) {
  console.info(`\nmixed learners after ${tests} tests: told → passed (learners)`);
  console.info(
    bins
      .filter((b) => b.learners > 0)
      .map((b) => `${b.bin}: ${pct(b.told!)} → ${pct(b.passed!)} (${b.learners})`)
      .join('\n'),
  );
}

const times = [timing(160, 20, 400), timing(1000, 50, 2000), timing(5000, 200, 10000)];
console.info('\none estimate');
for (const t of times) {
  console.info(
    `${t.questions} questions, sets of ${t.setSize}, ${t.answers} answers: ${t.ms.toFixed(1)} ms`,
  );
}

// Written once everything has been computed, so a run that throws midway writes no results.
writeResults('learning', {
  learnersPerKind: LEARNERS,
  calibration: rows,
  bigBank,
  reliability: binned,
  timing: times,
});
