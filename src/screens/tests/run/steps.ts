import type { Question } from '../../../api/records';
import { showShortToast } from '../../../platform/toast';
import type { AppDispatch } from '../../../store/configureStore';
import { logDebug } from '../../../theme/log';
import {
  firstUnanswered,
  hasResult,
  isComplete,
  mergeResults,
  normalizeQuestions,
  nowInSeconds,
  recordAnswer,
  timeOutRest,
  wholeMinutes,
} from '../engine/engine';
import { EVALUATION_FAILED_TEXT, type TestModeConfig } from '../engine/modes';
import {
  expectListChange,
  findEntry,
  newAttemptId,
  openEntry,
  secondsOf,
  updateResumeList,
  withNewEntry,
  withoutEntry,
  withProgress,
  type ResumeEntry,
} from '../engine/resumeList';
import {
  finishedTime,
  sittingTime,
  spentSeconds,
  type RunEvent,
  type RunState,
  type SittingTime,
} from '../engine/run';
import { submitSitting } from './submission';
import { fetchQuestionSet } from './testCalls';
import { tr } from '../../../i18n/i18n';

// The steps of a test screen that wait for storage or the server. Each belongs to the sitting
// on show when it began, and its continuation acts only while that sitting is still on show
// (`isOn`): another set, Start New or leaving the screen replaces it, so a late reply, write or
// time-out of an older one changes nothing.

/** What the screen knows of the sitting on show besides the state it draws. */
export interface Sitting {
  /** Sent as the submission's Idempotency-Key, so a retry counts once; empty before a set. */
  attemptId: string;
  /** The set with every answer given so far, also those still being written. */
  questions: Question[];
  time: SittingTime;
  /** Counts answers, so only the newest one's write may finish the test. */
  answers: number;
  /** How its set was asked for, so "Try again" asks the same way. */
  kind: 'first' | 'new';
  /** Its result is on its way to the server. */
  sending: boolean;
}

export interface RunContext {
  config: TestModeConfig;
  dispatch: (event: RunEvent) => void;
  /** The store's dispatch, through which the server is asked. */
  server: AppDispatch;
  /** The sitting on show. */
  sitting: { current: Sitting };
  /** The state on show. */
  state: { readonly current: RunState };
  userId: { current: string };
}

const now = () => nowInSeconds();
const perQuestion = (ctx: RunContext) => ctx.config.timer?.kind === 'perQuestion';

export const newSitting = (kind: Sitting['kind'] = 'first'): Sitting => ({
  attemptId: '',
  questions: [],
  time: sittingTime(0, now(), false),
  answers: 0,
  kind,
  sending: false,
});

/** Another sitting takes the screen; whatever the one before still had on its way is void. */
function begin(ctx: RunContext, kind: Sitting['kind']): Sitting {
  ctx.sitting.current = newSitting(kind);
  return ctx.sitting.current;
}

const isOn = (ctx: RunContext, s: Sitting) => ctx.sitting.current === s;

/** The screen is gone: nothing begun on it may act any more. */
export const close = (ctx: RunContext) => void begin(ctx, 'first');

function show(
  ctx: RunContext,
  s: Sitting,
  questions: Question[],
  at: { secondsSpent: number; selectedIndex: number; prompt: boolean; moveTo?: number },
) {
  s.questions = questions;
  s.time = sittingTime(at.secondsSpent, now(), isComplete(questions));
  ctx.dispatch({ type: 'show', questions, ...at });
}

/** First show: the stored test of the mode under the resume prompt, or a fresh set. */
export async function open(ctx: RunContext, userId: string) {
  ctx.userId.current = userId;
  if (!ctx.config.resumable) return fetchSet(ctx, 'first');
  const s = begin(ctx, 'first');
  const entry = await openEntry(ctx.config.mode);
  if (!isOn(ctx, s)) return;
  if (entry) resume(ctx, s, entry);
  else await fetchSet(ctx, 'first');
}

/** Asks for a set and, in a resumable mode, stores it before it shows (an empty one never). */
export async function fetchSet(ctx: RunContext, kind: Sitting['kind']) {
  const { config } = ctx;
  const s = begin(ctx, kind);
  const uid = ctx.userId.current;
  const reply = await fetchQuestionSet(ctx.server, config.source, uid, config.mode);
  if (!isOn(ctx, s)) return;
  if (!reply.ok) {
    logDebug('tests', `no question set: ${reply.problem.message}`);
    return ctx.dispatch({ type: 'fetchFailed' });
  }
  const questions = reply.data;
  s.attemptId = newAttemptId();
  if (config.resumable) {
    await updateResumeList((list) => {
      if (questions.length > 0) {
        const owner = kind === 'first' ? uid : undefined;
        return withNewEntry(list, config.mode, questions, s.attemptId, owner);
      }
      // Start New that brings nothing drops the old test too.
      return kind === 'new' ? withoutEntry(list, config.mode) : undefined;
    });
    if (!isOn(ctx, s)) return;
  }
  show(ctx, s, questions, { secondsSpent: 0, selectedIndex: 0, prompt: false });
}

function resume(ctx: RunContext, s: Sitting, entry: ResumeEntry) {
  const questions = normalizeQuestions(entry.data) ?? [];
  s.attemptId = entry.attemptId ?? newAttemptId();
  const secondsSpent = secondsOf(entry);
  if (isComplete(questions)) {
    // A finished test whose result never reached the server: show it and send it again.
    show(ctx, s, questions, { secondsSpent, selectedIndex: 0, prompt: false });
    return finish(ctx, s, questions, false);
  }
  const first = firstUnanswered(questions);
  // Rapid fire goes on where it stopped at once; the others move there a second later.
  show(
    ctx,
    s,
    questions,
    perQuestion(ctx)
      ? { secondsSpent, prompt: true, selectedIndex: Math.max(0, first) }
      : { secondsSpent, prompt: true, selectedIndex: 0, moveTo: first > 0 ? first : undefined },
  );
}

/** A finger is on an option: its answer's write may come at once. */
export function pressing(ctx: RunContext) {
  if (ctx.config.resumable) expectListChange();
}

/** Records the tapped option (`null`: the question's time ran out); it shows once stored. */
export async function answer(ctx: RunContext, questionId: string, optionText: string | null) {
  const s = ctx.sitting.current;
  if (ctx.state.current.phase.name === 'pausing' && optionText !== null) return;
  const updated = recordAnswer(s.questions, questionId, optionText);
  if (!updated) return;
  const seq = ++s.answers;
  s.questions = updated;
  if (isComplete(updated)) s.time = finishedTime(s.time, now());
  if (perQuestion(ctx)) ctx.dispatch({ type: 'lock' });
  if (ctx.config.resumable) {
    await storeProgress(ctx, s);
    if (!isOn(ctx, s)) return;
  }
  const last = seq === s.answers;
  if (last && isComplete(s.questions)) return finish(ctx, s, s.questions);
  ctx.dispatch({ type: 'answered', questions: s.questions, moveOn: last && perQuestion(ctx) });
}

/** Writes the answers into the stored test; answers another tab stored there come back. */
async function storeProgress(ctx: RunContext, s: Sitting) {
  const { mode } = ctx.config;
  const [attemptId, data, seconds] = [s.attemptId, s.questions, spentSeconds(s.time, now())];
  const list = await updateResumeList((l) => withProgress(l, mode, attemptId, data, seconds));
  const entry = findEntry(list, mode);
  if (isOn(ctx, s) && entry?.attemptId === s.attemptId) {
    s.questions = mergeResults(s.questions, normalizeQuestions(entry.data) ?? []);
  }
}

/** The question on show ran out of time. */
export function timeOut(ctx: RunContext) {
  const question = ctx.sitting.current.questions[ctx.state.current.test.selectedIndex];
  if (question && !hasResult(question)) void answer(ctx, question._id, null);
}

/** The whole test's time is up: what is left unanswered counts wrong, and the test is sent. */
export function timeUp(ctx: RunContext) {
  const s = ctx.sitting.current;
  if (s.questions.length === 0 || s.time.finished !== undefined) return;
  s.questions = timeOutRest(s.questions);
  finish(ctx, s, s.questions);
}

/** `queueable`: just finished, so the result may wait in the outbox while offline. */
function finish(ctx: RunContext, s: Sitting, questions: Question[], queueable = true) {
  s.time = finishedTime(s.time, now());
  ctx.dispatch({ type: 'finish', questions });
  void submit(ctx, s, queueable);
}

/** Sends the finished sitting on show (again, after a failure). */
export async function submit(ctx: RunContext, s: Sitting = ctx.sitting.current, queueable = false) {
  if (s.sending || s.time.finished === undefined) return;
  s.sending = true;
  ctx.dispatch({ type: 'send' });
  const done = await submitSitting(ctx.server, {
    userId: ctx.userId.current,
    mode: ctx.config.mode,
    attemptId: s.attemptId,
    questions: s.questions,
    // Fixed when the test was finished, so every retry reports the same minutes.
    minutes: wholeMinutes(spentSeconds(s.time, now())),
    resumable: ctx.config.resumable,
    queueable,
  });
  s.sending = false;
  if (done.ok) return;
  logDebug('tests', `${done.failed === 'store' ? 'storing responses' : 'evaluation'} failed`);
  if (!isOn(ctx, s)) return;
  if (done.failed === 'evaluate') showShortToast(tr(EVALUATION_FAILED_TEXT));
  ctx.dispatch({ type: 'sendFailed' });
}

/** Writes how long this visit took into the stored test, so the next visit counts on. */
export function keepTime(ctx: RunContext) {
  const s = ctx.sitting.current;
  if (!ctx.config.resumable || !s.attemptId || s.time.finished !== undefined) return;
  if (s.questions.length === 0) return;
  const [attemptId, data, seconds] = [s.attemptId, s.questions, spentSeconds(s.time, now())];
  void updateResumeList((l) => withProgress(l, ctx.config.mode, attemptId, data, seconds));
}

export function startNew(ctx: RunContext) {
  ctx.dispatch({ type: 'fetch', fresh: true });
  void fetchSet(ctx, 'new');
}

export function retryLoad(ctx: RunContext) {
  ctx.dispatch({ type: 'fetch', fresh: false });
  void fetchSet(ctx, ctx.sitting.current.kind);
}
