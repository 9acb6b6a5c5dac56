/*
 * Renders the bookmarks screen against a fake server and a real store, then works it through its
 * accessible labels as a user would. The setup before each test answers the bookmark and category
 * requests and stores a user id, so a test only adds the replies it changes. Promises are flushed
 * by settle, while timers are faked and move only when a test advances them, which lets the delay
 * on search typing be controlled exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BookmarkRecord, Question } from '../../api/records';
import { showShortToast } from '../../platform/toast';
import { storeData, StorageKeys } from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { Bookmarks } from './Bookmarks';

jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
// Stands in for the popover by rendering its children in place while visible, so the filter's
// checkboxes can be found by ordinary queries. The __esModule flag makes the default import
// resolve to this function.
jest.mock('react-native-popover-view', () => ({
  __esModule: true,
  default: ({ isVisible, children }: { isVisible: boolean; children: unknown }) =>
    isVisible ? children : null,
}));

const signs = { _id: 'c1', name: 'Signs' };
/**
 * Offered as a category, but no saved bookmark belongs to it, which gives the filter an empty
 * match.
 */
const parking = { _id: 'c2', name: 'Parking' };
/**
 * The category key is left out entirely when none is given, as for the third bookmark, whose text
 * is about parking yet which no category filter can match.
 */
const bm = (n: number, text: string, category?: typeof signs): BookmarkRecord => ({
  _id: `b${n}`,
  questionId: {
    _id: `q${n}`,
    question: text,
    options: [`Option ${n}`],
    correctanswers: 'A long answer text',
    ...(category ? { category } : {}),
  } as Question,
});
const SAVED = [
  bm(1, 'Stop at the red light', signs),
  bm(2, 'A red triangle warns', signs),
  bm(3, 'Park clear of the light'),
];

let net: FetchFixture;
/**
 * Lets chained promises finish by yielding 30 microtask turns inside act. Faked timers do not move
 * here, so a waiting keystroke stays waiting.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}
/**
 * Reads the visible rows through their numbered titles, such as "1. Stop at the red light". A
 * title's children may be one string or several pieces, so they are flattened and joined before
 * comparing.
 */
const rows = () => screen.queryAllByText(/^\d+\. /).map((n) => [n.props.children].flat().join(''));

beforeEach(async () => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so calls from an earlier test would otherwise count in
  // the next one.
  jest.mocked(showShortToast).mockClear();
  net = installFetchFixture();
  net.on('GET', '/bookmark', ok(SAVED));
  net.on('GET', '/categorydetails/getdetails', ok([signs, parking]));
  await storeData(StorageKeys.USER_ID, 'u1');
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

/**
 * Types a search, lets 500 ms pass so that the delayed text takes effect, then closes the search
 * box with the results still on show.
 */
async function openSearch(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Search questions' }));
  fireEvent.changeText(screen.getByLabelText('Search text'), text);
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
}

it('lists the stored bookmarks at once, with options whatever the answer', async () => {
  // The store starts with one bookmark, so a row is expected before any reply; the server's three
  // replace it after settling.
  renderScreen(Bookmarks, { state: { question: { bookmarks: [SAVED[0]] } } });
  expect(rows()).toEqual(['1. Stop at the red light']);
  expect(screen.getByText('Option 1')).toBeTruthy();
  await settle();
  expect(rows()).toHaveLength(3);
});

it('lists each bookmark holding a word once; a text that matches nothing shows none', async () => {
  renderScreen(Bookmarks);
  await settle();
  // Either word is enough: the first bookmark holds both and is still listed once, the second
  // holds only "red", the third only "light".
  await openSearch('Red, light');
  expect(rows()).toEqual([
    '1. Stop at the red light',
    '2. A red triangle warns',
    '3. Park clear of the light',
  ]);
  expect(screen.getByText('3 Result(s)')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search text'), 'tram');
  // No timer is advanced after this change, so the new count is expected at once.
  expect(screen.getByText('0 Result(s)')).toBeTruthy();
  expect(rows()).toEqual([]);
  expect(screen.getByText('No Data found.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  expect(rows()).toHaveLength(3);
});

it('a cleared search does not come back from a keystroke still waiting', async () => {
  renderScreen(Bookmarks);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Search questions' }));
  fireEvent.changeText(screen.getByLabelText('Search text'), 'triangle');
  fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  // The delay runs out only after the search was cleared; "triangle" taking effect now would cut
  // the list to one row.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(rows()).toHaveLength(3);
  expect(screen.queryByText(/Result\(s\)/)).toBeNull();
});

it('filters by category on the device; an empty match or the last chip removed shows all', async () => {
  renderScreen(Bookmarks);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Filter by category' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Signs' }));
  expect(rows()).toEqual(['1. Stop at the red light', '2. A red triangle warns']);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Signs' }));
  // Signs has just been unticked, so Parking is the only category chosen, and with no bookmark in
  // it the full list is expected.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Parking' }));
  expect(rows()).toHaveLength(3);
  fireEvent.press(screen.getByRole('button', { name: 'Remove category Parking' }));
  expect(rows()).toHaveLength(3);
  // Filtering must work on the bookmarks already held, without asking the server for questions.
  expect(net.sent('GET', '/drivingQuestion')).toHaveLength(0);
});

it.each([
  ['accepted', ok({}), 'Bookmark is deleted', 2],
  [
    'refused',
    { status: 500, body: { status: 500 } },
    'Bookmark could not be removed, please try again',
    3,
  ],
])('a removal the server %s', async (_name, reply, toast, left) => {
  net.on('DELETE', (p) => p.startsWith('/bookmark/remove/'), reply);
  const { store } = renderScreen(Bookmarks);
  await settle();
  // The second button belongs to bookmark b2, whose id the request path must carry.
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove bookmark' })[1]);
  await settle();
  expect(net.sent('DELETE', '/bookmark/remove/b2')).toHaveLength(1);
  expect(showShortToast).toHaveBeenCalledWith(toast);
  // The store loses the bookmark only when the server accepts, leaving 2 of 3; after a refusal all
  // 3 remain.
  expect(store.getState().question.bookmarks).toHaveLength(left);
});

it('a second press while the removal is on its way is ignored', async () => {
  net.on('DELETE', (p) => p.startsWith('/bookmark/remove/'), ok({}));
  // The first removal's reply is held back until released.
  const inner = global.fetch;
  let release = () => {};
  // Only DELETE requests are held back; others pass straight through, so the screen still loads
  // normally.
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    init?.method === 'DELETE'
      ? new Promise<Response>((resolve) => {
          release = () => resolve(inner(input, init));
        })
      : inner(input, init)) as typeof fetch;
  const { store } = renderScreen(Bookmarks);
  await settle();
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove bookmark' })[0]);
  await settle();
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove bookmark' })[0]);
  await settle();
  release();
  await settle();
  expect(net.sent('DELETE', '/bookmark/remove/')).toHaveLength(1);
  // The whole list of calls is compared, so a second toast of any wording would fail.
  expect(jest.mocked(showShortToast).mock.calls).toEqual([['Bookmark is deleted']]);
  expect(store.getState().question.bookmarks).toHaveLength(2);
});

it('a removal while results are on show keeps the row in the results', async () => {
  net.on('DELETE', (p) => p.startsWith('/bookmark/remove/'), ok({}));
  const { store } = renderScreen(Bookmarks);
  await settle();
  await openSearch('triangle');
  fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
  await settle();
  expect(store.getState().question.bookmarks).toHaveLength(2);
  // The store is down to two bookmarks, but the results on show are not recomputed, so the removed
  // row and the count of 1 stay.
  expect(rows()).toHaveLength(1);
  expect(screen.getByText('triangle')).toBeTruthy();
  expect(screen.getByText('1 Result(s)')).toBeTruthy();
});

it('keeps the busy sign while the bookmark reply fails', async () => {
  // Replaces the good reply from the setup, before rendering, so that the first load already
  // fails.
  net.on('GET', '/bookmark', { status: 500, body: { status: 500 } });
  renderScreen(Bookmarks);
  await settle();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});
