/*
 * Checks how tests still waiting on the device are counted into the figures the server last sent.
 * The first two tests give plain numbers to the folding functions; the last one goes through the
 * store, where figures kept from a successful reply are used again once the connection is gone.
 */
import { problem } from '../api/problem';
import { createMemoryDeviceStore } from '../platform/deviceStoreMemory';
import { queueResult, type QueuedResult } from './outbox';
import {
  unsentOf,
  withUnsent,
  withUnsentLastTest,
  withUnsentPersonal,
  type UnsentTest,
} from './unsentFigures';

/**
 * A pass rate of 25 over 4 tests means one pass, which the expected rates below build on.
 */
const SERVER = {
  totaltestCompleted: 4,
  totaltesttime: 40,
  bestScore: 80,
  bestTime: 6,
  passrate: 25,
  screentime: 12,
};

describe('figures with the tests still on the device', () => {
  // With one pass in 4 tests, a further pass gives 2 of 5, or 40, and two fails give 1 of 6, or
  // 16.67. Times add up: 40 + 4 = 44, and 40 + 9 + 7 = 56.
  it.each<[string, UnsentTest[], Partial<typeof SERVER>]>([
    ['none waiting: as the server sent them', [], SERVER],
    [
      'a pass, faster and better than before',
      [{ percentage: 95, minutes: 4 }],
      { totaltestCompleted: 5, totaltesttime: 44, bestScore: 95, bestTime: 4, passrate: 40 },
    ],
    [
      'two fails',
      [
        { percentage: 50, minutes: 9 },
        { percentage: 100 / 3, minutes: 7 },
      ],
      { totaltestCompleted: 6, totaltesttime: 56, bestScore: 80, bestTime: 6, passrate: 16.67 },
    ],
  ])('%s', (_, unsent, expected) => {
    // Fields not named in a row, such as screentime, must come through unchanged.
    expect(withUnsentPersonal(SERVER, unsent)).toEqual({ ...SERVER, ...expected });
  });

  it('a first test ever sets every figure; the last waiting one is the last test', () => {
    // A best time of 0 here means no test yet; taken as a real time, it would beat the 12 minutes.
    const none = {
      totaltestCompleted: 0,
      totaltesttime: 0,
      bestScore: 0,
      bestTime: 0,
      passrate: 0,
    };
    expect(withUnsentPersonal(none, [{ percentage: 90, minutes: 12 }])).toEqual({
      totaltestCompleted: 1,
      totaltesttime: 12,
      bestScore: 90,
      bestTime: 12,
      passrate: 100,
    });
    const dashboard = { lastSeen: '2026-01-01', lastTest: '0%', usersOnline: 3 };
    // Only the last of the waiting tests counts, rounded to two decimals: 200 / 3 becomes 66.67.
    expect(
      withUnsentLastTest(dashboard, [
        { percentage: 10, minutes: 1 },
        { percentage: 200 / 3, minutes: 1 },
      ]),
    ).toEqual({ ...dashboard, lastTest: 66.67 });
  });

  it('keeps the last figures for offline, counts the waiting tests in, and says how many', async () => {
    const store = createMemoryDeviceStore();
    type View = { figures: Parameters<typeof withUnsentPersonal>[0] };
    const fold = (view: View, unsent: UnsentTest[]): View => ({
      figures: withUnsentPersonal(view.figures, unsent),
    });
    const offline: { data: View } | { error: ReturnType<typeof problem> } = {
      error: problem('offline'),
    };
    // No figures have been kept yet, so the error comes back as it is.
    expect(await withUnsent('statistics', 'u1', offline, fold, store)).toEqual(offline);
    // This successful reply is what leaves figures in the store for the offline call below. With
    // no test waiting, the result has no unsent count.
    expect(
      await withUnsent('statistics', 'u1', { data: { figures: SERVER } }, fold, store),
    ).toEqual({ data: { figures: SERVER } });
    const item: QueuedResult = {
      attemptId: 'a',
      userId: 'u1',
      examType: 'pratice',
      questions: [
        { _id: 'q1', question: '', options: [], correctanswers: 'A', status: true },
        { _id: 'q2', question: '', options: [], correctanswers: 'A', status: false },
      ],
      minutes: 5,
      finishedAt: 1,
    };
    await queueResult(item, store);
    // One right answer out of two gives 50 percent.
    expect(unsentOf([item])).toEqual([{ percentage: 50, minutes: 5 }]);
    const later = await withUnsent('statistics', 'u1', offline, fold, store);
    expect(later).toEqual({
      data: { figures: withUnsentPersonal(SERVER, unsentOf([item])), unsent: 1 },
    });
    // A refusal is the server's answer, not a missing connection.
    const refused: typeof offline = { error: problem('rejected', { status: 403 }) };
    // The error is passed on even though kept figures and a waiting test are both there to show.
    expect(await withUnsent('statistics', 'u1', refused, fold, store)).toEqual(refused);
  });
});
