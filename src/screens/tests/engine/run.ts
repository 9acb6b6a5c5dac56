import type { Question } from '../../../api/records';
import {
  initialTestState,
  score,
  testReducer,
  type ScoreSummary,
  type TestEvent,
  type TestState,
} from './engine';

/** Pause after a rapid-fire answer before the next question shows. */
export const NEXT_QUESTION_DELAY_MS = 500;
/** Delay before a resumed test moves to its first unanswered question. */
export const RESUME_MOVE_DELAY_MS = 1000;

/** The phases under the real test's question whether to end it. */
export type AskedOver = 'loading' | 'loadFailed' | 'answering';

/** What a test screen is doing: exactly one of these at a time. */
export type Phase =
  /** A set is on its way (busy indicator). */
  | { name: 'loading' }
  /** The set could not be fetched ("Try again"). */
  | { name: 'loadFailed' }
  /** A stored test under the question whether to resume it. */
  | { name: 'resumePrompt' }
  | { name: 'answering' }
  /** Rapid fire: an answer is being stored and shown; the next question comes by itself. */
  | { name: 'pausing' }
  /** Every question has a result: the score card is up, the submission on its way or done. */
  | { name: 'scored' }
  /** The score card offers to send the result again. */
  | { name: 'submitFailed' }
  /** The list of results. */
  | { name: 'reviewing' }
  /** The real test asks whether to end it, over what it showed. */
  | { name: 'endPrompt'; over: AskedOver }
  /** The screen is being left: no dialog, no clock. */
  | { name: 'leaving'; from: Phase };

export type PhaseName = Phase['name'];

/** A step the screen takes by itself a while later. */
export interface Later {
  ms: number;
  then: Extract<TestEvent, { type: 'advance' } | { type: 'jump' }>;
}

export interface RunState {
  phase: Phase;
  /** The set on show and the position on show (the engine's state). */
  test: TestState;
  /** The score of the finished test. */
  score?: ScoreSummary;
  /** Changes whenever the countdown starts again from its full time. */
  clockStart: number;
  later?: Later;
}

export type RunEvent =
  /** A set is asked for; `fresh` (Start New) drops the set on show and its score. */
  | { type: 'fetch'; fresh: boolean }
  | { type: 'fetchFailed' }
  /** A set on show: `prompt` under the resume prompt; `moveTo` a position to move to a second later. */
  | { type: 'show'; questions: Question[]; selectedIndex: number; prompt: boolean; moveTo?: number }
  /** The resume prompt's "Resume". */
  | { type: 'resume' }
  /** Rapid fire: an answer is on its way, nothing else may be answered. */
  | { type: 'lock' }
  /** Answers are on the device; `moveOn`: the next question comes after the pause. */
  | { type: 'answered'; questions: Question[]; moveOn: boolean }
  /** Every question has a result. */
  | { type: 'finish'; questions: Question[] }
  /** The result is being sent (again). */
  | { type: 'send' }
  | { type: 'sendFailed' }
  | { type: 'review' }
  | { type: 'askEnd' }
  /** The end-test question's "Resume Test". */
  | { type: 'keepOn' }
  | { type: 'leave' }
  /** The step planned for later is due. */
  | { type: 'due' }
  | Extract<TestEvent, { type: 'next' } | { type: 'jump' }>;

export const initialRunState: RunState = {
  phase: { name: 'loading' },
  test: initialTestState,
  clockStart: 0,
};

/** What the body of the screen shows in a phase: the one under a dialog or a leaving screen. */
export function groundOf(phase: Phase): Exclude<PhaseName, 'endPrompt' | 'leaving'> {
  if (phase.name === 'endPrompt') return phase.over;
  if (phase.name === 'leaving') return groundOf(phase.from);
  return phase.name;
}

/** The phase with `name` in place of what lies under the end-test question, if it is up. */
const under = (phase: Phase, name: AskedOver): Phase =>
  phase.name === 'endPrompt' ? { name: 'endPrompt', over: name } : { name };

const becomes = (state: RunState, from: PhaseName, to: Phase): RunState =>
  state.phase.name === from ? { ...state, phase: to } : state;

export function runReducer(state: RunState, event: RunEvent): RunState {
  switch (event.type) {
    case 'fetch':
      return event.fresh
        ? { ...initialRunState, clockStart: state.clockStart }
        : { ...state, phase: under(state.phase, 'loading') };
    case 'fetchFailed':
      return { ...state, phase: under(state.phase, 'loadFailed') };
    case 'show':
      return {
        ...state,
        test: testReducer(state.test, {
          type: 'load',
          questions: event.questions,
          selectedIndex: event.selectedIndex,
        }),
        phase: event.prompt ? { name: 'resumePrompt' } : under(state.phase, 'answering'),
        clockStart: state.clockStart + 1,
        later:
          event.moveTo === undefined
            ? undefined
            : { ms: RESUME_MOVE_DELAY_MS, then: { type: 'jump', index: event.moveTo } },
      };
    case 'resume':
      return becomes(state, 'resumePrompt', { name: 'answering' });
    case 'lock':
      return becomes(state, 'answering', { name: 'pausing' });
    case 'answered':
      return {
        ...state,
        test: testReducer(state.test, { type: 'answered', questions: event.questions }),
        later: event.moveOn
          ? { ms: NEXT_QUESTION_DELAY_MS, then: { type: 'advance' } }
          : state.later,
      };
    case 'finish':
      return {
        ...state,
        test: testReducer(state.test, { type: 'answered', questions: event.questions }),
        phase: { name: 'scored' },
        score: score(event.questions),
        later: undefined,
      };
    case 'send':
      return becomes(state, 'submitFailed', { name: 'scored' });
    case 'sendFailed':
      return becomes(state, 'scored', { name: 'submitFailed' });
    case 'review':
      return { ...state, phase: { name: 'reviewing' } };
    case 'askEnd': {
      const ground = state.phase.name;
      return ground === 'loading' || ground === 'loadFailed' || ground === 'answering'
        ? { ...state, phase: { name: 'endPrompt', over: ground } }
        : state;
    }
    case 'keepOn':
      return state.phase.name === 'endPrompt'
        ? { ...state, phase: { name: state.phase.over } }
        : state;
    case 'leave':
      return state.phase.name === 'leaving'
        ? state
        : { ...state, phase: { name: 'leaving', from: state.phase }, later: undefined };
    case 'due':
      return state.later ? dueStep(state, state.later) : state;
    case 'next':
    case 'jump':
      return { ...state, test: testReducer(state.test, event) };
  }
}

function dueStep(state: RunState, later: Later): RunState {
  const done = { ...state, later: undefined, test: testReducer(state.test, later.then) };
  if (later.then.type !== 'advance') return done;
  // The next question, with the full time again.
  return {
    ...done,
    phase: state.phase.name === 'pausing' ? { name: 'answering' } : state.phase,
    clockStart: state.clockStart + 1,
  };
}

/** Whether the countdown of a timed mode runs: only while a question is being answered. */
export const clockRuns = (state: RunState): boolean =>
  state.phase.name === 'answering' && state.test.questions.length > 0;

/** A sitting's time over all its visits, in whole seconds. */
export interface SittingTime {
  /** Seconds counted on earlier visits. */
  before: number;
  /** When this visit began. */
  visitStart: number;
  /** The total, fixed when the test was finished. */
  finished?: number;
}

export const sittingTime = (before: number, now: number, finished: boolean): SittingTime => ({
  before,
  visitStart: now,
  ...(finished ? { finished: before } : {}),
});

export const spentSeconds = (time: SittingTime, now: number): number =>
  time.finished ?? time.before + Math.max(0, now - time.visitStart);

/** The time with its total fixed now, unless it was fixed before. */
export const finishedTime = (time: SittingTime, now: number): SittingTime =>
  time.finished === undefined ? { ...time, finished: spentSeconds(time, now) } : time;
