import { getLearnerHistory } from '../api/endpoints/bank';
import { checkReply } from '../api/problem';
import type { Question } from '../api/records';
import { getDeviceStore, type DeviceStore } from '../platform/deviceStore';
import {
  countTest,
  emptyHistory,
  historyFromServer,
  type AnswerResult,
  type LearnerHistory,
} from './history';
import { queuedResults, type QueuedResult } from './outbox';

// The learner's history on the device (history area, one record per user id): the server's as
// last fetched, with the tests sent since then counted in. Tests still waiting in the outbox are
// counted on top when the history is read, so a test drawn offline already knows their answers.

/** 1 for a question answered right, 0 for any other. */
export const answersOf = (questions: readonly Question[]): AnswerResult[] =>
  questions.map((q) => ({ questionId: q._id, result: q.status === true ? 1 : 0 }));

const countQueued = (history: LearnerHistory, item: QueuedResult) =>
  countTest(history, item.attemptId, answersOf(item.questions), item.finishedAt);

/** The history the device draws by: the kept one and every result waiting to be sent. */
export async function readLearnerHistory(
  userId: string,
  store: DeviceStore = getDeviceStore(),
): Promise<LearnerHistory> {
  const kept = (await store.get<LearnerHistory>('history', userId)) ?? emptyHistory();
  const waiting = (await queuedResults(userId, store)).filter((item) => !item.refused);
  return waiting.reduce(countQueued, kept);
}

/** Replaces the kept history by the server's; false when the server could not be asked. */
export async function refreshLearnerHistory(
  userId: string,
  store: DeviceStore = getDeviceStore(),
): Promise<boolean> {
  const reply = await new Promise<unknown>((resolve) => void getLearnerHistory(userId, resolve));
  const checked = await checkReply(reply, (s) => s.LearnerHistoryReply);
  if (!checked.ok) return false;
  await store.put('history', [[userId, historyFromServer(checked.data.response)]]);
  return true;
}

/** Counts a result the server has just taken into the kept history. */
export async function countSentResult(item: QueuedResult, store: DeviceStore = getDeviceStore()) {
  const kept = (await store.get<LearnerHistory>('history', item.userId)) ?? emptyHistory();
  await store.put('history', [[item.userId, countQueued(kept, item)]]);
}

/** Forgets what the device kept of the learner (logout). */
export async function forgetLearnerHistory(userId: string, store: DeviceStore = getDeviceStore()) {
  await store.remove('history', [userId]);
}
