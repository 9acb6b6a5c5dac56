/*
 * Renders the Questions screen over a fetch fixture and a connectivity switch, and checks what it
 * shows when its reads are answered from the device's copy. Each test writes a copy of 25
 * questions to the device store, renders, and lets pending promises run before looking. One test
 * has the device offline and expects no browser request at all; the other leaves it online while
 * the requests fail. Connection state lives in a module, so it is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Question } from '../api/records';
import { getDeviceStore } from '../platform/deviceStore';
import { setConnectivity } from '../platform/connectivity';
import { createSwitchedConnectivity } from '../platform/connectivitySwitched';
import { Questions } from '../screens/questions/Questions';
import { installFetchFixture, ok, type FetchFixture } from '../test/fetchFixture';
import { renderScreen } from '../test/renderScreen';
import { resetConnection } from './connection';

jest.mock('../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
jest.mock('../platform/speech', () => ({ speech: { speak: jest.fn(), stop: jest.fn() } }));
jest.mock('../app/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() }),
}));
jest.mock('react-native-popover-view', () => ({
  __esModule: true,
  default: ({ isVisible, children }: { isVisible: boolean; children: unknown }) =>
    isVisible ? children : null,
}));

const BANNER = 'Offline: your results will be sent when you are back online';

const SIGNS = { _id: 'c1', name: 'Signs' };
const PARKING = { _id: 'c2', name: 'Parking' };
// 25 questions: more than a page; every fifth one about parking.
const BANK: Question[] = Array.from({ length: 25 }, (_, i) => ({
  _id: `q${i + 1}`,
  question: `Question text ${i + 1}`,
  options: ['A. Yes', 'B. No'],
  correctanswers: 'A',
  category: (i + 1) % 5 === 0 ? PARKING : SIGNS,
}));

/**
 * Writes one `bank` record per question, keyed by its id, and a single `meta` record with their
 * order and the categories. It has to finish before the screen renders: a read that finds no copy
 * goes to the server instead.
 */
async function keepCopy() {
  const store = getDeviceStore();
  await store.put(
    'bank',
    BANK.map((q) => [q._id, { rev: q._id, bytes: 100, question: q }] as const),
  );
  await store.put('meta', [
    [
      'bank',
      {
        version: 'v1',
        order: BANK.map((q) => q._id),
        categories: [SIGNS, PARKING],
        testSetSize: 2,
      },
    ],
  ]);
}

/**
 * Runs 40 rounds of promise callbacks inside `act`, enough for chained store reads and the renders
 * they cause. It does not move the fake clock, so a waiting timer stays waiting.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

const rows = () => screen.queryAllByText(/^\d+\. Question text/);
/** The questions in the list (it draws only the first few). */
const listed = () => screen.getByTestId('question-list').props.data as Question[];
/**
 * Fired by hand, since nothing scrolls in the test renderer.
 */
const endReached = () => fireEvent(screen.getByTestId('question-list'), 'onEndReached');
/** Requests for the bank other than the copy's own upkeep. */
const browserRequests = (net: FetchFixture) =>
  net.requests.filter((r) => /^\/(drivingQuestion|searchQuestion|categorydetails)/.test(r.path));

async function search(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Search questions' }));
  fireEvent.changeText(screen.getByLabelText('Search text'), text);
  // Moves the clock so that a timer started by the typing can fire; `settle` then lets the search
  // it began finish. Closing the search afterwards leaves its results in place until "Clear
  // search" is pressed.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
}

let net: FetchFixture;
let device: ReturnType<typeof createSwitchedConnectivity>;
beforeEach(() => {
  jest.useFakeTimers();
  net = installFetchFixture();
  net.on('GET', '/bookmark', ok([]));
  device = createSwitchedConnectivity(true);
  // Drops the previous test's subscriptions and its `started` mark. Without this, the connection
  // would go on listening to the old switch and ignore the one set below.
  resetConnection();
  setConnectivity(device);
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

describe('the question browser without a server', () => {
  it('offline, pages, searches and filters the copy without asking the server', async () => {
    // Set before the first render, because the connection takes its starting value from the device
    // when it is first asked.
    device.set(false);
    await keepCopy();
    const { store } = renderScreen(Questions);
    await settle();
    expect(screen.getByText(BANNER)).toBeTruthy();
    expect(listed().map((q) => q._id)).toEqual(BANK.slice(0, 20).map((q) => q._id));
    expect(store.getState().question.categories).toEqual([SIGNS, PARKING]);
    // The second page is the slice from 20 to 40, which holds only the last 5 questions, so the
    // list grows from 20 to 25.
    endReached();
    await settle();
    expect(listed()).toHaveLength(25);

    await search('TEXT 2');
    // "Question text 2", then 20 to 25, in bank order.
    expect(screen.getByText('7 Result(s)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Filter by category' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Parking' }));
    await settle();
    // A text node's children may be one string or several pieces, so they are flattened and
    // joined. The numbers count rows of the filtered list, not places in the bank: question 5 is
    // row 1.
    expect(rows().map((n) => [n.props.children].flat().join(''))).toEqual([
      '1. Question text 5',
      '2. Question text 10',
      '3. Question text 15',
      '4. Question text 20',
      '5. Question text 25',
    ]);
    expect(browserRequests(net)).toEqual([]);
  });

  it('a request that finds no server is answered from the copy', async () => {
    await keepCopy();
    // The device stays online here, so the read does go to the server first and turns to the copy
    // only after the failure.
    net.on('GET', (p) => /^\/(drivingQuestion|categorydetails)/.test(p), 'network-error');
    renderScreen(Questions);
    await settle();
    // Exactly one request: the failed page is not asked for again before the copy answers.
    expect(net.sent('GET', '/drivingQuestion')).toHaveLength(1);
    expect(listed().map((q) => q._id)).toEqual(BANK.slice(0, 20).map((q) => q._id));
    expect(screen.queryByText('Questions could not be loaded')).toBeNull();
    expect(screen.getByText(BANNER)).toBeTruthy();
  });
});
