import type { Question } from '../api/records';
import { getDeviceStore, type DeviceStore } from '../platform/deviceStore';
import { testModes } from '../theme/constants';
import { readBankCopy } from './bankCopy';
import { isConnected } from './connection';
import { readLearnerHistory } from './learnerCopy';
import { drawCommonMistakes, drawMistakes, drawTestSet } from './localDraw';
import { queuedResults, queueResult, type QueuedResult } from './outbox';

// The test screens' way round a server out of reach: sets drawn from the device's copy, and
// finished tests left in the outbox instead of sent.

/**
 * A set for the mode drawn from the device's copy, by the server's rules, with the learner's
 * history (results still waiting counted in); `undefined` when the device holds no copy.
 */
export async function drawOffline(
  mode: string,
  userId: string,
  store: DeviceStore = getDeviceStore(),
): Promise<Question[] | undefined> {
  const copy = await readBankCopy(store);
  if (!copy) return undefined;
  const history = await readLearnerHistory(userId, store);
  const size = copy.testSetSize;
  switch (mode) {
    case testModes.MISTAKES_QUIZ:
      return drawMistakes(copy.questions, history, size);
    case testModes.COMMON_MISTAKES:
      return drawCommonMistakes(copy.questions, history, size);
    default:
      return drawTestSet(copy.questions, history, size);
  }
}

/**
 * Whether a finished test goes to the outbox rather than straight to the server: the server
 * cannot be reached, or results taken before it still wait (they go first, in order).
 */
export async function goesToOutbox(
  userId: string,
  store: DeviceStore = getDeviceStore(),
): Promise<boolean> {
  if (!isConnected()) return true;
  return (await queuedResults(userId, store)).some((item) => !item.refused);
}

/** Leaves a finished test in the outbox; rejects when the device could not keep it. */
export const queueFinished = (
  item: Omit<QueuedResult, 'finishedAt'>,
  store: DeviceStore = getDeviceStore(),
) => queueResult({ ...item, finishedAt: Date.now() }, store);
