/*
 * Renders the real test screens with the connection off, over a bank and history written straight
 * into the device store, to check that sets are drawn locally and finished tests wait in the
 * outbox. The network fixture records the requests, so a test can show both what was sent and what
 * was not. The connection state is reset and the user id stored before a screen renders, because
 * drawing and queueing depend on both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Question } from '../api/records';
import { getDeviceStore } from '../platform/deviceStore';
import { setConnectivity } from '../platform/connectivity';
import { createSwitchedConnectivity } from '../platform/connectivitySwitched';
import { CommonMistakes } from '../screens/tests/CommonMistakes';
import { MistakesQuiz } from '../screens/tests/MistakesQuiz';
import { PracticeTest } from '../screens/tests/PracticeTest';
import { RapidFireTest } from '../screens/tests/RapidFireTest';
import { RealTest } from '../screens/tests/RealTest';
import { retrieveData, storeData, StorageKeys } from '../storage';
import { installFetchFixture, ok, type FetchFixture } from '../test/fetchFixture';
import { renderScreen } from '../test/renderScreen';
import { resetConnection } from './connection';
import { emptyHistory, type LearnerHistory } from './history';
import { queuedResults, sendQueued } from './outbox';

jest.mock('../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
jest.mock('../app/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() }),
}));

const BANNER = 'Offline: your results will be sent when you are back online';

/**
 * The number ends the text, so a pattern anchored at the end finds exactly one question, whatever
 * the screen puts before it.
 */
const question = (n: number): Question => ({
  _id: `q${n}`,
  question: `Question text ${n}`,
  options: [`A. Option a${n}`, `B. Option b${n}`],
  correctanswers: 'A',
});
const BANK = [1, 2, 3, 4].map(question);

/** The copy a finished download leaves: the bank, a set size of 2, and the learner's history. */
async function keepCopy(history: LearnerHistory) {
  const store = getDeviceStore();
  // Questions are stored one by one under their id; the order and the set size live apart, in the
  // meta entry.
  await store.put(
    'bank',
    BANK.map((q) => [q._id, { rev: q._id, bytes: 100, question: q }] as const),
  );
  // A set size of 2 is smaller than the bank of four, so a draw has to choose, and a whole test
  // takes just two answers.
  await store.put('meta', [
    ['bank', { version: 'v1', order: BANK.map((q) => q._id), categories: [], testSetSize: 2 }],
  ]);
  // Kept under the user id that the setup below signs in with; under another id the screens would
  // not find this history.
  await store.put('history', [['user-1', history]]);
}

/**
 * Lets chains of promises run to their end inside act. Timers are faked here, so waiting for real
 * time would not help; 40 turns is simply more than the chains need.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

let net: FetchFixture;
let device: ReturnType<typeof createSwitchedConnectivity>;
beforeEach(async () => {
  jest.useFakeTimers();
  net = installFetchFixture();
  // The bookmark list is the one GET answered here; the two POSTs are the calls that deliver a
  // result.
  net.on('GET', '/bookmark', ok([]));
  net.on('POST', '/storeresponse', ok({}));
  net.on('POST', '/testmode/evaluteTestResponse', ok({}));
  device = createSwitchedConnectivity(false);
  resetConnection();
  setConnectivity(device);
  await storeData(StorageKeys.USER_ID, 'user-1');
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

describe('tests without a connection', () => {
  it.each([
    ['Practice', PracticeTest, ['q1', 'q2', 'q3', 'q4']],
    ['Rapid Fire', RapidFireTest, ['q1', 'q2', 'q3', 'q4']],
    ['Real Test', RealTest, ['q1', 'q2', 'q3', 'q4']],
    // Most recent mistake first; the common mistakes in the server's order.
    ['Mistakes Quiz', MistakesQuiz, ['q3']],
    ['Common Mistakes', CommonMistakes, ['q4']],
  ])('%s draws from the copy and says the result will wait', async (_, Screen, from) => {
    // Both mistakes fit in a set of 2, so the order decides which is shown first: q3, with
    // mistakeAt 2, comes before q2 with 1. The common mistakes keep their listed order, so q4
    // leads.
    await keepCopy({
      ...emptyHistory(),
      questions: { q2: { results: [0], mistakeAt: 1 }, q3: { results: [1, 0], mistakeAt: 2 } },
      commonMistakes: ['q4', 'q2'],
    });
    renderScreen(Screen);
    await settle();
    expect(screen.getByText(BANNER)).toBeTruthy();
    // No GET but the bookmarks may go out, which shows that the questions came from the device.
    expect(
      net.requests.filter((r) => r.method === 'GET' && !r.path.startsWith('/bookmark')),
    ).toEqual([]);
    // The screen shows one question at a time. For the random modes any of the four is right, so
    // the check is membership in the list, not equality.
    const shown = BANK.filter((q) => screen.queryByText(new RegExp(`${q.question}$`)));
    expect(shown).toHaveLength(1);
    expect(from).toContain(shown[0]._id);
  });

  it('a practice test finished offline waits in the outbox and goes once, under its attempt id', async () => {
    await keepCopy(emptyHistory());
    renderScreen(PracticeTest);
    await settle();
    // Read while the test is still open: finishing it removes this entry, and the attempt id is
    // needed for the checks below.
    const entry = JSON.parse((await retrieveData(StorageKeys.RESUME_TEST))!)[0];
    for (let i = 0; i < 2; i++) {
      const option = screen.getAllByRole('radio')[0];
      fireEvent.press(option);
      await settle();
      // Next is pressed only after the first question; the answer to the second, the last of the
      // set, finishes the test.
      if (i === 0) {
        fireEvent.press(screen.getByRole('button', { name: 'Next' }));
        await settle();
      }
    }
    expect(net.sent('POST', '/storeresponse')).toHaveLength(0);
    const waiting = await queuedResults('user-1');
    expect(waiting).toEqual([
      expect.objectContaining({ attemptId: entry.attemptId, examType: 'pratice' }),
    ]);
    // The outbox holds it now; the stored test is done with.
    expect(JSON.parse((await retrieveData(StorageKeys.RESUME_TEST)) ?? '[]')).toEqual([]);

    device.set(true);
    await settle();
    expect(screen.queryByText(BANNER)).toBeNull();
    // The second call finds the outbox empty, so it must add no request to the list checked below.
    await act(() => sendQueued('user-1').then(() => undefined));
    await act(() => sendQueued('user-1').then(() => undefined));
    // Path and key together show that both calls went out, the answers before the evaluation,
    // under the id the sitting had before it was finished.
    const keys = net.requests
      .filter((r) => r.method === 'POST')
      .map((r) => `${r.path} ${r.headers['Idempotency-Key']}`);
    expect(keys).toEqual([
      `/storeresponse ${entry.attemptId}`,
      `/testmode/evaluteTestResponse ${entry.attemptId}`,
    ]);
    expect(await queuedResults('user-1')).toEqual([]);
  });
});
