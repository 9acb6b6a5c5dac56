// Simulated learners with known chances per question, for checking the pass estimate
// (server/test/learning.test.ts) and for the calibration figures (bench/learning/run.ts).
import {
  passChance,
  type AnswerRecord,
  type BankQuestion,
  type PassChance,
} from '../src/learning/passChance.ts';

/** A seeded generator of uniform numbers in [0, 1) (mulberry32), so runs repeat exactly. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function normal(rand: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
}

/** Marsaglia and Tsang's method. */
function gamma(rand: () => number, shape: number): number {
  if (shape < 1) return gamma(rand, shape + 1) * rand() ** (1 / shape);
  const d = shape - 1 / 3;
  const c = 1 / Math.sqrt(9 * d);
  for (;;) {
    let x: number;
    let v: number;
    do {
      x = normal(rand);
      v = 1 + c * x;
    } while (v <= 0);
    v = v * v * v;
    const u = rand();
    if (u < 1 - 0.0331 * x ** 4 || Math.log(u) < 0.5 * x * x + d * (1 - v + Math.log(v))) {
      return d * v;
    }
  }
}

function beta(rand: () => number, a: number, b: number): number {
  const x = gamma(rand, a);
  return x / (x + gamma(rand, b));
}

/** A bank with `sizes[c]` questions in category c ("c0", "c1", ...). */
export function makeBank(sizes: readonly number[]): BankQuestion[] {
  return sizes.flatMap((n, c) =>
    Array.from({ length: n }, (_, i) => ({ id: `c${c}q${i}`, category: `c${c}` })),
  );
}

/** The sample bank's shape: 157 questions in six categories. */
export const SAMPLE_SHAPE = [26, 26, 27, 26, 26, 26];

export interface LearnerKind {
  name: string;
  /** Mean chance of a right answer per category (the last value repeats for further ones). */
  mean: readonly number[];
  /** How alike the questions are for this learner: the Beta distribution's a + b. */
  concentration: number;
  /** Every this many tests one is a Mistakes Quiz (the latest wrong questions first). */
  mistakesQuizEvery?: number;
  /**
   * Learning from each answer: the chance moves this share of the way to 1 after a wrong
   * answer (the right one is shown) and after a right one.
   */
  learns?: { afterWrong: number; afterRight: number };
  /** Study away from the app: after each test every chance moves this share of the way to 1. */
  studiesBetweenTests?: number;
}

export const KINDS: LearnerKind[] = [
  { name: 'strong', mean: [0.97], concentration: 8 },
  { name: 'borderline', mean: [0.9], concentration: 8 },
  { name: 'weak', mean: [0.75], concentration: 6 },
  { name: 'uneven', mean: [0.99, 0.99, 0.97, 0.97, 0.95, 0.62], concentration: 10 },
  { name: 'reviews mistakes', mean: [0.9], concentration: 8, mistakesQuizEvery: 3 },
  {
    name: 'learns from feedback',
    mean: [0.8],
    concentration: 6,
    mistakesQuizEvery: 3,
    learns: { afterWrong: 0.5, afterRight: 0.15 },
  },
];

export interface Learner {
  /** Chance of a right answer per bank question, now. */
  p: Float64Array;
  answers: AnswerRecord[];
}

export function makeLearner(
  kind: LearnerKind,
  bank: readonly BankQuestion[],
  rand: () => number,
): Learner {
  const categories = [...new Set(bank.map((q) => q.category))];
  const p = Float64Array.from(bank, (q) => {
    const c = categories.indexOf(q.category);
    const m = kind.mean[Math.min(c, kind.mean.length - 1)];
    return Math.min(0.999, beta(rand, m * kind.concentration, (1 - m) * kind.concentration));
  });
  return { p, answers: [] };
}

/** `size` distinct positions out of `total`, uniformly (as the server's ORDER BY random()). */
export function drawSet(rand: () => number, total: number, size: number): number[] {
  const all = Array.from({ length: total }, (_, i) => i);
  for (let i = 0; i < size; i++) {
    const j = i + Math.floor(rand() * (total - i));
    [all[i], all[j]] = [all[j], all[i]];
  }
  return all.slice(0, size);
}

const DAY = 86_400_000;

/** The learner takes `tests` tests, one a day, each adding its answers to the history. */
export function takeTests(
  learner: Learner,
  kind: LearnerKind,
  bank: readonly BankQuestion[],
  tests: number,
  setSize: number,
  rand: () => number,
): void {
  const lastWrong = new Map<number, number>();
  const start = Date.UTC(2030, 0, 1, 9);
  for (let t = 0; t < tests; t++) {
    const quiz = kind.mistakesQuizEvery && (t + 1) % kind.mistakesQuizEvery === 0;
    const set =
      quiz && lastWrong.size > 0
        ? [...lastWrong.entries()]
            .sort((a, b) => b[1] - a[1] || a[0] - b[0])
            .slice(0, setSize)
            .map(([q]) => q)
        : drawSet(rand, bank.length, Math.min(setSize, bank.length));
    const examType = quiz && lastWrong.size > 0 ? 'mistakesquiz' : 'pratice';
    const at = new Date(start + t * DAY).toISOString();
    for (const q of set) {
      const right = rand() < learner.p[q];
      learner.answers.push({
        questionId: bank[q].id,
        result: right ? 1 : 0,
        at,
        testId: `t${t}`,
        examType,
      });
      if (right) lastWrong.delete(q);
      else lastWrong.set(q, t);
      if (kind.learns) {
        const share = right ? kind.learns.afterRight : kind.learns.afterWrong;
        learner.p[q] += (1 - learner.p[q]) * share;
      }
    }
    const study = kind.studiesBetweenTests ?? 0;
    if (study > 0)
      for (let q = 0; q < learner.p.length; q++) learner.p[q] += (1 - learner.p[q]) * study;
  }
}

/** A new learner of the kind after `tests` tests, and the estimate their history gives. */
export function practisedLearner(
  kind: LearnerKind,
  bank: readonly BankQuestion[],
  tests: number,
  test: { setSize: number; passMark: number },
  rand: () => number,
): { learner: Learner; estimate: PassChance } {
  const learner = makeLearner(kind, bank, rand);
  takeTests(learner, kind, bank, tests, test.setSize, rand);
  return { learner, estimate: passChance({ bank, answers: learner.answers, ...test }) };
}

/**
 * Share of `fresh` new tests, drawn like the real draw from the questions in `pool` (all of the
 * bank by default), that the learner passes as they are now; sitting them teaches nothing.
 */
export function realisedPassRate(
  learner: Learner,
  setSize: number,
  passMark: number,
  fresh: number,
  rand: () => number,
  pool: readonly number[] = Array.from(learner.p, (_, i) => i),
): number {
  const size = Math.min(setSize, pool.length);
  // A partial shuffle of any arrangement draws a uniform set, so one array serves every test.
  const order = pool.slice();
  let passed = 0;
  for (let t = 0; t < fresh; t++) {
    let right = 0;
    for (let i = 0; i < size; i++) {
      const j = i + Math.floor(rand() * (order.length - i));
      const q = order[j];
      order[j] = order[i];
      order[i] = q;
      if (rand() < learner.p[q]) right++;
    }
    if (right * 100 >= passMark * size) passed++;
  }
  return passed / fresh;
}
