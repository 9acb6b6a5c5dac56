import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Question } from '../../api/records';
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

jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));

const mockNav = {
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  toggleDrawer: jest.fn(),
};
jest.mock('../../app/useAppNavigation', () => ({ useAppNavigation: () => mockNav }));

const question = (n: number, extra: Partial<Question> = {}): Question => ({
  _id: `q${n}`,
  question: `Question text ${n}`,
  options: [`A. Option a${n}`, `B. Option b${n}`],
  correctanswers: 'A',
  colorcode: '###',
  ...extra,
});
const setOf = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));
const done = (q: Question, right = true): Question => ({
  ...q,
  status: right,
  selectedOption: right ? 'A' : 'B',
});

let net: FetchFixture;
const held: (() => void)[] = [];

/** Replies to matching requests wait until `releaseHeld` is called. */
function holdReplies(path: string) {
  const inner = global.fetch;
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    String(input).includes(path)
      ? new Promise<Response>((resolve) => held.push(() => resolve(inner(input, init))))
      : inner(input, init)) as typeof fetch;
}
const releaseHeld = async () => {
  held.splice(0).forEach((release) => release());
  await settle();
};

/** Lets storage, the network and the screen's replies run, without moving the clock. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

const stored = async () => JSON.parse((await retrieveData(StorageKeys.RESUME_TEST)) ?? 'null');
const entryOf = async (type: string) =>
  ((await stored()) ?? []).find((e: { type: string }) => e.type === type);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  held.length = 0;
  net = installFetchFixture();
  net.on('GET', '/bookmark', ok([]));
  net.on('POST', '/storeresponse', ok({}));
  net.on('POST', '/testmode/evaluteTestResponse', ok({}));
  await storeData(StorageKeys.USER_ID, 'user-1');
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

const tapOption = async (text: string) => {
  fireEvent.press(screen.getByRole('radio', { name: text }));
  await settle();
};
const show = async (Screen: React.ComponentType) => {
  const utils = renderScreen(Screen);
  await settle();
  return utils;
};

describe('practice test', () => {
  it('stores a fresh set beside other tests, keeps every answer, and submits when finished', async () => {
    const rapid = { type: 'rapidfire', data: [question(9)] };
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([rapid]));
    net.on('GET', '/testquestions', ok(setOf(2)));
    await show(PracticeTest);

    expect(net.sent('GET', '/testquestions?userid=user-1')).toHaveLength(1);
    expect(await stored()).toEqual([rapid, { type: 'pratice', data: setOf(2), userId: 'user-1' }]);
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

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await tapOption('A. Option a2');

    expect(screen.getByText('50% Fail')).toBeTruthy();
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
    const [evalBody] = net.sent('POST', '/testmode/evaluteTestResponse').map((r) => r.body);
    expect(
      (evalBody as { testResponse: { status: number }[] }).testResponse.map((i) => i.status),
    ).toEqual([0, 1]);
    expect(await stored()).toEqual([rapid]);
  });

  it('shows the answer only once it is on the device', async () => {
    net.on('GET', '/testquestions', ok(setOf(3)));
    await show(PracticeTest);
    const storage = jest.requireMock('@react-native-async-storage/async-storage');
    let release!: () => void;
    const original = storage.setItem;
    storage.setItem = jest.fn(
      (k: string, v: string) => new Promise<void>((r) => (release = () => r(original(k, v)))),
    );
    await tapOption('A. Option a1');
    expect(screen.getByRole('radio', { name: 'A. Option a1' })).not.toBeChecked();
    release();
    await settle();
    storage.setItem = original;
    expect(screen.getByRole('radio', { name: 'A. Option a1' })).toBeChecked();
  });

  it('resumes at the first unanswered question a second after the prompt', async () => {
    const data = setOf(6).map((q, i) => (i < 4 ? done(q) : q));
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'pratice', data }]));
    await show(PracticeTest);

    expect(screen.getByText('Resume Test?')).toBeTruthy();
    expect(screen.getByText('1. Question text 1')).toBeTruthy();
    expect(net.sent('GET', '/testquestions')).toHaveLength(0);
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
    expect(await stored()).toEqual([rapid, { type: 'pratice', data: [question(7)] }]);
  });

  it('an unreadable stored value counts as no test and is replaced', async () => {
    await storeData(StorageKeys.RESUME_TEST, '{"type": broken');
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(PracticeTest);
    expect(screen.queryByText('Resume Test?')).toBeNull();
    expect(await stored()).toEqual([{ type: 'pratice', data: [question(1)], userId: 'user-1' }]);
  });

  it('a failed evaluation keeps the test, and the card sends it again', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    net.once('POST', '/testmode/evaluteTestResponse', { status: 500, body: { status: 500 } });
    await show(PracticeTest);
    await tapOption('A. Option a1');

    expect(showShortToast).toHaveBeenCalledWith('Something went wrong while evaluating');
    expect(await entryOf('pratice')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(net.sent('POST', '/storeresponse')).toHaveLength(2);
    expect(await stored()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a stored test with every answer shows its score and is submitted again', async () => {
    const data = [done(question(1)), done(question(2), false)];
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'pratice', data }]));
    await show(PracticeTest);
    expect(screen.getByText('50% Fail')).toBeTruthy();
    expect(screen.queryByText('Resume Test?')).toBeNull();
    expect(net.sent('POST', '/testmode/evaluteTestResponse')).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  it('a late evaluation changes nothing of a new test', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(PracticeTest);
    holdReplies('/testmode/evaluteTestResponse');
    await tapOption('A. Option a1');
    expect(screen.getByText('100% Pass')).toBeTruthy();

    net.on('GET', '/testquestions', ok([question(2)]));
    fireEvent.press(screen.getByRole('button', { name: 'Start new test' }));
    await settle();
    expect(screen.getByText('1. Question text 2')).toBeTruthy();
    await releaseHeld();

    expect(screen.queryByText('100% Pass')).toBeNull();
    expect(await stored()).toEqual([{ type: 'pratice', data: [question(2)] }]);
  });

  it('shows the result list with each answer and the right one', async () => {
    const whole = question(2, { options: ['Slow down', 'Speed up'], correctanswers: 'Slow down' });
    net.on('GET', '/testquestions', ok([question(1), whole]));
    await show(PracticeTest);
    await tapOption('B. Option b1');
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
    await tick(3 * 60 * 1000 + 10_000);
    await tapOption('A. Option a1');
    expect(net.sent('POST', '/storeresponse')[0].body).toMatchObject({ testCompleted: 3 });
  });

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

  it('adds a bookmark for the question on show', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    net.on('POST', '/bookmark/add', ok({}));
    await show(PracticeTest);
    net.on('GET', '/bookmark', ok([{ _id: 'b9', questionId: question(1) }]));
    fireEvent.press(screen.getByRole('button', { name: 'Add bookmark' }));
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
    net.on('DELETE', '/bookmark/remove/b1', { status: 500, body: { status: 500 } });
    await show(PracticeTest);
    fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
    await settle();
    expect(showShortToast).not.toHaveBeenCalledWith('Bookmark is deleted');
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
  });
});

describe('rapid fire', () => {
  it('times a question out as wrong with no answer, then moves on with 30 s', async () => {
    net.on('GET', '/testquestions', ok(setOf(3)));
    await show(RapidFireTest);
    expect(screen.getByText('30 s')).toBeTruthy();
    expect(screen.getByText('Question text 1')).toBeTruthy();
    await tick(30_000);
    expect(screen.getByText('0 s')).toBeTruthy();
    const first = (await entryOf('rapidfire')).data[0];
    expect(first.status).toBe(false);
    expect(first.selectedOption).toBeNull();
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
    await tick(400);
    expect(screen.getByText('12 s')).toBeTruthy();
    await tick(100);
    expect(screen.getByText('Question text 2')).toBeTruthy();
    await tapOption('B. Option b2');
    expect(screen.getByText('50% Fail')).toBeTruthy();
    const label = screen.getByLabelText(/^Time left/).props.accessibilityLabel;
    await tick(60_000);
    expect(screen.getByLabelText(/^Time left/).props.accessibilityLabel).toBe(label);
    expect(net.sent('POST', '/storeresponse')[0].body).toMatchObject({ examType: 'rapidfire' });
  });

  it('resumes at once at the first unanswered question with the clock running', async () => {
    const data = setOf(5).map((q, i) => (i < 3 ? done(q) : q));
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'rapidfire', data }]));
    await show(RapidFireTest);
    expect(screen.getByText('Resume Test?')).toBeTruthy();
    expect(screen.getByText('Question text 4')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('29 s')).toBeTruthy();
  });

  it('a stored test with every answer runs no clock and is submitted again', async () => {
    const data = setOf(2).map((q) => done(q));
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: 'rapidfire', data }]));
    await show(RapidFireTest);
    expect(screen.getByText('100% Pass')).toBeTruthy();
    await tick(31_000);
    expect(screen.getByText('30 s')).toBeTruthy();
    expect(net.sent('POST', '/storeresponse')).toHaveLength(1);
  });

  it('Start New from the score card shows the busy indicator while the new set comes', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    await show(RapidFireTest);
    await tick(5000);
    await tapOption('A. Option a1');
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
    fireEvent.press(screen.getByRole('button', { name: 'Question 3' }));
    expect(screen.getByText('Question text 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  it('leaving stops the clock and keeps the stored test', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    const { unmount } = await show(RapidFireTest);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockNav.goBack).toHaveBeenCalled();
    unmount();
    // A clock still running would record time-outs into the stored test.
    await tick(120_000);
    expect((await entryOf('rapidfire')).data).toEqual(setOf(2));
  });
});

describe.each([
  [MistakesQuiz, 'Mistakes Quiz', '/mistakeTest?userid=user-1', 'mistakesquiz'],
  [CommonMistakes, 'Common Mistakes', '/CommonTest?userid=user-1', 'commonmistakes'],
])('%p', (Screen, title, path, mode) => {
  it('shows the empty message for an empty set and stores it', async () => {
    net.on('GET', path.split('?')[0], ok([]));
    await show(Screen);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('No Questions found under this category')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(net.sent('GET', path)).toHaveLength(1);
    expect(await entryOf(mode)).toEqual({ type: mode, data: [], userId: 'user-1' });
  });

  it('offers a stored empty set for resuming over the message; Start New fetches again', async () => {
    await storeData(StorageKeys.RESUME_TEST, JSON.stringify([{ type: mode, data: [] }]));
    net.on('GET', path.split('?')[0], ok([question(3)]));
    await show(Screen);
    expect(screen.getByText('Resume Test?')).toBeTruthy();
    expect(screen.getByText('No Questions found under this category')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start New' }));
    await settle();
    expect(screen.getByText('1. Question text 3')).toBeTruthy();
  });

  it('submits under its own identifier and removes only its own entry', async () => {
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
  it('counts down from 45:00 and stores nothing on the device', async () => {
    net.on('GET', '/testquestions', ok(setOf(2)));
    await show(RealTest);
    expect(screen.getByText('45:00')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('44:59')).toBeTruthy();
    await tapOption('A. Option a1');
    expect(await retrieveData(StorageKeys.RESUME_TEST)).toBeUndefined();
    await tick(2700 * 1000);
    expect(screen.getByText('00:00')).toBeTruthy();
    // Time is up, but the test still takes answers.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await tapOption('A. Option a2');
    expect(screen.getByText('100% Pass')).toBeTruthy();
    expect(net.sent('POST', '/storeresponse')[0].body).toMatchObject({
      examType: 'realtest',
      testCompleted: 45,
    });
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
    await tick(5000);
    expect(screen.getByText('45:00')).toBeTruthy();
    expect(net.sent('POST', '/storeresponse')).toHaveLength(0);
  });

  it('the card retries a failed submission; its refresh arrow does nothing', async () => {
    net.on('GET', '/testquestions', ok([question(1)]));
    net.once('POST', '/storeresponse', 'network-error');
    await show(RealTest);
    await tapOption('A. Option a1');
    expect(net.sent('POST', '/testmode/evaluteTestResponse')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Start new test' }));
    await settle();
    expect(net.sent('GET', '/testquestions')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(net.sent('POST', '/testmode/evaluteTestResponse')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a set that cannot be fetched keeps the busy indicator and runs no clock', async () => {
    net.on('GET', '/testquestions', { status: 500, body: { status: 500 } });
    await show(RealTest);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await tick(3000);
    expect(screen.getByText('45:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('Are you sure you want to end the Test?')).toBeTruthy();
  });
});

describe('test mode selection', () => {
  it('offers the four resumable modes and pushes the chosen one', async () => {
    await show(SelectTest);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Go back',
      'Practice',
      'Rapid Fire',
      'Mistakes Quiz',
      'Common Mistakes',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Rapid Fire' }));
    expect(mockNav.push).toHaveBeenCalledWith('rapidFireTest');
  });
});
