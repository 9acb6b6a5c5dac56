/*
 * Feeds event sequences to the run reducer and checks the phase, the planned later step, the score
 * and the countdown restarts that come out. No timer or storage takes part: a planned step is only
 * data in the state, and a `due` event stands for its delay having passed. States are carried from
 * one call into the next, so several checks can branch from the same starting point. The second
 * group gives the time functions plain numbers as the current second, which makes their sums
 * exact.
 */
import type { Question } from '../../../api/records';
import {
  clockRuns,
  finishedTime,
  groundOf,
  initialRunState,
  runReducer,
  sittingTime,
  spentSeconds,
  type RunEvent,
  type RunState,
} from './run';

/**
 * An unanswered question has no `status` key at all, since a boolean of either value counts as a
 * result.
 */
const q = (n: number, answered = false): Question => ({
  _id: `q${n}`,
  question: `Q${n}`,
  options: ['A. a', 'B. b'],
  correctanswers: 'A',
  ...(answered ? { status: true, selectedOption: 'A' } : {}),
});
/**
 * Still unanswered when passed to `finish`: the reducer goes to `scored` without checking that
 * results are there, so phase checks need no answers.
 */
const set = [q(1), q(2), q(3)];
/**
 * Folds the events from left to right. Passing `from` continues an earlier state, which stays
 * usable because the reducer returns new objects instead of changing it.
 */
const run = (events: RunEvent[], from: RunState = initialRunState) =>
  events.reduce(runReducer, from);
const show: RunEvent = { type: 'show', questions: set, selectedIndex: 0, prompt: false };

// A row gives the events, the phase they must end in and whether the countdown runs there; rows
// start from the initial `loading` state.
describe('the phase of a test screen', () => {
  it.each<[string, RunEvent[], string, boolean]>([
    ['a set on its way', [], 'loading', false],
    ['a set on show', [show], 'answering', true],
    ['a failed fetch', [{ type: 'fetchFailed' }], 'loadFailed', false],
    ['Try again', [{ type: 'fetchFailed' }, { type: 'fetch', fresh: false }], 'loading', false],
    ['a stored test', [{ ...show, prompt: true }], 'resumePrompt', false],
    ['"Resume"', [{ ...show, prompt: true }, { type: 'resume' }], 'answering', true],
    ['a rapid-fire answer on its way', [show, { type: 'lock' }], 'pausing', false],
    ['the last answer', [show, { type: 'finish', questions: set }], 'scored', false],
    [
      'a failed submission',
      [show, { type: 'finish', questions: set }, { type: 'sendFailed' }],
      'submitFailed',
      false,
    ],
    [
      'sending again',
      [show, { type: 'finish', questions: set }, { type: 'sendFailed' }, { type: 'send' }],
      'scored',
      false,
    ],
    [
      'the result list',
      [show, { type: 'finish', questions: set }, { type: 'review' }],
      'reviewing',
      false,
    ],
    [
      'a failure while the results are on show',
      [show, { type: 'finish', questions: set }, { type: 'review' }, { type: 'sendFailed' }],
      'reviewing',
      false,
    ],
    ['the end-test question', [show, { type: 'askEnd' }], 'endPrompt', false],
    ['"Resume Test"', [show, { type: 'askEnd' }, { type: 'keepOn' }], 'answering', true],
    ['leaving', [show, { type: 'leave' }], 'leaving', false],
  ])('%s: %s, the clock runs: %p', (_case, events, phase, clock) => {
    const state = run(events);
    expect(state.phase.name).toBe(phase);
    expect(clockRuns(state)).toBe(clock);
  });

  it('the end-test question stays over a set that arrives or fails, and gives way to what came', () => {
    const asked = run([{ type: 'askEnd' }]);
    expect(asked.phase).toEqual({ name: 'endPrompt', over: 'loading' });
    expect(groundOf(asked.phase)).toBe('loading');
    expect(run([show], asked).phase).toEqual({ name: 'endPrompt', over: 'answering' });
    expect(run([show, { type: 'keepOn' }], asked).phase.name).toBe('answering');
    expect(run([{ type: 'fetchFailed' }, { type: 'keepOn' }], asked).phase.name).toBe('loadFailed');
    // At 00:00 the test ends, also with the question up.
    expect(run([show, { type: 'finish', questions: set }], asked).phase.name).toBe('scored');
    // Not asked once there is a score, nor while leaving.
    const scored = run([show, { type: 'finish', questions: set }]);
    // `toBe` checks identity: an event that does not apply must return the same state object,
    // which the run store relies on to skip calling its listeners.
    expect(run([{ type: 'askEnd' }], scored)).toBe(scored);
    // Unwraps two layers: `leaving` holds the `endPrompt` it came from, which in turn lies over
    // `answering`.
    expect(groundOf(run([show, { type: 'askEnd' }, { type: 'leave' }]).phase)).toBe('answering');
  });

  it('rapid fire: the next question comes when its pause is due, with the full time again', () => {
    const paused = run([
      show,
      { type: 'lock' },
      { type: 'answered', questions: [q(1, true), q(2), q(3)], moveOn: true },
    ]);
    expect(paused.phase.name).toBe('pausing');
    expect(paused.later).toEqual({ ms: 500, then: { type: 'advance' } });
    const next = run([{ type: 'due' }], paused);
    expect(next).toMatchObject({ phase: { name: 'answering' }, later: undefined });
    expect(next.test.selectedIndex).toBe(1);
    // Compared with the paused value because `show` has already raised the counter: it goes from 0
    // to 1 there and to 2 here.
    expect(next.clockStart).toBe(paused.clockStart + 1);
  });

  it('a resumed test moves a second later whatever the prompt does; Start New drops the move', () => {
    const prompted = run([{ ...show, prompt: true, moveTo: 2 }]);
    expect(prompted.later).toEqual({ ms: 1000, then: { type: 'jump', index: 2 } });
    const resumed = run([{ type: 'resume' }, { type: 'next' }], prompted);
    // Same object, not just equal: `resume` and `next` must leave the planned jump alone, so it
    // still lands on position 2.
    expect(resumed.later).toBe(prompted.later);
    expect(run([{ type: 'due' }], resumed).test.selectedIndex).toBe(2);
    // A fresh fetch rebuilds the state from the initial one and keeps only `clockStart`, so the
    // old jump cannot move the new set.
    const fresh = run([{ type: 'fetch', fresh: true }], prompted);
    expect(fresh.phase.name).toBe('loading');
    expect([fresh.later, fresh.score]).toEqual([undefined, undefined]);
    expect(fresh.test.questions).toEqual([]);
  });

  it('an answer that is not the last keeps the phase and any planned move', () => {
    const prompted = run([{ ...show, prompt: true, moveTo: 2 }, { type: 'resume' }]);
    const answered = run(
      [{ type: 'answered', questions: [q(1, true), q(2), q(3)], moveOn: false }],
      prompted,
    );
    expect(answered.phase).toBe(prompted.phase);
    expect(answered.later).toBe(prompted.later);
    expect(answered.test.questions[0].status).toBe(true);
  });

  it('no clock runs without questions to answer', () => {
    // The phase is `answering` here too; the empty set alone stops the clock.
    expect(clockRuns(run([{ ...show, questions: [] }]))).toBe(false);
  });
});

describe("a sitting's time", () => {
  it('counts every visit and is fixed once the test is finished', () => {
    // 600 seconds from earlier visits, this one beginning at 1000: at 1090 the total is 600 + 90 =
    // 690, and finishing at 1100 fixes it at 700.
    const time = sittingTime(600, 1000, false);
    expect(spentSeconds(time, 1090)).toBe(690);
    const done = finishedTime(time, 1100);
    expect(spentSeconds(done, 5000)).toBe(700);
    // Finishing twice must not add time: a total already fixed comes back as the same object.
    expect(finishedTime(done, 9000)).toBe(done);
    // A stored test opened with every answer was finished on an earlier visit.
    expect(spentSeconds(sittingTime(300, 1000, true), 4000)).toBe(300);
  });
});
