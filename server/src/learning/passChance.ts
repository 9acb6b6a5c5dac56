/**
 * A learner's chance of passing a freshly drawn real test, overall and per category, from their
 * answer history. Plain data in and out; the model and its calibration are in docs/pass-chance.md.
 */
import { fitAnswerModel, type ModelAnswer } from './answerModel.ts';
import { chanceOfAtLeast, minRightFor } from './drawChance.ts';

export interface BankQuestion {
  id: string;
  /** Category id or name; categories are reported in the order they first appear here. */
  category: string;
}

/** One evaluated answer (a row of `answers`, with its submission's exam type). */
export interface AnswerRecord {
  questionId: string;
  /** 1 right, 0 wrong. */
  result: number;
  /** When it was recorded, ISO 8601. */
  at: string;
  /** The finished test (submission) it belongs to. */
  testId: string;
  /** That test's exam type ("pratice", "mistakesquiz", ...); absent counts as a whole-bank draw. */
  examType?: string;
}

export interface PassChanceInput {
  bank: readonly BankQuestion[];
  /** The learner's answers, in any order. */
  answers: readonly AnswerRecord[];
  /** Questions in a real test; a smaller bank gives every question. */
  setSize: number;
  /** Percent of right answers that passes. */
  passMark: number;
  /**
   * Share of first answers that learners get right, for the prior of a learner we hardly know;
   * the server may pass the figure over all its learners.
   */
  firstRight?: number;
}

export interface CategoryChance {
  category: string;
  /** Questions of the category in the bank. */
  questions: number;
  /** Of those, how many the learner has answered at least once. */
  answered: number;
  /** Expected share right if every question of the category were asked now (0..1). */
  mastery: number;
  /** Chance of passing a test drawn the same way from this category's questions alone (0..1). */
  chance: number;
  /** Size of that test: the real test's size, or the whole category when it is smaller. */
  setSize: number;
}

export type PassChance =
  | {
      kind: 'notEnoughHistory';
      tests: number;
      answers: number;
      testsNeeded: number;
      answersNeeded: number;
    }
  | {
      kind: 'estimate';
      /** Probability of reaching the pass mark on a fresh real test (0..1). */
      chance: number;
      /** Expected share right over the whole bank (0..1). */
      mastery: number;
      setSize: number;
      tests: number;
      answers: number;
      categories: CategoryChance[];
    };

/** Below either figure the app says "Take a test to see your chance". */
export const MIN_TESTS = 5;
export const MIN_ANSWERS = 100;
/** Answers after which an answer counts half in the fit. */
export const HALF_LIFE_ANSWERS = 300;
/** Share of first answers right assumed for a learner we hardly know. */
export const DEFAULT_FIRST_RIGHT = 0.75;
/** Sets drawn from the learner's or everyone's mistakes: first answers there are not typical. */
const NOT_WHOLE_BANK = new Set(['mistakesquiz', 'commonmistakes']);

export function passChance(input: PassChanceInput): PassChance {
  const { bank, setSize, passMark } = input;
  const firstRight = input.firstRight ?? DEFAULT_FIRST_RIGHT;
  if (!Number.isInteger(setSize) || setSize < 1) throw new RangeError('setSize must be 1 or more');
  if (!(passMark > 0 && passMark <= 100)) throw new RangeError('passMark must be in (0, 100]');
  if (!(firstRight > 0.01 && firstRight < 0.99)) throw new RangeError('firstRight out of range');

  const position = new Map<string, number>();
  const categoryNames: string[] = [];
  const categoryOf = new Map<string, number>();
  const categories = bank.map((q, i) => {
    position.set(q.id, i);
    let c = categoryOf.get(q.category);
    if (c === undefined) {
      c = categoryNames.length;
      categoryOf.set(q.category, c);
      categoryNames.push(q.category);
    }
    return c;
  });

  // Answers to questions no longer in the bank say nothing about the next test.
  const kept = input.answers
    .filter((a) => position.has(a.questionId))
    .map((a, order) => ({ a, order, time: Date.parse(a.at) || 0 }))
    .sort((x, y) => x.time - y.time || x.order - y.order);
  const tests = new Set(kept.map(({ a }) => a.testId)).size;
  if (tests < MIN_TESTS || kept.length < MIN_ANSWERS) {
    return {
      kind: 'notEnoughHistory',
      tests,
      answers: kept.length,
      testsNeeded: MIN_TESTS,
      answersNeeded: MIN_ANSWERS,
    };
  }

  // Answers given at the same time (one test) weigh the same, whatever order they came in.
  const history: ModelAnswer[] = new Array(kept.length);
  for (let end = kept.length; end > 0;) {
    let start = end - 1;
    while (start > 0 && kept[start - 1].time === kept[end - 1].time) start--;
    for (let i = start; i < end; i++) {
      const { a } = kept[i];
      history[i] = {
        question: position.get(a.questionId)!,
        result: a.result === 1 ? 1 : 0,
        fairFirst: !NOT_WHOLE_BANK.has(a.examType ?? ''),
        age: kept.length - end,
      };
    }
    end = start;
  }
  const { probabilities } = fitAnswerModel(categories, categoryNames.length, history, {
    halfLife: HALF_LIFE_ANSWERS,
    firstRight,
  });

  const answered = new Set(history.map((h) => h.question));
  const chanceOver = (ps: number[]) => {
    const size = Math.min(setSize, ps.length);
    return { size, chance: chanceOfAtLeast(ps, size, minRightFor(size, passMark)) };
  };
  const mean = (ps: number[]) => ps.reduce((s, p) => s + p, 0) / ps.length;

  const overall = chanceOver(probabilities);
  return {
    kind: 'estimate',
    chance: overall.chance,
    mastery: mean(probabilities),
    setSize: overall.size,
    tests,
    answers: kept.length,
    categories: categoryNames.map((category, c) => {
      const members = categories.flatMap((cc, i) => (cc === c ? [i] : []));
      const ps = members.map((i) => probabilities[i]);
      const own = chanceOver(ps);
      return {
        category,
        questions: members.length,
        answered: members.filter((i) => answered.has(i)).length,
        mastery: mean(ps),
        chance: own.chance,
        setSize: own.size,
      };
    }),
  };
}
