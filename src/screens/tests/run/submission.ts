import type { Question } from '../../../api/records';
import { goesToOutbox, queueFinished } from '../../../offline/offlineTests';
import type { AppDispatch } from '../../../store/configureStore';
import { buildSubmission } from '../engine/engine';
import { updateResumeList, withoutFinished } from '../engine/resumeList';
import { evaluateResponses, storeResponses } from './testCalls';

export interface FinishedSitting {
  userId: string;
  mode: string;
  /** Names the sitting to the server (the Idempotency-Key of both calls). */
  attemptId: string;
  questions: readonly Question[];
  /** The test's whole minutes, fixed when it was finished. */
  minutes: number;
  /** The mode keeps its test on the device until it is evaluated. */
  resumable: boolean;
  /**
   * Just finished: it may wait in the outbox when the server is out of reach. A sitting sent
   * again (Try again, a finished test reopened) goes to the server as the learner asked.
   */
  queueable?: boolean;
}

export type SubmitOutcome =
  { ok: true; queued?: boolean } | { ok: false; failed: 'store' | 'evaluate'; message: string };

/**
 * Sends a finished sitting: its answers are stored, and only then evaluated; once evaluated,
 * a resumable mode's entry leaves RESUME_TEST (only this sitting's, however late the reply, and
 * also when the screen is gone).
 */
export async function submitSitting(
  dispatch: AppDispatch,
  s: FinishedSitting,
): Promise<SubmitOutcome> {
  const body = (withStatus: boolean) =>
    buildSubmission(s.userId, s.questions, s.mode, s.minutes, withStatus);
  const done = () =>
    s.resumable ? updateResumeList((list) => withoutFinished(list, s.mode, s.attemptId)) : null;
  // Out of reach (or behind results still waiting): the outbox sends it later, in order.
  const queue = async () => {
    await queueFinished({
      attemptId: s.attemptId,
      userId: s.userId,
      examType: s.mode,
      questions: [...s.questions],
      minutes: s.minutes,
    });
    await done();
    return { ok: true, queued: true } as const;
  };
  try {
    if (s.queueable && (await goesToOutbox(s.userId))) return await queue();
  } catch {
    // The device could not keep it: try the server as before.
  }
  const stored = await storeResponses(dispatch, body(false), s.attemptId);
  if (!stored.ok) return { ok: false, failed: 'store', message: stored.problem.message };
  const evaluated = await evaluateResponses(dispatch, body(true), s.attemptId);
  if (!evaluated.ok) return { ok: false, failed: 'evaluate', message: evaluated.problem.message };
  await done();
  return { ok: true };
}
