import { Done } from '../api/wireSelect';
import { evaluateTestResponse } from '../api/endpoints/questions';
import { storeResponseAPI } from '../api/endpoints/testResponses';
import { checkReply, type Problem, type Result } from '../api/problem';
import type { Question, TestSubmission } from '../api/records';
import { getDeviceStore, type DeviceStore } from '../platform/deviceStore';
import { buildSubmission } from '../screens/tests/engine/engine';
import { logDebug } from '../theme/log';

// Finished tests waiting on the device for the server. They are sent in the order they were
// finished, each under its own attempt id as the Idempotency-Key of both calls, so a result is
// stored and counted once whatever becomes of the replies: a result whose reply was lost is
// simply sent again. One that could not be sent waits (no connection, the server failing, the
// session ended) and holds back the ones after it; one the server refuses for good is kept,
// marked, and passed over.

export interface QueuedResult {
  /** Names the sitting to the server: the same id for every try. */
  attemptId: string;
  userId: string;
  /** The mode identifier, sent as `examType`. */
  examType: string;
  /** The answered set, each question with `status` and `selectedOption`. */
  questions: Question[];
  /** Whole minutes the test took, fixed when it was finished. */
  minutes: number;
  /** When it was finished, in milliseconds; the order of sending. */
  finishedAt: number;
  /** The answers are stored on the server; the evaluation is still to go. */
  stored?: boolean;
  /** The server refused it (not for want of a connection or a session): it is not sent again. */
  refused?: { status?: number; message: string };
}

export interface ResultSender {
  store(submission: TestSubmission, attemptId: string): Promise<Result<unknown>>;
  evaluate(submission: TestSubmission, attemptId: string): Promise<Result<unknown>>;
}

type Send = (callback: (reply: unknown) => void) => unknown;
const ask = (send: Send) =>
  new Promise<Result<unknown>>((resolve) => {
    void send((reply) => resolve(checkReply(reply, Done)));
  });

export const serverSender: ResultSender = {
  store: (submission, attemptId) => ask((done) => storeResponseAPI(submission, attemptId, done)),
  evaluate: (submission, attemptId) =>
    ask((done) => evaluateTestResponse(submission, attemptId, done)),
};

/** Keys sort in the order the tests were finished. */
const keyOf = (item: QueuedResult) =>
  `${String(item.finishedAt).padStart(15, '0')}-${item.attemptId}`;

const listeners = new Set<() => void>();
const sentListeners = new Set<(item: QueuedResult) => void>();

/** Called whenever the outbox changes (a result queued, sent, refused or dropped). */
export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called once for every result the server has stored and evaluated. */
export function onResultSent(listener: (item: QueuedResult) => void): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

const changed = () => listeners.forEach((listener) => listener());

/**
 * Keeps a finished test until it is sent; rejects when the device could not keep it. A sitting
 * already waiting stays as it was queued first.
 */
export async function queueResult(
  item: QueuedResult,
  store: DeviceStore = getDeviceStore(),
): Promise<void> {
  const waiting = await store.entries<QueuedResult>('outbox');
  if (waiting.some(([, queued]) => queued.attemptId === item.attemptId)) return;
  await store.put('outbox', [[keyOf(item), item]]);
  changed();
}

/** The user's results waiting to be sent (refused ones too), in the order they were finished. */
export async function queuedResults(
  userId: string | undefined,
  store: DeviceStore = getDeviceStore(),
): Promise<QueuedResult[]> {
  if (!userId) return [];
  return (await store.entries<QueuedResult>('outbox'))
    .map(([, item]) => item)
    .filter((item) => item.userId === userId);
}

/** Forgets the user's waiting results (a logout the learner has agreed to). */
export async function dropQueued(userId: string, store: DeviceStore = getDeviceStore()) {
  const keys = (await store.entries<QueuedResult>('outbox'))
    .filter(([, item]) => item.userId === userId)
    .map(([key]) => key);
  if (keys.length === 0) return;
  await store.remove('outbox', keys);
  changed();
}

/** Whether a problem will go away by trying again later (connection, server, session). */
const passing = (problem: Problem) => problem.kind !== 'rejected' || problem.status === 401;

export interface SendOutcome {
  /** Results stored and evaluated in this run, in order. */
  sent: QueuedResult[];
  /** Results of the user still waiting (refused ones not counted). */
  waiting: number;
}

let running: Promise<SendOutcome> | undefined;
let again = false;

/**
 * Sends the user's waiting results, oldest first, until one cannot go now. A call while a run
 * is under way makes that run go round once more, so nothing queued meanwhile waits.
 */
export function sendQueued(
  userId: string,
  sender: ResultSender = serverSender,
  store: DeviceStore = getDeviceStore(),
): Promise<SendOutcome> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    const sent: QueuedResult[] = [];
    let waiting = 0;
    try {
      do {
        again = false;
        waiting = await sendRound(userId, sender, store, sent);
      } while (again && waiting === 0);
    } catch (error) {
      logDebug('offline', 'sending queued results failed', error);
    } finally {
      running = undefined;
    }
    return { sent, waiting };
  })();
  return running;
}

async function sendRound(
  userId: string,
  sender: ResultSender,
  store: DeviceStore,
  sent: QueuedResult[],
): Promise<number> {
  const entries = (await store.entries<QueuedResult>('outbox')).filter(
    ([, item]) => item.userId === userId && !item.refused,
  );
  for (const [index, [key, item]] of entries.entries()) {
    const refuse = async (problem: Problem) => {
      logDebug('offline', `result ${item.attemptId} refused: ${problem.message}`);
      await store.put('outbox', [
        [key, { ...item, refused: { status: problem.status, message: problem.message } }],
      ]);
      changed();
    };
    /** One of the two calls: sent, or the result waits, or it is refused for good. */
    const call = async (evaluate: boolean) => {
      const { userId: user, questions, examType, minutes, attemptId } = item;
      const body = buildSubmission(user, questions, examType, minutes, evaluate);
      const reply = await (evaluate
        ? sender.evaluate(body, attemptId)
        : sender.store(body, attemptId));
      if (reply.ok) return 'sent';
      if (passing(reply.problem)) return 'wait';
      await refuse(reply.problem);
      return 'refused';
    };
    if (!item.stored) {
      const stored = await call(false);
      if (stored === 'wait') return entries.length - index;
      if (stored === 'refused') continue;
      await store.put('outbox', [[key, { ...item, stored: true }]]);
    }
    const evaluated = await call(true);
    if (evaluated === 'wait') return entries.length - index;
    if (evaluated === 'refused') continue;
    await store.remove('outbox', [key]);
    sent.push(item);
    changed();
    for (const listener of sentListeners) listener(item);
  }
  return 0;
}
