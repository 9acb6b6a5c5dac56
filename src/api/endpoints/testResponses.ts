/*
 * Fetches a test's questions, stores a finished submission and reads a stored one back, with
 * deliver handing each unchecked result to the callback.
 */
import { getMethod, postMethod } from '../client';
import type { Callback, Question, TestSubmission } from '../records';
import { attemptHeader, deliver, q } from './deliver';

export const fetchTestQuestionsAPI = (userId: string, callback: Callback<Question[]>) =>
  deliver(getMethod(`/testquestions?userid=${q(userId)}`), callback);

/** The submission without item `status`, under the test's attempt id when it has one. */
export const storeResponseAPI = (
  body: TestSubmission,
  attemptId: string | undefined,
  callback: Callback<unknown>,
) => deliver(postMethod('/storeresponse', body, false, attemptHeader(attemptId)), callback);

/**
 * Here the id is a path segment, so a slash in it travels as %2F.
 */
export const fetchResponseAPI = (id: string, callback: Callback<unknown>) =>
  deliver(getMethod(`/storeresponse/${q(id)}`), callback);
