import { getMethod, postMethod } from '../client';
import type { Callback, Question, TestSubmission } from '../records';
import { deliver, q } from './deliver';

export const fetchTestQuestionsAPI = (userId: string, callback: Callback<Question[]>) =>
  deliver(getMethod(`/testquestions?userid=${q(userId)}`), callback);

/** The submission without item `status`. */
export const storeResponseAPI = (body: TestSubmission, callback: Callback<unknown>) =>
  deliver(postMethod('/storeresponse', body), callback);

export const fetchResponseAPI = (id: string, callback: Callback<unknown>) =>
  deliver(getMethod(`/storeresponse/${q(id)}`), callback);
