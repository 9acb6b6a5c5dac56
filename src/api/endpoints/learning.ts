import type * as wire from '../../../shared/wire';
import { getMethod, putMethod } from '../client';
import type { Callback } from '../records';
import { deliver, q } from './deliver';

/**
 * The learner's chance of passing (overall and per category), streak and exam countdown. The
 * device's IANA time zone goes along: the server counts the learner's days in it and keeps it.
 */
export const fetchLearningAPI = (
  userId: string,
  timeZone: string | undefined,
  callback: Callback<wire.LearningRecord>,
) =>
  deliver(
    getMethod(`/learning?userid=${q(userId)}${timeZone ? `&timeZone=${q(timeZone)}` : ''}`),
    callback,
  );

/** Sets the exam date (the learner's own calendar day, YYYY-MM-DD), or clears it with null. */
export const setExamDateAPI = (
  body: { userid: string; examDate: string | null; timeZone?: string },
  callback: Callback<wire.ExamRecord>,
) => deliver(putMethod('/learning/examdate', body), callback);
