import type { Question, TestResponseItem, TestSubmission } from '../../../api/records';

/** The score of a finished test; `percentage` is not rounded. */
export interface ScoreSummary {
  totalCorrect: number;
  totalWrong: number;
  percentage: number;
}

/** A question has a result exactly when it carries `status`. */
export const hasResult = (q: Question | undefined): boolean =>
  q !== undefined && typeof q.status === 'boolean';

// Sets made here are in shape already, so reading one again (as every answer does with the
// stored test) is free. No set is ever changed in place.
const inShape = new WeakSet<readonly Question[]>();
const shaped = (questions: Question[]): Question[] => {
  inShape.add(questions);
  return questions;
};

/**
 * Turns whatever the server sent as a question set into usable records: anything that is not a
 * list is no set at all; entries that are not records are dropped; texts sent as numbers become
 * texts, so a reply of the wrong shape cannot crash a test.
 */
export function normalizeQuestions(value: unknown): Question[] | undefined {
  if (!Array.isArray(value)) return undefined;
  if (inShape.has(value)) return value;
  const out: Question[] = [];
  for (const raw of value) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
    const r = raw as Record<string, unknown>;
    const q: Question = {
      ...(r as unknown as Question),
      _id: String(r._id ?? ''),
      question: r.question == null ? '' : String(r.question),
      options: Array.isArray(r.options) ? r.options.map((o) => (o == null ? '' : String(o))) : [],
      correctanswers: r.correctanswers == null ? '' : String(r.correctanswers),
    };
    if (typeof r.image !== 'string') delete q.image;
    if (typeof r.status !== 'boolean') {
      delete q.status;
      delete q.selectedOption;
    }
    out.push(q);
  }
  return shaped(out);
}

/**
 * Records an answer: the tapped option text, or `null` for a question that timed out. Returns the
 * updated set, or `undefined` when the question is not in the set or already has a result (an
 * answer is never changed).
 */
export function recordAnswer(
  questions: readonly Question[],
  questionId: string,
  optionText: string | null,
): Question[] | undefined {
  const index = questions.findIndex((q) => q._id === questionId);
  if (index < 0 || hasResult(questions[index])) return undefined;
  const q = questions[index];
  let status: boolean;
  let selectedOption: string | null;
  if (optionText === null) {
    status = false;
    selectedOption = null;
  } else if (q.correctanswers.length > 1) {
    status = optionText === q.correctanswers;
    selectedOption = optionText;
  } else {
    selectedOption = optionText.charAt(0);
    status = selectedOption === q.correctanswers;
  }
  const next = questions.slice();
  // A time-out is kept as JSON null, as the server expects for "no answer".
  next[index] = { ...q, status, selectedOption: selectedOption as string };
  return shaped(next);
}

/**
 * Every question still without a result timed out: wrong, with no answer (the real test when
 * its clock reaches 00:00).
 */
export function timeOutRest(questions: readonly Question[]): Question[] {
  return shaped(
    questions.map((q) =>
      hasResult(q) ? q : { ...q, status: false, selectedOption: null as unknown as string },
    ),
  );
}

/** True when both sets hold the same questions in the same order. */
export function sameSet(a: readonly Question[], b: readonly Question[]): boolean {
  return a.length === b.length && a.every((q, i) => q?._id === b[i]?._id);
}

/**
 * One set with the results of both copies of it (two tabs answering the same test): a result in
 * `first` stands, a question it lacks takes the result from `second`. Another set leaves `first`.
 */
export function mergeResults(first: Question[], second: readonly Question[]): Question[] {
  if (!sameSet(first, second)) return first;
  let changed = false;
  const merged = first.map((q, i) => {
    const other = second[i];
    if (hasResult(q) || !hasResult(other)) return q;
    changed = true;
    return { ...q, status: other.status, selectedOption: other.selectedOption };
  });
  return changed ? shaped(merged) : first;
}

/** Position of the first question without a result, or -1. */
export const firstUnanswered = (questions: readonly Question[]): number =>
  questions.findIndex((q) => !hasResult(q));

/** Some questions, and every one of them with a result. */
export const isComplete = (questions: readonly Question[]): boolean =>
  questions.length > 0 && firstUnanswered(questions) < 0;

/** Where "Next" leads: one on, or from the last to the first unanswered; `undefined` for nowhere. */
export function nextIndex(
  questions: readonly Question[],
  selectedIndex: number,
): number | undefined {
  if (selectedIndex < questions.length - 1) return selectedIndex + 1;
  const first = firstUnanswered(questions);
  return first < 0 ? undefined : first;
}

/** The next question without a result after `from`, wrapping round; `undefined` when none is left. */
export function nextUnansweredAfter(
  questions: readonly Question[],
  from: number,
): number | undefined {
  for (let step = 1; step <= questions.length; step++) {
    const i = (from + step) % questions.length;
    if (!hasResult(questions[i])) return i;
  }
  return undefined;
}

export function score(questions: readonly Question[]): ScoreSummary {
  const n = questions.length;
  const right = questions.filter((q) => q.status === true).length;
  return {
    totalCorrect: right,
    totalWrong: n - right,
    percentage: n === 0 ? 0 : (right * 100) / n,
  };
}

/** Whole seconds, rounded down. */
export const nowInSeconds = (now: number = Date.now()): number => Math.floor(now / 1000);

/** Whole minutes of a time given in seconds, as the submission reports the test's time. */
export const wholeMinutes = (seconds: number): number => Math.max(0, Math.floor(seconds / 60));

export function buildSubmission(
  userId: string,
  questions: readonly Question[],
  examType: string,
  testCompleted: number,
  withStatus: boolean,
): TestSubmission {
  const testResponse = questions.map((q): TestResponseItem => {
    const item: TestResponseItem = {
      questionId: q._id,
      selectedOption: (q.selectedOption ?? null) as string,
      correctAnswer: q.correctanswers,
    };
    if (withStatus) item.status = q.status === true ? 1 : 0;
    return item;
  });
  return { user: userId, testResponse, examType, testCompleted };
}

/** Whether an option row is the recorded answer of its question. */
export function isRecordedOption(optionText: string, selectedOption: unknown): boolean {
  if (typeof selectedOption !== 'string') return false;
  return optionText.includes('.')
    ? selectedOption === optionText.charAt(0)
    : selectedOption === optionText;
}

/** 2700 → "45:00", 59 → "00:59". */
export function secondsToMinSecPadded(seconds: number): string {
  const safe = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(safe / 60);
  const rest = safe - 60 * minutes;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The numbers 1 … n for the strip. */
export const numbersFor = (count: number): number[] =>
  Array.from({ length: count }, (_, i) => i + 1);

/** The running test as the screen shows it. */
export interface TestState {
  questions: Question[];
  selectedIndex: number;
}

export type TestEvent =
  | { type: 'load'; questions: Question[]; selectedIndex?: number }
  | { type: 'clear' }
  | { type: 'answered'; questions: Question[] }
  | { type: 'next' }
  | { type: 'jump'; index: number }
  | { type: 'advance' };

export const initialTestState: TestState = { questions: [], selectedIndex: 0 };

export function testReducer(state: TestState, event: TestEvent): TestState {
  switch (event.type) {
    case 'load':
      return { questions: event.questions, selectedIndex: event.selectedIndex ?? 0 };
    case 'clear':
      return initialTestState;
    case 'answered':
      return { ...state, questions: event.questions };
    case 'next': {
      const to = nextIndex(state.questions, state.selectedIndex);
      return to === undefined ? state : { ...state, selectedIndex: to };
    }
    case 'jump':
      return event.index >= 0 && event.index < state.questions.length
        ? { ...state, selectedIndex: event.index }
        : state;
    case 'advance': {
      const to = nextUnansweredAfter(state.questions, state.selectedIndex);
      return to === undefined ? state : { ...state, selectedIndex: to };
    }
  }
}
