import { useEffect, useState } from 'react';

import { evaluateTestResponse, storeResponseAPI } from '../../../api';
import { resultOf, type CallResult } from '../../../api/callResult';
import type { Question, TestSubmission } from '../../../api/records';
import { retrieveData, StorageKeys } from '../../../storage';
import { normalizeQuestions } from '../engine/engine';
import type { QuestionSource } from '../engine/modes';

// What the test screens take from outside: the user id, and every server call, one small
// function each, so the screens never see a callback or a reply envelope.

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
  resultOf(
    (done) => source(userId, done),
    (reply) => normalizeQuestions(reply.response),
  );

/** Stores the answers (items without `status`) under the sitting's attempt id. */
export const storeResponses = (
  submission: TestSubmission,
  attemptId: string,
): Promise<CallResult<null>> =>
  resultOf(
    (done) => storeResponseAPI(submission, attemptId, done),
    () => null,
  );

/** Has the stored answers evaluated (items with `status`), under the same attempt id. */
export const evaluateResponses = (
  submission: TestSubmission,
  attemptId: string,
): Promise<CallResult<null>> =>
  resultOf(
    (done) => evaluateTestResponse(submission, attemptId, done),
    () => null,
  );
