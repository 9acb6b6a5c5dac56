import type { Question } from '../api/records';
import { colourCodeOf, mistakesOf, type LearnerHistory } from './history';

// Test sets drawn from the device's copy of the bank by the rules the server draws them by:
// the same size, the same choice and order, each question with the learner's colour code.

/** A test set's questions, each with the colour code of the learner's history. */
export const withCodes = (questions: readonly Question[], history: LearnerHistory): Question[] =>
  questions.map((q) => ({ ...q, colorcode: colourCodeOf(history, q._id) }));

/** Practice, Rapid Fire and the Real Test: `size` questions of the bank at random, in random order. */
export function drawTestSet(
  bank: readonly Question[],
  history: LearnerHistory,
  size: number,
  random: () => number = Math.random,
): Question[] {
  const pool = bank.slice();
  const n = Math.min(Math.max(0, size), pool.length);
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return withCodes(pool.slice(0, n), history);
}

/** The Mistakes Quiz: the learner's mistakes, most recent first, at most `size`. */
export function drawMistakes(
  bank: readonly Question[],
  history: LearnerHistory,
  size: number,
): Question[] {
  const byId = new Map(bank.map((q) => [q._id, q]));
  const ids = mistakesOf(
    history,
    bank.map((q) => q._id),
  ).slice(0, Math.max(0, size));
  return withCodes(
    ids.map((id) => byId.get(id)!),
    history,
  );
}

/** Common Mistakes: the questions learners get wrong most, as last counted, at most `size`. */
export function drawCommonMistakes(
  bank: readonly Question[],
  history: LearnerHistory,
  size: number,
): Question[] {
  const byId = new Map(bank.map((q) => [q._id, q]));
  const found = history.commonMistakes.filter((id) => byId.has(id)).slice(0, Math.max(0, size));
  return withCodes(
    found.map((id) => byId.get(id)!),
    history,
  );
}
