import { outcome, questionsApi } from '../../../api/queries';
import type { Result } from '../../../api/problem';
import type { Question, TestSubmission } from '../../../api/records';
import { isConnected } from '../../../offline/connection';
import { drawOffline } from '../../../offline/offlineTests';
import type { AppDispatch } from '../../../store/configureStore';
import { normalizeQuestions } from '../engine/engine';
import type { QuestionSource } from '../engine/modes';

// What the test screens ask of the server, through the server-data layer, one small function
// each, so the steps never see a callback or a reply envelope. Each runs in the store whose
// `dispatch` it is given.

/**
 * A fresh set from the mode's source, asked for anew each time. While the server cannot be
 * reached, the set is drawn from the device's copy of the bank, where there is one.
 */
export async function fetchQuestionSet(
  dispatch: AppDispatch,
  source: QuestionSource,
  userId: string,
  mode: string,
): Promise<Result<Question[]>> {
  const drawn = async (): Promise<Result<Question[]> | undefined> => {
    const set = await drawOffline(mode, userId).catch(() => undefined);
    return set && { ok: true, data: set };
  };
  if (!isConnected()) {
    const set = await drawn();
    if (set) return set;
  }
  const request = dispatch(
    questionsApi.endpoints[source].initiate(userId, { subscribe: false, forceRefetch: true }),
  );
  const set = await outcome(request);
  if (set.ok) return { ok: true, data: normalizeQuestions(set.data) ?? [] };
  // A request that found no connection marks the server out of reach.
  return (!isConnected() && (await drawn())) || set;
}

/** Runs a submission mutation and lets go of its entry in the store once it has answered. */
async function send(
  dispatch: AppDispatch,
  endpoint: 'storeResponse' | 'evaluateTest',
  submission: TestSubmission,
  attemptId: string,
): Promise<Result<null>> {
  const request = dispatch(questionsApi.endpoints[endpoint].initiate({ submission, attemptId }));
  const done = await outcome(request);
  request.reset();
  return done;
}

/** Stores the answers (items without `status`) under the sitting's attempt id. */
export const storeResponses = (
  dispatch: AppDispatch,
  submission: TestSubmission,
  attemptId: string,
) => send(dispatch, 'storeResponse', submission, attemptId);

/** Has the stored answers evaluated (items with `status`), under the same attempt id. */
export const evaluateResponses = (
  dispatch: AppDispatch,
  submission: TestSubmission,
  attemptId: string,
) => send(dispatch, 'evaluateTest', submission, attemptId);
