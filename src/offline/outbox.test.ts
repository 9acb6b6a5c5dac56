/*
 * Runs the outbox against a memory store and a scripted server, without network or screens. Tests
 * queue results, send them, and compare three things: the outcome, the server's log of calls, and
 * what is left in the store. The store is created anew in each test and passed to every call,
 * since it carries the state from one send to the next.
 */
import type { Question } from '../api/records';
import { problem, type Result } from '../api/problem';
import { createMemoryDeviceStore } from '../platform/deviceStoreMemory';
import { readLearnerHistory } from './learnerCopy';
import { colourCodeOf } from './history';
import {
  queueResult,
  queuedResults,
  sendQueued,
  type QueuedResult,
  type ResultSender,
} from './outbox';

/**
 * Keeps status and the chosen option in agreement, as the correct answer is A.
 */
const q = (id: string, right: boolean): Question => ({
  _id: id,
  question: id,
  options: ['A. a', 'B. b'],
  correctanswers: 'A',
  status: right,
  selectedOption: right ? 'A' : 'B',
});

/**
 * One right and one wrong answer, in that order, so an evaluation shows up in the log as 10 and a
 * stored submission as 2 answers.
 */
const result = (attemptId: string, finishedAt: number, userId = 'u1'): QueuedResult => ({
  attemptId,
  userId,
  examType: 'pratice',
  questions: [q(`${attemptId}-1`, true), q(`${attemptId}-2`, false)],
  minutes: 3,
  finishedAt,
});

type Reply = Result<unknown>;
const fine: Reply = { ok: true, data: {} };
const offline: Reply = { ok: false, problem: problem('offline') };

/** A server that takes each call's reply from a script (then answers fine), keeping a log. */
function fakeServer(script: Partial<Record<'store' | 'evaluate', Reply[]>> = {}) {
  const calls: string[] = [];
  // Replies are used up in order, separately for the two steps; once a script is empty, the reply
  // is a success.
  const next = (step: 'store' | 'evaluate') => script[step]?.shift() ?? fine;
  // The call is logged before its reply is picked, so failed tries appear in the log too.
  const sender: ResultSender = {
    store: async (s, key) => (calls.push(`store ${key} ${s.testResponse.length}`), next('store')),
    evaluate: async (s, key) => (
      calls.push(`evaluate ${key} ${s.testResponse.map((i) => i.status).join('')}`),
      next('evaluate')
    ),
  };
  return { sender, calls };
}

describe('outbox', () => {
  it('sends in the order the tests were finished, each under its attempt id, and only its user’s', async () => {
    // The finish times, not the order of queueing, must decide the order of sending: a (1000), b
    // (2000), c (3000).
    const store = createMemoryDeviceStore();
    // Queued out of order; the same sitting queued twice stays once.
    for (const item of [
      result('b', 2000),
      result('a', 1000),
      result('x', 1500, 'u2'),
      result('c', 3000),
    ])
      await queueResult(item, store);
    // A later finish time gives a different storage key, so only the check on the attempt id keeps
    // this from becoming a second entry that would be sent after c.
    await queueResult(result('a', 9999), store);
    const { sender, calls } = fakeServer();
    const outcome = await sendQueued('u1', sender, store);
    expect(outcome.sent.map((i) => i.attemptId)).toEqual(['a', 'b', 'c']);
    expect(calls).toEqual(['a', 'b', 'c'].flatMap((id) => [`store ${id} 2`, `evaluate ${id} 10`]));
    expect(await queuedResults('u1', store)).toEqual([]);
    expect((await queuedResults('u2', store)).map((i) => i.attemptId)).toEqual(['x']);
  });

  it('stops at a result that cannot go now and keeps the rest in order; a lost reply is sent again under the same id', async () => {
    const store = createMemoryDeviceStore();
    for (const item of [result('a', 1), result('b', 2), result('c', 3)])
      await queueResult(item, store);
    // The answers of b are stored, then the connection drops before its evaluation's reply.
    const first = fakeServer({ evaluate: [fine, offline] });
    // a goes through. b is stored, but its evaluation fails at index 1 of 3 entries, so 3 - 1 = 2
    // results wait and c is not tried at all.
    expect(await sendQueued('u1', first.sender, store)).toEqual({
      sent: [expect.objectContaining({ attemptId: 'a' })],
      waiting: 2,
    });
    // The stored mark is written between the two calls, so it survives the failed evaluation.
    expect((await queuedResults('u1', store)).map((i) => [i.attemptId, i.stored])).toEqual([
      ['b', true],
      ['c', undefined],
    ]);

    // Back online (as after a reload: only the device store carries over).
    const second = fakeServer();
    const outcome = await sendQueued('u1', second.sender, store);
    expect(outcome.sent.map((i) => i.attemptId)).toEqual(['b', 'c']);
    // b's answers are not stored twice; its evaluation goes again under b's id.
    expect(second.calls).toEqual(['evaluate b 10', 'store c 2', 'evaluate c 10']);
  });

  it('passes over a result the server refuses for good, and keeps it marked', async () => {
    const store = createMemoryDeviceStore();
    await queueResult(result('a', 1), store);
    await queueResult(result('b', 2), store);
    // A rejection with any status but 401 counts as final, so the run marks a and goes on to b.
    const refused: Reply = { ok: false, problem: problem('rejected', { status: 422 }) };
    const { sender } = fakeServer({ store: [refused] });
    const outcome = await sendQueued('u1', sender, store);
    // Nothing is left waiting, as refused results are not counted, although a is still in the
    // outbox.
    expect(outcome).toEqual({ sent: [expect.objectContaining({ attemptId: 'b' })], waiting: 0 });
    expect(await queuedResults('u1', store)).toEqual([
      expect.objectContaining({
        attemptId: 'a',
        refused: expect.objectContaining({ status: 422 }),
      }),
    ]);
    // An ended session is no refusal: the result waits for the next sign-in.
    await queueResult(result('c', 3), store);
    // Status 401 is the one rejection that counts as passing. The refused a is left out of the
    // run, so c is its only entry and 1 - 0 = 1 waits.
    const expired: Reply = { ok: false, problem: problem('rejected', { status: 401 }) };
    expect((await sendQueued('u1', fakeServer({ store: [expired] }).sender, store)).waiting).toBe(
      1,
    );
  });

  // Nothing has been sent here: the right answer gives code 1 and the wrong one 0 straight from
  // the queue.
  it('counts waiting results into the history tests are drawn by', async () => {
    const store = createMemoryDeviceStore();
    await queueResult(result('a', 1), store);
    const history = await readLearnerHistory('u1', store);
    expect([colourCodeOf(history, 'a-1'), colourCodeOf(history, 'a-2')]).toEqual(['1', '0']);
    // Another user's history is untouched by the waiting result, so the question has the code of
    // one not yet answered.
    expect(colourCodeOf(await readLearnerHistory('u2', store), 'a-1')).toBe('###');
  });
});
