/*
 * Drives the test screens as a learner would and checks what is shown, what is sent and what
 * remains under `RESUME_TEST`. `beforeEach` installs a scripted network with default replies;
 * tests of a sitting then register a question reply or store a sitting before calling `show`,
 * because the screen loads at once. Time is faked: `settle` runs pending promises without moving
 * the clock, and `tick` moves the clock and then settles. `holdReplies` and `releaseHeld` place a
 * late reply at a chosen point between two actions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Question } from '../../api/records';
import { speech } from '../../platform/speech';
import { showShortToast } from '../../platform/toast';
import { retrieveData, storeData, StorageKeys } from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { CommonMistakes } from './CommonMistakes';
import { MistakesQuiz } from './MistakesQuiz';
import { PracticeTest } from './PracticeTest';
import { RapidFireTest } from './RapidFireTest';
import { RealTest } from './RealTest';
import { SelectTest } from './SelectTest';

// Jest hoists these mocks above the imports, so the screens load with the mocked modules.
jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
// `speak` does not call `onEnd` by itself; a test that needs the end of speech calls it by hand.
jest.mock('../../platform/speech', () => ({ speech: { speak: jest.fn(), stop: jest.fn() } }));

/**
 * The `mock` prefix is what lets a hoisted mock factory refer to this variable.
 */
const mockNav = {
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  toggleDrawer: jest.fn(),
};
// The inner function reads `mockNav` when a screen renders. Reading it directly in the factory
// would happen during the imports, before the constant is set.
jest.mock('../../app/useAppNavigation', () => ({ useAppNavigation: () => mockNav }));

/**
 * The right answer is the letter A, while the option texts carry the question number, so a radio
 * found by name belongs to one question. `extra` comes last and can override any field.
 */
const question = (n: number, extra: Partial<Question> = {}): Question => ({
  _id: `q${n}`,
  question: `Question text ${n}`,
  options: [`A. Option a${n}`, `B. Option b${n}`],
  correctanswers: 'A',
  colorcode: '###',
  ...extra,
});
/**
 * Numbers start at 1, so `setOf(2)` gives the ids q1 and q2.
 */
const setOf = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));
/**
 * An answered question carries both `status` and `selectedOption`; a wrong one holds B, since the
 * fixtures' right answer is A.
 */
const done = (q: Question, right = true): Question => ({
  ...q,
  status: right,
  selectedOption: right ? 'A' : 'B',
});

let net: FetchFixture;
/**
 * One release function per waiting request, in the order the requests were made.
 */
const held: (() => void)[] = [];

/** Replies to matching requests wait until `releaseHeld` is called. */
function holdReplies(path: string) {
  // Keeps the fetch in force at this moment and calls it at release, so a held request reaches the
  // fixture late, not only its reply. Call this after the fixture is installed and before the
  // action that sends the request.
  const inner = global.fetch;
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    String(input).includes(path)
      ? new Promise<Response>((resolve) => held.push(() => resolve(inner(input, init))))
      : inner(input, init)) as typeof fetch;
}
/**
 * `splice(0)` empties the list before the replies run, so a request held as a consequence of one
 * of them waits for the next call.
 */
const releaseHeld = async () => {
  held.splice(0).forEach((release) => release());
  await settle();
};

/** Lets storage, the network and the screen's replies run, without moving the clock. */
async function settle() {
  // Under fake timers a real delay cannot be awaited, so microtask turns are counted instead. A
  // chain of awaits that needs more than forty turns would still be pending afterwards.
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}
/**
 * The clock jumps first, and the work its timers started finishes afterwards. A timer created
 * during that later step counts from the end of the jump, so exact limits are tested with separate
 * calls, such as 499 ms and then 1 ms.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

/**
 * Gives `null` when nothing was ever stored and `[]` when the list was written and then emptied.
 * The tests rely on that difference.
 */
const stored = async () => JSON.parse((await retrieveData(StorageKeys.RESUME_TEST)) ?? 'null');
/** A freshly stored sitting of a set. */
const fresh = (data: Question[], userId?: string) => ({
  type: expect.any(String),
  data,
  attemptId: expect.any(String),
  secondsSpent: 0,
  ...(userId ? { userId } : {}),
});
/** The Idempotency-Key of every submission call, in the order sent. */
const attemptKeys = () =>
  net.requests
    .filter((r) => r.path === '/storeresponse' || r.path === '/testmode/evaluteTestResponse')
    .map((r) => r.headers['Idempotency-Key']);
/**
 * Gives `undefined` when there is no list or no entry of that type.
 */
const entryOf = async (type: string) =>
  ((await stored()) ?? []).find((e: { type: string }) => e.type === type);

beforeEach(async () => {
  // Comes before any rendering, so the screen's clocks start on fake time.
  jest.useFakeTimers();
  // Clears recorded calls but keeps the mock implementations.
  jest.clearAllMocks();
  // Drops requests that an earlier test held and did not release.
  held.length = 0;
  net = installFetchFixture();
  // These defaults let a test name just the replies it cares about; a later `on` or `once` for the
  // same path takes precedence.
  net.on('GET', '/bookmark', ok([]));
  net.on('POST', '/storeresponse', ok({}));
  net.on('POST', '/testmode/evaluteTestResponse', ok({}));
  // The screens put this id in the question request and in the submission body.
  await storeData(StorageKeys.USER_ID, 'user-1');
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

/**
 * Settles after the press, because an answer is shown only after it has been written to storage.
 */
const tapOption = async (text: string) => {
  fireEvent.press(screen.getByRole('radio', { name: text }));
  await settle();
};
/**
 * By the time this returns, the stored list has been read and the set has arrived, unless its
 * reply is held or set to `never`. The returned `unmount` stands for leaving the screen.
 */
const show = async (Screen: React.ComponentType) => {
  const utils = renderScreen(Screen);
  await settle();
  return utils;
};

describe('practice test', () => {
  // Follows one sitting from fetch to removal. The rapid fire entry is there to prove that the
  // shared list is edited, not overwritten.
  it('stores a fresh set beside other tests, keeps every answer, and submits when finished', async () => {
    const rapid = { type: 'rapidfire', data: [question(9)] };
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([rapid]));
    net.on('GET', '/testquestions', ok(setOf(2)));
    await show(PracticeTest);

    expect(net.sent('GET', '/testquestions?userid=user-1')).toHaveLength(1);
    expect(await stored()).toEqual([rapid, fresh(setOf(2), 'user-1')]);
    // Read now, because the entry is gone once the evaluation succeeds. The type is the exact text
    // `pratice`, which is also sent as `examType`.
    const { attemptId } = await entryOf('pratice');
    expect(screen.getByText('1. Question text 1')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();

    await tapOption('B. Option b1');
    expect(screen.getByRole('radio', { name: 'B. Option b1' })).toBeChecked();
    expect((await entryOf('pratice')).data[0]).toMatchObject({
      status: false,
      selectedOption: 'B',
    });
    // An answer cannot be changed.
    expect(screen.getByRole('radio', { name: 'A. Option a1' })).toBeDisabled();

    // Practice stays on the answered question until the learner moves on; rapid fire advances by
    // itself.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await tapOption('A. Option a2');

    // One right answer out of two gives 50%.
    expect(screen.getByText('50% Fail')).toBeTruthy();
    // `testCompleted` is 0 because the fake clock has not moved since the screen opened.
    const [storeBody] = net.sent('POST', '/storeresponse').map((r) => r.body);
    expect(storeBody).toEqual({
      user: 'user-1',
      examType: 'pratice',
      testCompleted: 0,
      testResponse: [
        { questionId: 'q1', selectedOption: 'B', correctAnswer: 'A' },
        { questionId: 'q2', selectedOption: 'A', correctAnswer: 'A' },
      ],
    });
    // Storage keeps `status` as a boolean, while this call sends it as 0 or 1.
    const [evalBody] = net.sent('POST', '/testmode/evaluteTestResponse').map((r) => r.body);
    expect(
      (evalBody as { testResponse: { status: number }[] }).testResponse.map((i) => i.status),
    ).toEqual([0, 1]);
    // Both calls name the sitting, so the server counts it once however often it is sent.
    expect(attemptKeys()).toEqual([attemptId, attemptId]);
    expect(await stored()).toEqual([rapid]);
  });

  // Holds the storage write open to look at the screen between the press and the finished write.
  it('shows the answer only once it is on the device', async () => {
    net.on('GET', '/testquestions', ok(setOf(3)));
    await show(PracticeTest);
    const storage = jest.requireMock('@react-native-async-storage/async-storage');
    let release!: () => void;
    const original = storage.setItem;
    // Both the write and its completion wait for `release`, so the screen cannot take the answer
    // as stored any earlier.
    storage.setItem = jest.fn(
      (k: string, v: string) => new Promise<void>((r) => (release = () => r(original(k, v)))),
    );
    await tapOption('A. Option a1');
    expect(screen.getByRole('radio', { name: 'A. Option a1' })).not.toBeChecked();
    release();
    await settle();
    // Put back by hand, since `clearAllMocks` would not undo a replaced function.
    storage.setItem = original;
    expect(screen.getByRole('radio', { name: 'A. Option a1' })).toBeChecked();
  });

  it('resumes at the first unanswered question a second after the prompt', async () => {
    // Four answered questions out of six make the fifth the first open one.
    const data = setOf(6).map((q, i) => (i < 4 ? done(q) : q));
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'pratice', data }]));
    await show(PracticeTest);

    expect(screen.getByText('Resume Test?')).toBeTruthy();
    expect(screen.getByText('1. Question text 1')).toBeTruthy();
    // The stored set is used as it is, so no new one is requested.
    expect(net.sent('GET', '/testquestions')).toHaveLength(0);
    // Still on question 1 at 999 ms; the next millisecond brings the jump.
    await tick(999);
    expect(screen.getByText('1. Question text 1')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('5. Question text 5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    expect(screen.queryByText('Resume Test?')).toBeNull();
  });

  it('Start New replaces only its own entry', async () => {
    const rapid = { type: 'rapidfire', data: [question(9)] };
    await storeData(
      StorageKeys.RESUME_TEST,
      JSON.stringify([{ type: 'pratice', data: [question(1)], userId: 'user-1' }, rapid]),
    );
    net.on('GET', '/testquestions', ok([question(7)]));
    await show(PracticeTest);
    fireEvent.press(screen.getByRole('button', { name: 'Start New' }));
    await settle();
    expect(screen.getByText('1. Question text 7')).toBeTruthy();
    // The old entry stood first, yet the new one comes after rapid fire: it is removed and
    // appended, not replaced in place. The expected entry has no `userId`, unlike one stored by a
    // first fetch.
    expect(await stored()).toEqual([rapid, fresh([question(7)])]);
  });

  it('an unreadable stored value counts as no test and is replaced', async () => {
    // This text fails to parse as JSON. The screen must neither crash nor offer a resume, and the
    // next write replaces the whole value.
    await storeData(StorageKeys.RESUME_TEST, '{"type": broken');
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(PracticeTest);
    expect(screen.queryByText('Resume Test?')).toBeNull();
    expect(await stored()).toEqual([fresh([question(1)], 'user-1')]);
  });

  it('a failed evaluation keeps the test, and the card sends it again', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    // `once` serves a single call, so the retry gets the successful default from `beforeEach`.
    net.once('POST', '/testmode/evaluteTestResponse', { status: 500, body: { status: 500 } });
    await show(PracticeTest);
    await tapOption('A. Option a1');

    expect(showShortToast).toHaveBeenCalledWith('Something went wrong while evaluating');
    // The entry has to outlive the failure, otherwise there would be nothing left to send again.
    expect(await entryOf('pratice')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // The retry repeats both calls, including the one that had already succeeded. The shared
    // attempt id is what marks them as one sitting.
    expect(net.sent('POST', '/storeresponse')).toHaveLength(2);
    expect(await stored()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a stored test with every answer shows its score and is submitted again', async () => {
    // A list with no open question has nothing to resume, so it leads straight to the score card.
    // One right and one wrong answer give 50%.
    const data = [done(question(1)), done(question(2), false)];
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'pratice', data }]));
    await show(PracticeTest);
    expect(screen.getByText('50% Fail')).toBeTruthy();
    expect(screen.queryByText('Resume Test?')).toBeNull();
    // Opening the screen is enough to send it; no button was pressed.
    expect(net.sent('POST', '/testmode/evaluteTestResponse')).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  // The old evaluation is held while a new set is fetched and stored. Its success would normally
  // clear the entry of this mode, which by then belongs to the new sitting.
  it('a late evaluation changes nothing of a new test', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(PracticeTest);
    holdReplies('/testmode/evaluteTestResponse');
    await tapOption('A. Option a1');
    expect(screen.getByText('100% Pass')).toBeTruthy();

    // Replaces the reply for later requests, so the second set can be told from the first.
    net.on('GET', '/testquestions', ok([question(2)]));
    fireEvent.press(screen.getByRole('button', { name: 'Start new test' }));
    await settle();
    expect(screen.getByText('1. Question text 2')).toBeTruthy();
    await releaseHeld();

    expect(screen.queryByText('100% Pass')).toBeNull();
    // The new entry must survive the old reply.
    expect(await stored()).toEqual([fresh([question(2)])]);
  });

  // The reply still clears the stored sitting, but it must not bring the score card back over the
  // list the learner has opened.
  it('an evaluation that answers while the result list is on show leaves the list up', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(PracticeTest);
    holdReplies('/testmode/evaluteTestResponse');
    await tapOption('A. Option a1');
    fireEvent.press(screen.getByRole('button', { name: 'Show result' }));
    await releaseHeld();
    expect(screen.getByRole('header', { name: 'Result' })).toBeTruthy();
    expect(screen.queryByText('Score')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('shows the result list with each answer and the right one', async () => {
    // The right answer is given as text instead of a letter, so the selected option must be
    // compared and shown by its text.
    const whole = question(2, { options: ['Slow down', 'Speed up'], correctanswers: 'Slow down' });
    net.on('GET', '/testquestions', ok([question(1), whole]));
    await show(PracticeTest);
    await tapOption('B. Option b1');
    // The number strip also moves between questions in practice, without using Next.
    fireEvent.press(screen.getByRole('button', { name: 'Question 2' }));
    await tapOption('Slow down');
    fireEvent.press(screen.getByRole('button', { name: 'Show result' }));

    expect(screen.getByRole('header', { name: 'Result' })).toBeTruthy();
    expect(screen.getByText('Your Answer: B')).toBeTruthy();
    expect(screen.getByText('Correct Answer: A')).toBeTruthy();
    expect(screen.getByText('Correct Answer: Slow down')).toBeTruthy();
    // A question answered by whole text lists no options.
    expect(screen.queryByText('Speed up')).toBeNull();
    expect(screen.getByText('A. Option a1')).toBeTruthy();
  });

  it('counts minutes from when the screen was created', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(PracticeTest);
    // Three minutes and ten seconds are sent as 3, in whole minutes.
    await tick(3 * 60 * 1000 + 10_000);
    await tapOption('A. Option a1');
    expect(net.sent('POST', '/storeresponse')[0].body).toMatchObject({ testCompleted: 3 });
  });

  // Leaving must not cancel the clean-up in storage, but a screen that is gone must not show a
  // toast either.
  it('an evaluation that answers after the screen was left clears the finished test and shows nothing', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    const { unmount } = await show(PracticeTest);
    holdReplies('/testmode/evaluteTestResponse');
    await tapOption('A. Option a1');
    unmount();
    await releaseHeld();
    expect(showShortToast).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);
  });

  // Covers three sittings: one retried on the card, one reopened from storage, and one begun with
  // Start New. The id must stay the same within a sitting and differ between sittings.
  it('a sitting keeps its attempt id through Try again and a reopened mode', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    net.once('POST', '/testmode/evaluteTestResponse', 'network-error');
    const first = await show(PracticeTest);
    await tapOption('A. Option a1');
    const { attemptId } = await entryOf('pratice');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // Two attempts of two calls each give four keys, and they must be equal.
    expect(attemptKeys()).toEqual([attemptId, attemptId, attemptId, attemptId]);
    first.unmount();

    // A finished sitting stored before there were attempt ids gets one, kept for every retry.
    net.requests.length = 0;
    // The entry is finished but has no `attemptId`, so the screen has to create one.
    const data = [done(question(2))];
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'pratice', data }]));
    net.once('POST', '/testmode/evaluteTestResponse', { status: 500, body: { status: 500 } });
    const second = await show(PracticeTest);
    // Taken from storage after the failed evaluation, which shows that the new id was saved and
    // not just used for sending.
    const given = (await entryOf('pratice')).attemptId;
    expect(given).toEqual(expect.any(String));
    second.unmount();
    // Reopening submits the stored sitting once more, this time successfully, with the saved id.
    await show(PracticeTest);
    expect(attemptKeys()).toEqual([given, given, given, given]);
    expect(await stored()).toEqual([]);

    // Start New is another sitting.
    net.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Start new test' }));
    await settle();
    await tapOption('A. Option a1');
    // The name `fresh` here holds a key and hides the outer function of that name for the rest of
    // this test.
    const [fresh] = attemptKeys();
    expect(fresh).not.toBe(given);
    expect(fresh).not.toBe(attemptId);
  });

  it('shows a busy indicator while the set comes, not "1." and "1/0"', async () => {
    // The reply never comes, which keeps the screen in its loading state for the checks.
    net.on('GET', '/testquestions', 'never');
    await show(PracticeTest);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/^1\./)).toBeNull();
    expect(screen.queryByText('1/0')).toBeNull();
  });

  it('a set that cannot be fetched says so and Try again fetches it', async () => {
    net.on('GET', '/testquestions', ok([question(4)]));
    net.once('GET', '/testquestions', 'network-error');
    await show(PracticeTest);
    expect(screen.getByText('The questions could not be loaded.')).toBeTruthy();
    // `null` and not `[]`: a failed fetch must not write anything.
    expect(await stored()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('1. Question text 4')).toBeTruthy();
    expect(await stored()).toEqual([fresh([question(4)], 'user-1')]);
  });

  // Time is kept in seconds with the entry and added up over the visits, so whole minutes are
  // taken from the total and not per visit.
  it('a resumed test counts the minutes of every visit; a new one from its own start', async () => {
    const data = [done(question(1)), question(2)];
    // Ten minutes on earlier visits.
    await storeData(
      StorageKeys.RESUME_TEST,
      JSON.stringify([{ type: 'pratice', data, attemptId: 'a1', secondsSpent: 600 }]),
    );
    const first = await show(PracticeTest);
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await tick(90_000);
    first.unmount();
    // The time spent is written on leaving, so the write needs a moment before storage is read:
    // 600 + 90 = 690 seconds.
    await settle();
    expect(await entryOf('pratice')).toMatchObject({ secondsSpent: 690 });

    await show(PracticeTest);
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await tick(40_000);
    fireEvent.press(screen.getByRole('button', { name: 'Question 2' }));
    await tapOption('A. Option a2');
    // 690 + 40 = 730 seconds, which is 12 whole minutes.
    expect(net.sent('POST', '/storeresponse')[0].body).toMatchObject({ testCompleted: 12 });

    net.on('GET', '/testquestions', ok([question(5)]));
    // Five minutes pass on the score card. They must not count towards the next sitting.
    await tick(5 * 60_000);
    fireEvent.press(screen.getByRole('button', { name: 'Start new test' }));
    await settle();
    await tick(61_000);
    await tapOption('A. Option a5');
    // The second submission covers just the 61 seconds since Start New, sent as 1.
    expect(net.sent('POST', '/storeresponse')[1].body).toMatchObject({ testCompleted: 1 });
  });

  it('keeps answers another tab stored in the same sitting and shows them', async () => {
    net.on('GET', '/testquestions', ok(setOf(3)));
    await show(PracticeTest);
    await tapOption('A. Option a1');
    // The other tab, on the same sitting, answers question 2.
    const list = await stored();
    // Changes storage behind the screen's back, keeping the same attempt id; the screen itself has
    // not seen an answer to question 2.
    list[0].data[1] = done(list[0].data[1], false);
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify(list));

    fireEvent.press(screen.getByRole('button', { name: 'Question 3' }));
    // Saving this answer has to merge with the stored copy. Writing the screen's own copy would
    // lose question 2 and leave the test unfinished.
    await tapOption('A. Option a3');
    // Finished with the other tab's answer, and then evaluated and taken off the list.
    expect(screen.getByText('67% Fail')).toBeTruthy();
    expect(await stored()).toEqual([]);
    const [sent] = net.sent('POST', '/storeresponse');
    // Two right answers out of three give the 67% above, and the other tab's B is sent along with
    // them.
    expect((sent.body as { testResponse: unknown[] }).testResponse).toEqual([
      { questionId: 'q1', selectedOption: 'A', correctAnswer: 'A' },
      { questionId: 'q2', selectedOption: 'B', correctAnswer: 'A' },
      { questionId: 'q3', selectedOption: 'A', correctAnswer: 'A' },
    ]);
  });

  it('adds a bookmark for the question on show', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    net.on('POST', '/bookmark/add', ok({}));
    await show(PracticeTest);
    // Changed after the screen has loaded its bookmarks, so a later reload finds the new record
    // with its id.
    net.on('GET', '/bookmark', ok([{ _id: 'b9', questionId: question(1) }]));
    fireEvent.press(screen.getByRole('button', { name: 'Add bookmark' }));
    // Checked before `settle`: the button changes at once, without waiting for the server.
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
    await settle();
    expect(net.sent('POST', '/bookmark/add')[0].body).toEqual({
      profileId: 'user-1',
      questionId: 'q1',
    });
    expect(showShortToast).not.toHaveBeenCalledWith('Bookmark added');
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
  });

  it('a failed bookmark removal keeps the bookmark', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    net.on('GET', '/bookmark', ok([{ _id: 'b1', questionId: question(1) }]));
    // The path carries the bookmark's own id, b1, not the id of its question.
    net.on('DELETE', '/bookmark/remove/b1', { status: 500, body: { status: 500 } });
    await show(PracticeTest);
    fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
    await settle();
    expect(showShortToast).not.toHaveBeenCalledWith('Bookmark is deleted');
    // After the failed call the button offers removal again, in line with what the server still
    // holds.
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
  });
});

describe('rapid fire', () => {
  it('times a question out as wrong with no answer, then moves on with 30 s', async () => {
    net.on('GET', '/testquestions', ok(setOf(3)));
    await show(RapidFireTest);
    expect(screen.getByText('30 s')).toBeTruthy();
    expect(screen.getByText('Question text 1')).toBeTruthy();
    // Uses up the whole 30 seconds, so the time-out is recorded while question 1 is still on show.
    await tick(30_000);
    expect(screen.getByText('0 s')).toBeTruthy();
    const first = (await entryOf('rapidfire')).data[0];
    expect(first.status).toBe(false);
    // `null` marks a question that ran out of time, as opposed to a wrong choice, which keeps its
    // letter.
    expect(first.selectedOption).toBeNull();
    // The next question comes half a second after the time-out; the two ticks check both sides of
    // that limit.
    await tick(499);
    expect(screen.getByText('Question text 1')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('Question text 2')).toBeTruthy();
    expect(screen.getByText('30 s')).toBeTruthy();
  });

  it('an answer stops the clock; the last one brings the score and the clock stays still', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    await show(RapidFireTest);
    await tick(18_000);
    await tapOption('A. Option a1');
    expect(screen.getByText('12 s')).toBeTruthy();
    // The pause after an answer is also 500 ms, and the remaining 12 seconds must not run down
    // during it.
    await tick(400);
    expect(screen.getByText('12 s')).toBeTruthy();
    await tick(100);
    expect(screen.getByText('Question text 2')).toBeTruthy();
    await tapOption('B. Option b2');
    expect(screen.getByText('50% Fail')).toBeTruthy();
    // The label is compared with itself after a minute, so the check does not depend on the
    // seconds left.
    const label = screen.getByLabelText(/^Time left/).props.accessibilityLabel;
    await tick(60_000);
    expect(screen.getByLabelText(/^Time left/).props.accessibilityLabel).toBe(label);
    expect(net.sent('POST', '/storeresponse')[0].body).toMatchObject({ examType: 'rapidfire' });
  });

  // Unlike practice, the jump to the open question happens without the one-second wait. Three
  // answered questions make it question 4.
  it('resumes at once at the first unanswered question; no clock runs under the prompt', async () => {
    const data = setOf(5).map((q, i) => (i < 3 ? done(q) : q));
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'rapidfire', data }]));
    await show(RapidFireTest);
    expect(screen.getByText('Resume Test?')).toBeTruthy();
    expect(screen.getByText('Question text 4')).toBeTruthy();
    // Time out of every question would otherwise stack the score card over the prompt.
    await tick(5 * 31_000);
    expect(screen.getByText('30 s')).toBeTruthy();
    expect(screen.queryByText('Score')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await tick(1000);
    expect(screen.getByText('29 s')).toBeTruthy();
  });

  it('a stored test with every answer runs no clock and is submitted again', async () => {
    const data = setOf(2).map((q) => done(q));
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'rapidfire', data }]));
    await show(RapidFireTest);
    expect(screen.getByText('100% Pass')).toBeTruthy();
    await tick(31_000);
    // The clock still shows its full time after 31 seconds, and no time-out led to a second
    // submission.
    expect(screen.getByText('30 s')).toBeTruthy();
    expect(net.sent('POST', '/storeresponse')).toHaveLength(1);
  });

  it('Start New from the score card shows the busy indicator while the new set comes', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(RapidFireTest);
    await tick(5000);
    await tapOption('A. Option a1');
    // Keeps the second set from arriving, so the screen stays between the two sittings.
    net.on('GET', '/testquestions', 'never');
    fireEvent.press(screen.getByRole('button', { name: 'Start new test' }));
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('100% Pass')).toBeNull();
  });

  it('a new set after Start New starts at question 1 with a fresh 30 s', async () => {
    await storeData(
      StorageKeys.RESUME_TEST,
      JSON.stringify([{ type: 'rapidfire', data: [done(question(1)), question(2)] }]),
    );
    net.on('GET', '/testquestions', ok([question(5), question(6)]));
    await show(RapidFireTest);
    expect(screen.getByText('Question text 2')).toBeTruthy();
    // Time passes under the prompt first, to show that none of it is taken from the new set's 30
    // seconds.
    await tick(4000);
    fireEvent.press(screen.getByRole('button', { name: 'Start New' }));
    await settle();
    expect(screen.getByText('Question text 5')).toBeTruthy();
    expect(screen.getByText('30 s')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('29 s')).toBeTruthy();
  });

  it('the number strip does not react', async () => {
    net.on('GET', '/testquestions', ok(setOf(3)));
    await show(RapidFireTest);
    // Jumping ahead would get round the time limit of the current question, so the press must
    // leave question 1 on show.
    fireEvent.press(screen.getByRole('button', { name: 'Question 3' }));
    expect(screen.getByText('Question text 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  it('leaving stops the clock and keeps the stored test', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    const { unmount } = await show(RapidFireTest);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockNav.goBack).toHaveBeenCalled();
    // `goBack` is a mock and does not remove the screen, so leaving has to be played out by
    // unmounting.
    unmount();
    // A clock still running would record time-outs into the stored test.
    await tick(120_000);
    // Two minutes would be enough for both questions to time out, yet neither has gained a
    // `status`.
    expect((await entryOf('rapidfire')).data).toEqual(setOf(2));
  });
});

// The two modes share their behaviour and differ in title, path and stored type. Replies are
// registered under the path without its query, while the full path checks that the user id was
// sent.
describe.each([
  [MistakesQuiz, 'Mistakes Quiz', '/mistakeTest?userid=user-1', 'mistakesquiz'],
  [CommonMistakes, 'Common Mistakes', '/CommonTest?userid=user-1', 'commonmistakes'],
])('%p', (Screen, title, path, mode) => {
  it('shows the empty message for an empty set and stores nothing', async () => {
    net.on('GET', path.split('?')[0], ok([]));
    await show(Screen);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('No Questions found under this category')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(net.sent('GET', path)).toHaveLength(1);
    expect(await stored()).toBeNull();
  });

  it('never offers a stored empty set: it is dropped and a set fetched', async () => {
    // An empty set has no open question and no score, so neither a resume nor a submission makes
    // sense for it.
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: mode, data: [] }]));
    net.on('GET', path.split('?')[0], ok([question(3)]));
    await show(Screen);
    expect(screen.queryByText('Resume Test?')).toBeNull();
    expect(screen.getByText('1. Question text 3')).toBeTruthy();
    expect(await stored()).toEqual([fresh([question(3)], 'user-1')]);
  });

  it('an empty set after Start New drops the old test too', async () => {
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: mode, data: [question(1)] }]));
    net.on('GET', path.split('?')[0], ok([]));
    await show(Screen);
    fireEvent.press(screen.getByRole('button', { name: 'Start New' }));
    await settle();
    expect(screen.getByText('No Questions found under this category')).toBeTruthy();
    // `[]` here, since the list was rewritten without the old entry; in the first case of this
    // group nothing was written at all.
    expect(await stored()).toEqual([]);
  });

  it('submits under its own identifier and removes only its own entry', async () => {
    // The neighbour belongs to the other mode and is empty too. An empty set is dropped by its own
    // mode, so this one must stay untouched.
    const other = { type: mode === 'mistakesquiz' ? 'commonmistakes' : 'mistakesquiz', data: [] };
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([other]));
    net.on('GET', path.split('?')[0], ok([question(1)]));
    await show(Screen);
    await tapOption('A. Option a1');
    expect(net.sent('POST', '/testmode/evaluteTestResponse')[0].body).toMatchObject({
      examType: mode,
    });
    expect(await stored()).toEqual([other]);
  });
});

describe('real test', () => {
  it('counts down from 45:00, stores nothing, and at 00:00 ends: the rest counts wrong', async () => {
    net.on('GET', '/testquestions', ok(setOf(3)));
    await show(RealTest);
    expect(screen.getByText('45:00')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('44:59')).toBeTruthy();
    await tapOption('A. Option a1');
    // Read directly instead of through `stored`, to show that the key does not exist even after an
    // answer.
    expect(await retrieveData(StorageKeys.RESUME_TEST)).toBeUndefined();
    // One second has already passed; 1 + 2699 = 2700 seconds is the full 45 minutes.
    await tick(2699 * 1000);
    expect(screen.getByText('00:00')).toBeTruthy();
    // One right answer out of three; the two open questions count as wrong.
    expect(screen.getByText('33% Fail')).toBeTruthy();
    const [evaluated] = net.sent('POST', '/testmode/evaluteTestResponse');
    expect(evaluated.body).toMatchObject({ examType: 'realtest', testCompleted: 45 });
    // Unanswered questions are sent too, with a `null` option and status 0, so the server receives
    // the whole set.
    expect(evaluated.body).toMatchObject({
      testResponse: [
        { questionId: 'q1', selectedOption: 'A', status: 1 },
        { questionId: 'q2', selectedOption: null, status: 0 },
        { questionId: 'q3', selectedOption: null, status: 0 },
      ],
    });
    // The sitting is over: nothing reacts any more.
    expect(screen.getByRole('radio', { name: 'A. Option a1' })).toBeDisabled();
  });

  it('no clock runs under the end-test question', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    await show(RealTest);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // Longer than the whole 2700 seconds, so a clock running behind the dialog would have ended
    // the test.
    await tick(2800 * 1000);
    expect(screen.getByText('45:00')).toBeTruthy();
    expect(screen.queryByText('Score')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Resume Test' }));
    await tick(2000);
    expect(screen.getByText('44:58')).toBeTruthy();
  });

  it('the back arrow asks first; End Test leaves and stops the clock', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    await show(RealTest);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('Are you sure you want to end the Test?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resume Test' }));
    expect(mockNav.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    fireEvent.press(screen.getByRole('button', { name: 'End Test' }));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    // The mocked navigation leaves the screen mounted, so this shows that End Test itself stops
    // the clock and that nothing is submitted.
    await tick(5000);
    expect(screen.getByText('45:00')).toBeTruthy();
    expect(net.sent('POST', '/storeresponse')).toHaveLength(0);
  });

  it('the card retries a failed submission; its refresh arrow does nothing', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    // The first of the two calls fails, and the evaluation is not sent after it; the retry then
    // sends both.
    net.once('POST', '/storeresponse', 'network-error');
    await show(RealTest);
    await tapOption('A. Option a1');
    expect(net.sent('POST', '/testmode/evaluteTestResponse')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Start new test' }));
    await settle();
    // Still the single request from opening the screen, so the arrow did not fetch a new set.
    expect(net.sent('GET', '/testquestions')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(net.sent('POST', '/testmode/evaluteTestResponse')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a set that arrives under the end-test question waits for "Resume Test" to run its clock', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    // Has to come before `show`, since the request goes out on opening.
    holdReplies('/testquestions');
    await show(RealTest);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // The set arrives while the question about ending is open. Its arrival must neither close the
    // dialog nor start the clock.
    await releaseHeld();
    await tick(3000);
    expect(screen.getByText('Are you sure you want to end the Test?')).toBeTruthy();
    expect(screen.getByText('45:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resume Test' }));
    await tick(1000);
    expect(screen.getByText('44:59')).toBeTruthy();
  });

  it('a set that cannot be fetched says so, runs no clock, and Try again fetches it', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    net.once('GET', '/testquestions', { status: 500, body: { status: 500 } });
    await show(RealTest);
    expect(screen.getByText('The questions could not be loaded.')).toBeTruthy();
    await tick(3000);
    expect(screen.getByText('45:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('Are you sure you want to end the Test?')).toBeTruthy();
    // Closing the dialog must not start the clock either, as there is still no set; it starts
    // after Try again has fetched one.
    fireEvent.press(screen.getByRole('button', { name: 'Resume Test' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Question text 1')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('44:59')).toBeTruthy();
  });
});

describe('explanations', () => {
  const explained = (n: number) => question(n, { explanation: `Because of rule ${n}.` });

  // The last column says whether the explanation appears while the test is still running.
  it.each([
    [PracticeTest, '/testquestions', true],
    [MistakesQuiz, '/mistakeTest', true],
    [CommonMistakes, '/CommonTest', true],
    [RapidFireTest, '/testquestions', false],
    [RealTest, '/testquestions', false],
  ])(
    '%p from %p: only after an answer, if at all while the test runs',
    async (Screen, path, shown) => {
      net.on('GET', path, ok([explained(1), explained(2)]));
      await show(Screen);
      expect(screen.queryByText('Because of rule 1.')).toBeNull();
      // No time passes after the tap, so rapid fire is still on question 1 when the text is looked
      // for.
      await tapOption('B. Option b1');
      expect(Boolean(screen.queryByText('Because of rule 1.'))).toBe(shown);
      expect(screen.queryByText('Because of rule 2.')).toBeNull();
    },
  );

  it('the real test shows them in its result list, once it has ended', async () => {
    net.on('GET', '/testquestions', ok([explained(1), explained(2)]));
    net.on('POST', '/question/report', ok({ _id: 'r1' }));
    // Calls `renderScreen` directly, because `show` takes no initial state.
    renderScreen(RealTest, { state: { app: { userInfo: { email: 'l@example.com' } } } });
    await settle();
    await tapOption('B. Option b1');
    fireEvent.press(screen.getByRole('button', { name: 'Question 2' }));
    // Question 1 has been answered, but the sitting is still open, so its explanation stays
    // hidden.
    expect(screen.queryByText('Because of rule 1.')).toBeNull();
    await tapOption('A. Option a2');
    fireEvent.press(screen.getByRole('button', { name: 'Show result' }));
    expect(screen.getByRole('header', { name: 'Result' })).toBeTruthy();
    expect(screen.getByText('Because of rule 1.')).toBeTruthy();
    expect(screen.getByText('Because of rule 2.')).toBeTruthy();

    // Each result can be reported.
    fireEvent.press(screen.getAllByRole('button', { name: 'Report a problem' })[1]);
    // The second report button belongs to q2. The visible label is `Wrong answer`, while the body
    // carries `wrong answer`, and an unused text field is sent as an empty string.
    fireEvent.press(screen.getByRole('radio', { name: 'Wrong answer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(net.sent('POST', '/question/report')[0].body).toEqual({
      profileId: 'user-1',
      questionId: 'q2',
      reason: 'wrong answer',
      text: '',
    });
    expect(showShortToast).toHaveBeenCalledWith('Thank you, your report has been sent');
  });

  it('a question without one shows none, after the answer and in the results', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(PracticeTest);
    await tapOption('A. Option a1');
    fireEvent.press(screen.getByRole('button', { name: 'Show result' }));
    expect(screen.queryByTestId('explanation')).toBeNull();
  });
});

describe('read aloud', () => {
  const speak = speech.speak as jest.Mock;
  const stop = speech.stop as jest.Mock;
  const readAloud = () => fireEvent.press(screen.getByRole('button', { name: 'Read aloud' }));

  it('speaks the question and its options at the chosen pace; a second press stops it', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    renderScreen(PracticeTest, { state: { app: { speechRate: 1.25 } } });
    await settle();
    readAloud();
    expect(speak).toHaveBeenCalledTimes(1);
    // The question and its options are joined into one text with full stops between them, and
    // passed on in a single call.
    expect(speak.mock.calls[0]).toEqual([
      'Question text 1. A. Option a1. B. Option b1',
      { rate: 1.25, language: 'en', onEnd: expect.any(Function) },
    ]);
    expect(screen.getByRole('button', { name: 'Read aloud' })).toBeSelected();
    readAloud();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Read aloud' })).not.toBeSelected();
    // Spoken to the end, the control is ready again.
    readAloud();
    // The second call is used because the first was stopped by hand; its `onEnd` plays the natural
    // end of the speech.
    await act(async () => speak.mock.calls[1][1].onEnd());
    expect(screen.getByRole('button', { name: 'Read aloud' })).not.toBeSelected();
  });

  it('stops when the learner answers, moves on or leaves', async () => {
    net.on('GET', '/testquestions', ok(setOf(3)));
    const { unmount } = await show(PracticeTest);
    // The order matters, as each step starts from where the last one left the screen: answer
    // question 1, go on to 2, jump back to 1, leave. Leaving has to come last.
    const ways: [string, () => Promise<void> | void][] = [
      ['answers', () => tapOption('A. Option a1')],
      ['moves on', () => fireEvent.press(screen.getByRole('button', { name: 'Next' }))],
      ['jumps', () => fireEvent.press(screen.getByRole('button', { name: 'Question 1' }))],
      ['leaves', () => unmount()],
    ];
    for (const [way, act] of ways) {
      // Cleared for each step, so exactly one stop must come from the action itself.
      stop.mockClear();
      readAloud();
      // This is the step's own function from the list, not the testing library's `act`, which it
      // hides inside the loop.
      await act();
      await settle();
      // The name is compared along with the count, so a failure tells which step it was.
      expect([way, stop.mock.calls.length]).toEqual([way, 1]);
    }
  });
});

describe('test mode selection', () => {
  it('offers the four resumable modes and pushes the chosen one', async () => {
    await show(SelectTest);
    // The header's back button comes first, then the tiles in the order of `TEST_TILES`.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Go back',
      'Practice',
      'Rapid Fire',
      'Mistakes Quiz',
      'Common Mistakes',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Rapid Fire' }));
    // The route name is pushed, not the tile's `key`.
    expect(mockNav.push).toHaveBeenCalledWith('rapidFireTest');
  });
});
