import type { Question } from '../../../api/records';
import { AppColors } from '../../../theme/colors';
import { testModes, type TestMode } from '../../../theme/constants';
import type { TextKey } from '../../../i18n/i18n';

/** The server-data endpoint a mode draws its sets from (`src/api/queries/questions.ts`). */
export type QuestionSource = 'testQuestions' | 'mistakeQuestions' | 'commonMistakeQuestions';

/** Everything in which the five test screens differ from one another. */
export interface TestModeConfig {
  /** Stored as a resume entry's `type` and sent as `examType`. */
  mode: TestMode;
  /** Where a fresh set comes from. */
  source: QuestionSource;
  /** Title of the bar over the running test. */
  title: TextKey;
  /** Colour of that bar. */
  barColor: string;
  /** `perQuestion`: seconds for each question; `whole`: one countdown over the test. */
  timer?: { kind: 'perQuestion' | 'whole'; seconds: number };
  /** Kept on the device and offered for resuming. */
  resumable: boolean;
  /** Whether the number strip lets the user jump. */
  stripEnabled: boolean;
  /** Whether the "Next" button shows. */
  showNext: boolean;
  /** The question line shows its position number. */
  numberedQuestion: boolean;
  /** Shown in place of the test view when there are no questions and nothing is loading. */
  emptyMessage?: TextKey;
  /** Shown in the question line when there is no question at the position on show. */
  noQuestionLine?: TextKey;
  /** The score card's refresh arrow starts a new test. */
  startNewFromScore: boolean;
  /** The back arrow asks before abandoning the test. */
  confirmLeave: boolean;
  /** An answered question shows its explanation while the test runs. */
  explainAnswered: boolean;
}

// Titles and notices are text keys, read in the language on show.
export const NO_QUESTIONS_TEXT: TextKey = 'tests.noQuestions';

export const MODES = {
  practice: {
    mode: testModes.PRACTICE,
    source: 'testQuestions',
    title: 'titles.practice',
    barColor: AppColors.THEME_BLUE,
    resumable: true,
    stripEnabled: true,
    showNext: true,
    numberedQuestion: true,
    emptyMessage: NO_QUESTIONS_TEXT,
    startNewFromScore: true,
    confirmLeave: false,
    explainAnswered: true,
  },
  rapidFire: {
    mode: testModes.RAPID_FIRE,
    source: 'testQuestions',
    title: 'titles.rapidFire',
    barColor: AppColors.THEME_BLUE,
    timer: { kind: 'perQuestion', seconds: 30 },
    resumable: true,
    stripEnabled: false,
    showNext: false,
    numberedQuestion: false,
    noQuestionLine: 'tests.rapidWait',
    startNewFromScore: true,
    confirmLeave: false,
    explainAnswered: false,
  },
  mistakesQuiz: {
    mode: testModes.MISTAKES_QUIZ,
    source: 'mistakeQuestions',
    title: 'titles.mistakesQuiz',
    barColor: AppColors.THEME_BLUE,
    resumable: true,
    stripEnabled: true,
    showNext: true,
    numberedQuestion: true,
    emptyMessage: NO_QUESTIONS_TEXT,
    startNewFromScore: true,
    confirmLeave: false,
    explainAnswered: true,
  },
  commonMistakes: {
    mode: testModes.COMMON_MISTAKES,
    source: 'commonMistakeQuestions',
    title: 'titles.commonMistakes',
    barColor: AppColors.THEME_BLUE,
    resumable: true,
    stripEnabled: true,
    showNext: true,
    numberedQuestion: true,
    emptyMessage: NO_QUESTIONS_TEXT,
    startNewFromScore: true,
    confirmLeave: false,
    explainAnswered: true,
  },
  realTest: {
    mode: testModes.REAL_TEST,
    source: 'testQuestions',
    title: 'titles.realTest',
    barColor: AppColors.RED,
    timer: { kind: 'whole', seconds: 2700 },
    resumable: false,
    stripEnabled: true,
    showNext: true,
    numberedQuestion: false,
    emptyMessage: NO_QUESTIONS_TEXT,
    startNewFromScore: false,
    confirmLeave: true,
    explainAnswered: false,
  },
} satisfies Record<string, TestModeConfig>;

/**
 * The explanation the running test shows for a question: only once it has a result, and only
 * in the modes that explain as they go (never in the real test, whose results come at the end).
 */
export const explanationOnShow = (
  config: Pick<TestModeConfig, 'explainAnswered'>,
  question: Question | undefined,
): string | undefined =>
  config.explainAnswered && question !== undefined && typeof question.status === 'boolean'
    ? question.explanation || undefined
    : undefined;

export const RESULT_TITLE: TextKey = 'titles.result';
export const LOAD_FAILED_TEXT: TextKey = 'tests.notLoaded';
export const EVALUATION_FAILED_TEXT: TextKey = 'tests.evaluationFailed';
