// A learner's answers as the device knows them, kept so tests drawn without a connection follow
// the server's rules: a question's colour code is its last three results (1 right, 0 wrong,
// oldest first, "###" before any); a wrong answer makes it a mistake and a right one clears it;
// mistakes come most recent first. Pure functions over plain data.

/** What the device knows of one question for one learner. */
export interface QuestionHistory {
  /** The last three results, oldest first. */
  results: number[];
  /** Present while the question is among the mistakes: the larger, the more recent. */
  mistakeAt?: number;
}

export interface LearnerHistory {
  questions: Record<string, QuestionHistory>;
  /** The questions learners get wrong most, most first, as the server last counted them. */
  commonMistakes: string[];
  /** Attempts whose answers are already counted in `questions`, newest last. */
  counted: string[];
}

/** What the server sends of a learner's history. */
export interface ServerHistory {
  codes: Record<string, string>;
  mistakes: string[];
  commonMistakes: string[];
}

/** One answered question of a finished test: 1 right, 0 wrong. */
export interface AnswerResult {
  questionId: string;
  result: number;
}

const KEPT_RESULTS = 3;
// Enough to tell a repeat from a new attempt; older ones are long since sent and counted.
const KEPT_ATTEMPTS = 200;

export const emptyHistory = (): LearnerHistory => ({
  questions: {},
  commonMistakes: [],
  counted: [],
});

/**
 * The server's view taken as the device's. Its mistakes keep the server's order and rank below
 * every answer counted on the device (times from 0 down), which the server has not seen yet.
 */
export function historyFromServer(server: ServerHistory): LearnerHistory {
  const questions: Record<string, QuestionHistory> = {};
  for (const [id, code] of Object.entries(server.codes)) {
    const results = code
      .split(',')
      .filter((d) => d === '0' || d === '1')
      .map(Number);
    if (results.length > 0) questions[id] = { results: results.slice(-KEPT_RESULTS) };
  }
  server.mistakes.forEach((id, i) => {
    questions[id] = { results: questions[id]?.results ?? [], mistakeAt: -1 - i };
  });
  return { questions, commonMistakes: [...server.commonMistakes], counted: [] };
}

/**
 * The history with a finished test's answers counted, as the server counts an evaluation; an
 * attempt already counted changes nothing. `at` orders its mistakes among the others.
 */
export function countTest(
  history: LearnerHistory,
  attemptId: string,
  answers: readonly AnswerResult[],
  at: number,
): LearnerHistory {
  if (history.counted.includes(attemptId)) return history;
  const questions = { ...history.questions };
  for (const { questionId, result } of answers) {
    const before = questions[questionId];
    const results = [...(before?.results ?? []), result === 1 ? 1 : 0].slice(-KEPT_RESULTS);
    questions[questionId] = result === 1 ? { results } : { results, mistakeAt: at };
  }
  return {
    ...history,
    questions,
    counted: [...history.counted, attemptId].slice(-KEPT_ATTEMPTS),
  };
}

/** The colour code the server would send with the question. */
export function colourCodeOf(history: LearnerHistory, questionId: string): string {
  const results = history.questions[questionId]?.results ?? [];
  return results.length === 0 ? '###' : results.join(',');
}

/** The learner's mistakes, most recent first; equal times keep `order` (the bank's). */
export function mistakesOf(history: LearnerHistory, order: readonly string[]): string[] {
  const position = new Map(order.map((id, i) => [id, i]));
  return Object.entries(history.questions)
    .filter(([id, q]) => q.mistakeAt !== undefined && position.has(id))
    .sort(
      ([a, qa], [b, qb]) => qb.mistakeAt! - qa.mistakeAt! || position.get(a)! - position.get(b)!,
    )
    .map(([id]) => id);
}
