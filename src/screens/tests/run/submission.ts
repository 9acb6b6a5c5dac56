import type { Question } from '../../../api/records';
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
}

export type SubmitOutcome =
  { ok: true } | { ok: false; failed: 'store' | 'evaluate'; message: string };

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
  const stored = await storeResponses(dispatch, body(false), s.attemptId);
  if (!stored.ok) return { ok: false, failed: 'store', message: stored.problem.message };
  const evaluated = await evaluateResponses(dispatch, body(true), s.attemptId);
  if (!evaluated.ok) return { ok: false, failed: 'evaluate', message: evaluated.problem.message };
  if (s.resumable) await updateResumeList((list) => withoutFinished(list, s.mode, s.attemptId));
  return { ok: true };
}
