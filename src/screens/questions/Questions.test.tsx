/*
 * Exercises the Questions screen from the outside: a fetch fixture answers its requests, and the
 * checks look at rendered text, requests sent, toasts and store state. A test first registers
 * replies, then renders, then calls settle so that promise chains finish; replies registered after
 * rendering affect later requests. Timers are fake, so a delayed search starts when the test moves
 * the clock, not when it settles. Each test gets its own fixture, held in a shared variable that
 * the setup fills and the helpers read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Question } from '../../api/records';
import { speech } from '../../platform/speech';
import { showShortToast } from '../../platform/toast';
import { storeData, StorageKeys } from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { Questions } from './Questions';

// Jest's Babel transform lifts these mock calls above the imports, so the modules imported earlier
// in the text already receive the mocks.
jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
jest.mock('../../platform/speech', () => ({ speech: { speak: jest.fn(), stop: jest.fn() } }));
// The pop-up waits for native layout before it shows; here it shows its content while open.
jest.mock('react-native-popover-view', () => ({
  __esModule: true,
  // A closed pop-up renders null, so queries for its contents find nothing until it is opened.
  default: ({ isVisible, children }: { isVisible: boolean; children: unknown }) =>
    isVisible ? children : null,
}));

/**
 * Everything derives from the number, so a row can be traced to its source: 3 gives id q3 and the
 * options "Option a3" and "Option b3". The extra fields are spread last and therefore override the
 * defaults.
 */
const question = (n: number, extra: Partial<Question> = {}): Question => ({
  _id: `q${n}`,
  question: `Question text ${n}`,
  options: [`Option a${n}`, `Option b${n}`],
  correctanswers: 'A',
  ...extra,
});
const pageOf = (...ns: number[]) => ns.map((n) => question(n));
const SIGNED_IN = { app: { userInfo: { email: 'learner@example.com', name: 'L' } } };

let net: FetchFixture;
/**
 * Matches the whole path, so page 2 does not also match page 20, and category requests to the same
 * endpoint are left to other rules.
 */
const isPage = (p: number) => (path: string) => path === `/drivingQuestion?page=${p}`;

/**
 * Lets pending promise chains run by yielding 30 microtask turns inside act, so React applies the
 * resulting updates before the next check. It does not move the fake clock: a search still waiting
 * for its 500 ms stays waiting. A chain needing more turns than this would be left unfinished.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

// Runs before the setup of the nested groups, which therefore can rely on net being filled. The
// toast mock is cleared because some tests assert that no toast was shown. The two empty lists are
// defaults that a test may override with a newer rule.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(showShortToast).mockClear();
  net = installFetchFixture();
  net.on('GET', '/categorydetails/getdetails', ok([]));
  net.on('GET', '/bookmark', ok([]));
});
// Undo the global changes even when a test fails, so that the next one starts with its own fixture
// and clock.
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

/**
 * The children of a row's text may be one string or several pieces; wrapping, flattening and
 * joining gives the same string for both, for instance "1. Question text 1". Rows are returned in
 * screen order, numbering included.
 */
const rowTexts = () =>
  screen.queryAllByText(/^\d+\. Question text/).map((n) => [n.props.children].flat().join(''));
/**
 * Fires the list's event directly, as no real scrolling or layout takes place in the test.
 */
const endReached = () => fireEvent(screen.getByTestId('question-list'), 'onEndReached');

describe('paging', () => {
  it('joins overlapping pages once each, shows the busy footer, and stops at the last page', async () => {
    // The first request asks for page 0 but its reply calls itself page 1, and the next request is
    // for page 2. The following page is thus counted from the reply, not from the number that was
    // asked for.
    net.on('GET', isPage(0), ok(pageOf(1, 2, 2), { page: 1, totalPages: 3 }));
    // The page number is text here. Joined as a string, "2" and 1 would make 21; the request for
    // page 3 further down shows that it is added as a number.
    net.on('GET', isPage(2), ok(pageOf(2, 3, 4), { page: '2', totalPages: 3 }));
    // This request stays outstanding for the rest of the test, which is what lets the second
    // end-of-list event arrive while the first is still being served.
    net.on('GET', isPage(3), 'never');
    renderScreen(Questions);
    await settle();
    // Repeats inside the first page stay.
    expect(screen.getAllByText(/^\d+\. Question text/)).toHaveLength(3);

    endReached();
    // Checked before settling, since the footer is visible just while the reply is pending.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    // The walk keeps every id once: the repeat of the first page goes too.
    expect(rowTexts()).toEqual([
      '1. Question text 1',
      '2. Question text 2',
      '3. Question text 3',
      '4. Question text 4',
    ]);

    // The page numbered as text still counts; a page still outstanding is not asked twice.
    endReached();
    endReached();
    await settle();
    expect(net.sent('GET', '/drivingQuestion?page=3')).toHaveLength(1);
  });

  it('sends nothing more once the reply says its page is the last', async () => {
    net.on('GET', isPage(0), ok(pageOf(1), { page: 1, totalPages: 1 }));
    renderScreen(Questions);
    await settle();
    endReached();
    await settle();
    // The path is given without a number, so a request for any page would be counted. The single
    // one is the initial page 0.
    expect(net.sent('GET', '/drivingQuestion?page=')).toHaveLength(1);
  });

  it('a failed page keeps what was loaded and waits for "Try again", which asks for it again', async () => {
    net.on('GET', isPage(0), ok(pageOf(1, 2), { page: 1, totalPages: 3 }));
    // The newest rule wins: the first ask for page 2 fails, the next one is answered.
    net.on('GET', isPage(2), ok(pageOf(3), { page: 2, totalPages: 3 }));
    net.once('GET', isPage(2), { status: 500, body: { status: 500, message: 'down' } });
    renderScreen(Questions);
    await settle();
    endReached();
    await settle();
    expect(rowTexts()).toEqual(['1. Question text 1', '2. Question text 2']);
    expect(screen.getByText('Questions could not be loaded')).toBeTruthy();
    // Scrolling on does not hammer the server; the learner decides.
    endReached();
    await settle();
    // Page 0 and the failed page 2 make two; a third would mean that scrolling had repeated the
    // failed request.
    expect(net.sent('GET', '/drivingQuestion?page=')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await settle();
    expect(net.sent('GET', '/drivingQuestion?page=2')).toHaveLength(2);
    expect(rowTexts()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // Paging goes on from there.
    net.on('GET', isPage(3), ok(pageOf(4), { page: 3, totalPages: 3 }));
    // The retried reply said page 2 of 3, so reaching the end asks for page 3 and the list grows
    // from three rows to four.
    endReached();
    await settle();
    expect(rowTexts()).toHaveLength(4);
  });

  it('a failed first page says so instead of "No Data found."', async () => {
    net.on('GET', isPage(0), ok(pageOf(1), { page: 1, totalPages: 1 }));
    // Registered after the lasting rule so that it answers the first request; the retry then falls
    // through to the successful reply.
    net.once('GET', isPage(0), { status: 500, body: { status: 500 } });
    renderScreen(Questions);
    await settle();
    expect(screen.queryByText('No Data found.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // With no rows loaded yet, the wait is looked up by its accessibility label, unlike the
    // "Loading..." footer text of later pages.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    expect(rowTexts()).toEqual(['1. Question text 1']);
  });

  it('shows options only for one-letter answers', async () => {
    net.on(
      'GET',
      isPage(0),
      ok([question(1), question(2, { correctanswers: 'Give way to the right' })], {
        page: 1,
        totalPages: 1,
      }),
    );
    renderScreen(Questions);
    await settle();
    // Question 1 has the answer "A", which points at an option, so its options are listed.
    // Question 2 carries a whole sentence as its answer, so the sentence is shown and its options
    // are left out.
    expect(screen.getByText('Option a1')).toBeTruthy();
    expect(screen.queryByText('Option a2')).toBeNull();
    expect(screen.getByText('Answer: Give way to the right')).toBeTruthy();
  });
});

describe('each question', () => {
  it('shows its explanation under the answer line and reads it aloud, one at a time', async () => {
    net.on(
      'GET',
      isPage(0),
      ok([question(1, { explanation: 'Signs come first.' }), question(2)], {
        page: 1,
        totalPages: 1,
      }),
    );
    const { unmount } = renderScreen(Questions);
    await settle();
    expect(screen.getByText('Signs come first.')).toBeTruthy();
    expect(screen.getAllByTestId('explanation')).toHaveLength(1);

    const [first, second] = screen.getAllByRole('button', { name: 'Read aloud' });
    // The expected speech is the question followed by its options, joined with full stops; neither
    // the answer nor the explanation is read out. The indexes 0 and 1 hold because no earlier test
    // here makes the speak mock run, and the shared setup does not reset it.
    fireEvent.press(first);
    expect(jest.mocked(speech.speak).mock.calls[0][0]).toBe(
      'Question text 1. Option a1. Option b1',
    );
    fireEvent.press(second);
    expect(jest.mocked(speech.speak).mock.calls[1][0]).toBe(
      'Question text 2. Option a2. Option b2',
    );
    const states = screen
      .getAllByRole('button', { name: 'Read aloud' })
      .map((b) => b.props.accessibilityState?.selected);
    // Starting the second question deselects the first, so at most one button shows as speaking.
    expect(states).toEqual([false, true]);
    // Drops the calls made so far, so the single call counted below comes from unmounting: leaving
    // the screen must silence the speech.
    jest.mocked(speech.stop).mockClear();
    unmount();
    expect(speech.stop).toHaveBeenCalledTimes(1);
  });

  // Each row gives the test's name, the server's reply, the expected outcome and the error text. A
  // refusal shows the server's own message, while a missing answer has none to show and gets a
  // fixed text.
  it.each([
    ['accepted', ok({ _id: 'r1' }), 'thanked', undefined],
    [
      'refused',
      { status: 404, body: { status: 404, message: 'unknown question id' } },
      'kept open',
      'unknown question id',
    ],
    [
      'unanswered',
      'network-error' as const,
      'kept open',
      'No connection to the server, please try again',
    ],
  ])('a report the server %s', async (_what, reply, outcome, failure) => {
    // The signed-in state comes from the store but the user id from storage, so both are set
    // before rendering. The id must be stored first because the request body is expected to carry
    // u1.
    await storeData(StorageKeys.USER_ID, 'u1');
    net.on('GET', isPage(0), ok(pageOf(1), { page: 1, totalPages: 1 }));
    net.on('POST', '/question/report', reply);
    renderScreen(Questions, { state: SIGNED_IN });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Report a problem' }));
    // A reason first; the words are optional.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Please choose what is wrong')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Typo' }));
    fireEvent.changeText(screen.getByLabelText('Details (optional)'), ' "Qestion" ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    // One request in total also proves that the first press of Send, made without a reason, sent
    // nothing. The text goes out trimmed, while the field keeps its outer spaces, as the failure
    // branch checks.
    expect(net.sent('POST', '/question/report').map((r) => r.body)).toEqual([
      { profileId: 'u1', questionId: 'q1', reason: 'typo', text: '"Qestion"' },
    ]);
    if (outcome === 'thanked') {
      expect(showShortToast).toHaveBeenCalledWith('Thank you, your report has been sent');
      expect(screen.queryByLabelText('Details (optional)')).toBeNull();
    } else {
      // The failure text is undefined for the accepted row alone, and that row takes the other
      // branch, so the non-null assertion below holds.
      expect(showShortToast).not.toHaveBeenCalled();
      expect(screen.getByText(failure!)).toBeTruthy();
      // Nothing the learner wrote is lost.
      expect(screen.getByLabelText('Details (optional)').props.value).toBe(' "Qestion" ');
    }
  });

  // No signed-in state is passed to the render, so the press ends in a toast and the form does not
  // open.
  it('a signed-out learner is asked to log in before reporting', async () => {
    net.on('GET', isPage(0), ok(pageOf(1), { page: 1, totalPages: 1 }));
    renderScreen(Questions);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Report a problem' }));
    expect(showShortToast).toHaveBeenCalledWith('Please login to report a problem');
    expect(screen.queryByLabelText('Details (optional)')).toBeNull();
  });
});

describe('search', () => {
  beforeEach(() => {
    // Two pages in total leave one still to load, which the test on reaching the end during a
    // search depends on.
    net.on('GET', isPage(0), ok(pageOf(1, 2), { page: 1, totalPages: 2 }));
  });

  // Opens the overlay and enters the texts one after another without moving the clock, so their
  // delays all start at the same fake time. The overlay stays open; a test that needs the controls
  // behind it closes it.
  async function typeInOverlay(...texts: string[]) {
    fireEvent.press(screen.getByRole('button', { name: 'Search questions' }));
    for (const text of texts) fireEvent.changeText(screen.getByLabelText('Search text'), text);
  }

  it('searches each text 500 ms after its keystroke and drops replies for an older text', async () => {
    net.on(
      'GET',
      (p) => p.startsWith('/searchQuestion/'),
      (req) =>
        req.path.endsWith('search=r%26')
          ? ok([question(7, { question: 'Old R& reply' })])
          : ok([question(8, { question: 'Rules & signs, r& s again' })]),
    );
    // The reply for "r&" is held back until the reply for "r& s" has been shown.
    const inner = global.fetch;
    // Releasing an entry is what passes the request on to the fixture. The fixture therefore
    // records "r&" last although it was typed second, which explains the order of the paths
    // expected below.
    const held: (() => void)[] = [];
    global.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      String(input).endsWith('search=r%26')
        ? new Promise<Response>((resolve) => held.push(() => resolve(inner(input, init))))
        : inner(input, init)) as typeof fetch;
    renderScreen(Questions);
    await settle();
    await typeInOverlay('r', 'r&', 'r& s');
    // Nothing may be sent before the delay has passed.
    expect(net.sent('GET', '/searchQuestion/')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getByText('1 Result(s)')).toBeTruthy();
    // The older reply arrives now, after the newer one is on show, and must be ignored; without
    // that check "Old R& reply" would replace the current results.
    held.forEach((release) => release());
    await settle();
    expect(net.sent('GET', '/searchQuestion/').map((r) => r.path)).toEqual([
      '/searchQuestion/?page=1&search=r',
      '/searchQuestion/?page=1&search=r%26%20s',
      '/searchQuestion/?page=1&search=r%26',
    ]);
    expect(screen.queryByText(/Old R& reply/)).toBeNull();
    expect(screen.getByText(/Rules & signs/)).toBeTruthy();
  });

  it('highlights the whole text as plain text, regardless of case', async () => {
    net.on(
      'GET',
      (p) => p.startsWith('/searchQuestion/'),
      ok([question(3, { question: 'Rules & SIGNS, rules & signs' })]),
    );
    renderScreen(Questions);
    await settle();
    await typeInOverlay('rules & signs');
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await settle();
    // The lower-case search text is found twice, and each highlight keeps the spelling of the
    // question. The ampersand and spaces belong to one match rather than splitting it into words.
    expect(screen.getAllByTestId('highlight').map((n) => n.props.children)).toEqual([
      'Rules & SIGNS',
      'rules & signs',
    ]);
  });

  it('a text with no matches shows "No Data found." and a zero count; clearing brings the bank back', async () => {
    // The reply succeeds but contains no list, and the screen has to treat that as zero matches
    // instead of an error.
    net.on('GET', (p) => p.startsWith('/searchQuestion/'), { status: 200, body: { status: 200 } });
    renderScreen(Questions);
    await settle();
    await typeInOverlay('zebra');
    // The overlay closes before the delay is over, so this also shows that closing it does not
    // cancel the waiting search.
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await settle();
    expect(screen.getByText('No Data found.')).toBeTruthy();
    expect(screen.getByText('0 Result(s)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Checked without settling, so the questions must come back from what is already loaded rather
    // than from a new request.
    expect(screen.getByText('1. Question text 1')).toBeTruthy();
    expect(screen.queryByText(/Result\(s\)/)).toBeNull();
  });

  it('reaching the end while results are on show loads the next bank page out of sight', async () => {
    net.on('GET', (p) => p.startsWith('/searchQuestion/'), ok([question(9)]));
    net.on('GET', isPage(2), ok(pageOf(3), { page: 2, totalPages: 2 }));
    renderScreen(Questions);
    await settle();
    await typeInOverlay('9');
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await settle();
    endReached();
    await settle();
    expect(net.sent('GET', '/drivingQuestion?page=2')).toHaveLength(1);
    // Results are numbered from 1 on their own, so question 9 is row 1. Question 3 has been
    // fetched by now but stays hidden behind the results.
    expect(screen.getByText('1. Question text 9')).toBeTruthy();
    expect(screen.queryByText(/Question text 3/)).toBeNull();
  });
});

describe('category filter', () => {
  const signs = { _id: 'c1', name: 'Signs' };
  const parking = { _id: 'c2', name: 'Parking' };

  beforeEach(() => {
    net.on('GET', isPage(0), ok(pageOf(1), { page: 1, totalPages: 1 }));
    net.on('GET', '/categorydetails/getdetails', ok([signs, parking]));
    net.on('GET', (p) => p.startsWith('/drivingQuestion?categories='), ok([question(5)]));
  });

  // Takes what follows the equals sign and decodes it, giving the JSON list of ids as text, such
  // as ["c1"]. Comparing text also checks the order of the ids.
  const filterSent = () =>
    net
      .sent('GET', '/drivingQuestion?categories=')
      .map((r) => decodeURIComponent(r.path.split('=')[1]));

  it('sends the chosen ids in order, and deselecting the only one clears without a request', async () => {
    const { store } = renderScreen(Questions);
    await settle();
    expect(store.getState().question.categories).toEqual([signs, parking]);
    fireEvent.press(screen.getByRole('button', { name: 'Filter by category' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Parking' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Signs' }));
    await settle();
    // The ids follow the order of the taps, not that of the category list, where Signs comes
    // first. Each tap sends the complete selection again.
    expect(filterSent()).toEqual(['["c2"]', '["c2","c1"]']);
    expect(screen.getByRole('checkbox', { name: 'Signs' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByText('1. Question text 5')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Signs' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Parking' }));
    await settle();
    // Deselecting Signs leaves Parking and sends the third request; deselecting Parking empties
    // the selection and sends none, so the count stays at three rather than four.
    expect(filterSent()).toHaveLength(3);
    expect(screen.getByText('1. Question text 1')).toBeTruthy();
  });

  it('removing the last chip sends [] and shows what it returns; an empty result shows the bank', async () => {
    renderScreen(Questions);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Filter by category' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Signs' }));
    await settle();
    // Replaces the group's reply before the chip is removed, so the next filter request returns an
    // empty list.
    net.on('GET', (p) => p.startsWith('/drivingQuestion?categories='), ok([]));
    fireEvent.press(screen.getByRole('button', { name: 'Remove category Signs' }));
    await settle();
    // Unlike unticking the last checkbox, removing the last chip does send a request, with an
    // empty list of ids.
    expect(filterSent()).toEqual(['["c1"]', '[]']);
    expect(screen.queryByRole('button', { name: 'Remove category Signs' })).toBeNull();
    expect(screen.getByText('1. Question text 1')).toBeTruthy();
  });
});

describe('bookmarks', () => {
  beforeEach(() => {
    net.on('GET', isPage(0), ok(pageOf(1), { page: 1, totalPages: 1 }));
  });

  it('a signed-out tap asks to log in, opens the profile and changes nothing', async () => {
    const { store } = renderScreen(Questions);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add bookmark' }));
    await settle();
    expect(showShortToast).toHaveBeenCalledWith('Please login to use bookmark');
    expect(screen.getByText('route:myProfile')).toBeTruthy();
    // A tap without a user must leave the store untouched as well as send nothing, so the star
    // cannot appear saved.
    expect(store.getState().question.bookmarks).toEqual([]);
    expect(net.sent('POST', '/bookmark/add')).toHaveLength(0);
  });

  // Both rows begin with the same tap and differ in where the control ends up: it stays on "Remove
  // bookmark" after success and returns to "Add bookmark" after a refusal.
  it.each([
    ['accepted', ok({}), 'Bookmark added', 'Remove bookmark'],
    [
      'refused',
      { status: 500, body: { status: 500 } },
      'Bookmark could not be saved, please try again',
      'Add bookmark',
    ],
  ])('an add the server %s', async (_name, reply, toast, control) => {
    await storeData(StorageKeys.USER_ID, 'u1');
    net.on('POST', '/bookmark/add', reply);
    renderScreen(Questions, { state: SIGNED_IN });
    await settle();
    // The server's list after the add: the saved record when accepted.
    if (toast === 'Bookmark added')
      net.on('GET', '/bookmark', ok([{ _id: 'b1', questionId: question(1) }]));
    fireEvent.press(screen.getByRole('button', { name: 'Add bookmark' }));
    // Checked before settling: the control changes at once, without waiting for the server. The
    // check after the reply then shows whether that early change was kept or taken back.
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
    await settle();
    expect(net.sent('POST', '/bookmark/add')[0].body).toEqual({
      profileId: 'u1',
      questionId: 'q1',
    });
    expect(showShortToast).toHaveBeenCalledWith(toast);
    expect(screen.getByRole('button', { name: control })).toBeTruthy();
  });

  it('removes a saved bookmark by its own id', async () => {
    await storeData(StorageKeys.USER_ID, 'u1');
    // The bookmark's id b9 differs from its question's id q1, so the path of the delete request
    // reveals which of them was used.
    net.on('GET', '/bookmark', ok([{ _id: 'b9', questionId: question(1) }]));
    net.on('DELETE', (p) => p.startsWith('/bookmark/remove/'), ok({}));
    const { store } = renderScreen(Questions, { state: SIGNED_IN });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
    await settle();
    expect(net.sent('DELETE', '/bookmark/remove/b9')).toHaveLength(1);
    expect(showShortToast).toHaveBeenCalledWith('Bookmark is deleted');
    // The fixture would still return b9 if the list were loaded again, so the empty store shows
    // that the removal was applied on the device.
    expect(store.getState().question.bookmarks).toEqual([]);
  });
});
