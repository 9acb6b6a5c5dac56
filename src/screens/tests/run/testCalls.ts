import { useEffect, useState } from 'react';

import { evaluateTestResponse, storeResponseAPI } from '../../../api';
import type { ApiResult, Question, TestSubmission } from '../../../api/records';
import { retrieveData, StorageKeys } from '../../../storage';
import { normalizeQuestions } from '../engine/engine';
import type { QuestionSource } from '../engine/modes';

// What the test screens take from outside: the user id, and every server call, one small
// function each, so the screens never see a callback or a reply envelope.

/** Data, or why there is none. */
export type CallResult<T> = { ok: true; data: T } | { ok: false; problem: { message: string } };

const resultOf = <T>(reply: ApiResult<unknown>, data: T | undefined): CallResult<T> =>
  reply.status === 200 && data !== undefined
    ? { ok: true, data }
    : { ok: false, problem: { message: String(reply.message ?? reply.status) } };

/** The signed-in user's id (empty when there is none), read from the device once. */
export function useStoredUserId(): { ready: boolean; userId: string } {
  const [userId, setUserId] = useState<string>();
  useEffect(() => {
    void retrieveData(StorageKeys.USER_ID).then((id) => setUserId(id ?? ''));
  }, []);
  return { ready: userId !== undefined, userId: userId ?? '' };
}

/** A fresh set from the mode's source; a reply that holds no list is no set. */
export const fetchQuestionSet = (
  source: QuestionSource,
  userId: string,
): Promise<CallResult<Question[]>> =>
  new Promise((resolve) => {
    void source(userId, (reply) =>
      resolve(
        resultOf(reply, reply.status === 200 ? normalizeQuestions(reply.response) : undefined),
      ),
    );
  });

/** Stores the answers (items without `status`) under the sitting's attempt id. */
export const storeResponses = (
  submission: TestSubmission,
  attemptId: string,
): Promise<CallResult<null>> =>
  new Promise((resolve) => {
    void storeResponseAPI(submission, attemptId, (reply) => resolve(resultOf(reply, null)));
  });

/** Has the stored answers evaluated (items with `status`), under the same attempt id. */
export const evaluateResponses = (
  submission: TestSubmission,
  attemptId: string,
): Promise<CallResult<null>> =>
  new Promise((resolve) => {
    void evaluateTestResponse(submission, attemptId, (reply) => resolve(resultOf(reply, null)));
  });
