import { getMethod } from '../client';
import type { Callback } from '../records';
import { deliver, q } from './deliver';

// The bank as the device keeps a copy of it, and the learner's history that tests drawn from
// that copy follow (shared/wire/bank.ts has the replies).

export const getBankVersion = (callback: Callback<never>) =>
  deliver(getMethod('/bank/version'), callback);

export const getBankManifest = (callback: Callback<never>) =>
  deliver(getMethod('/bank/manifest'), callback);

/** At most 50 ids per request. */
export const getBankQuestions = (ids: readonly string[], callback: Callback<never>) =>
  deliver(getMethod(`/bank/questions?ids=${ids.map(q).join(',')}`), callback);

export const getLearnerHistory = (userId: string, callback: Callback<never>) =>
  deliver(getMethod(`/bank/history?userid=${q(userId)}`), callback);
