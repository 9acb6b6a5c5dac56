/*
 * These tests render the Dashboard against a scripted server and check what the learner sees, what
 * is sent and what ends up in the store. Whether a user id was put into storage before rendering
 * decides the branch: without one, nothing is requested; with one, profile, figures and
 * notifications are. Replies must be registered before the render or the return that triggers the
 * requests, and a later registration for the same route takes the place of an earlier one. The
 * heartbeat outlives a single render, so it is stopped after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stopHeartbeat } from '../../platform/heartbeat';
import { showShortToast } from '../../platform/toast';
import { storeData, StorageKeys } from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { Dashboard } from './Dashboard';

// Jest lifts this call above the imports, so the Dashboard gets the mock as well. The factory
// replaces the whole module, which is why both toast functions are supplied.
jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));

/**
 * Serves both as the server's reply and as the value expected in the store afterwards.
 */
const PROFILE = { _id: 'u1', name: 'Ana', email: 'ana@example.com' };
let net: FetchFixture;

// The toast mock is shared by the whole module, so its recorded calls are cleared here; otherwise
// a toast from an earlier test would break the "not called" check.
beforeEach(() => {
  net = installFetchFixture();
  jest.mocked(showShortToast).mockClear();
});
// The heartbeat stops before the fetch fixture is taken away, so no beat is sent once the scripted
// server is gone. Real timers come back last, after the inner hooks have run.
afterEach(() => {
  stopHeartbeat();
  net.restore();
  jest.useRealTimers();
});

/**
 * Registers the replies a signed-in Dashboard needs. Tests that want a failure call `net.on` after
 * this, relying on the newer reply winning; without the second argument there are no notifications
 * and so no dot.
 */
function serveSignedIn(stats: unknown, notifications: unknown = []) {
  net.on('POST', '/profile/get', ok(PROFILE));
  net.on('GET', '/profiles/dasboard', ok(stats));
  net.on('GET', '/notifications', ok(notifications));
  net.on('PUT', '/profiles/lastseen', ok(undefined));
}

// Nothing is written to storage in this group, so the user id stays empty and both queries are
// skipped.
describe('Dashboard without a stored user', () => {
  it('keeps the loading marks and asks the server nothing', async () => {
    renderScreen(Dashboard);
    // One ".." for the value of each column in the strip.
    expect(screen.getAllByText('..')).toHaveLength(3);
    // The pattern needs three dots at the end, so the ".." values do not match. The two hits are
    // the captions under last seen and last test; the caption for users does not wait for data.
    expect(screen.getAllByText(/\.\.\.$/)).toHaveLength(2);
    expect(screen.getByRole('image', { name: 'Sad face' })).toBeTruthy();
    expect(screen.queryByTestId('unseen-dot')).toBeNull();
    // Lets pending promises and effects settle first, so that a late request would be caught by
    // the next check.
    await act(async () => undefined);
    expect(net.requests).toHaveLength(0);
  });

  // This tile has `needsSignIn: false`, so it navigates directly and raises no toast.
  it('opens the question bank for anyone', () => {
    renderScreen(Dashboard);
    fireEvent.press(screen.getByRole('button', { name: 'Test Questions' }));
    expect(screen.getByText('route:questions')).toBeTruthy();
    expect(showShortToast).not.toHaveBeenCalled();
  });

  // The three tiles with `needsSignIn: true` share one path: a toast, then the profile screen in
  // place of their own route.
  it.each(['Test Mode', 'Statistics', 'Real Test'])(
    '"%s" asks to log in and opens the profile',
    (tile) => {
      renderScreen(Dashboard);
      fireEvent.press(screen.getByRole('button', { name: tile }));
      expect(showShortToast).toHaveBeenCalledWith('Please login to continue');
      expect(screen.getByText('route:myProfile')).toBeTruthy();
    },
  );
});

describe('Dashboard with a stored user', () => {
  // Fake timers throughout, so no heartbeat outlives its test.
  beforeEach(async () => {
    jest.useFakeTimers();
    // The id must be in storage before the render, since it is what turns the queries on.
    await storeData(StorageKeys.USER_ID, 'u1');
  });
  // Inner hooks run before the outer ones, so the fake timers are still installed when they are
  // cleared here.
  afterEach(() => jest.clearAllTimers());

  // 600_500 ms is ten minutes and half a second, so the age reads as 10 in minutes. A last test of
  // 91 gives "Pass" and the happy face.
  it('shows the server figures, refreshes the profile and marks unseen notifications', async () => {
    serveSignedIn(
      { lastSeen: new Date(Date.now() - 600_500).toISOString(), lastTest: 91, usersOnline: 7 },
      [{ _id: 'n1', title: 't', description: 'd', status: 'unseen' }],
    );
    // The store starts with an outdated email, so the later comparison with PROFILE holds only if
    // the server's reply reached the store.
    const { store } = renderScreen(Dashboard, {
      state: { app: { userInfo: { email: 'old@x.io' } } },
    });

    expect(await screen.findByText('7')).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText(/minutes ago/)).toBeTruthy();
    expect(screen.getByText('91')).toBeTruthy();
    expect(screen.getByText(/Pass/)).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Happy face' })).toBeTruthy();
    expect(await screen.findByTestId('unseen-dot')).toBeTruthy();
    expect(store.getState().app.userInfo).toEqual(PROFILE);
    expect(net.sent('POST', '/profile/get')[0].body).toEqual({ idoremail: 'u1' });
    expect(net.sent('GET', '/notifications')[0].path).toContain('userId=u1');
  });

  // Here the figures arrive as texts, "0%" and "3", and have to be shown all the same. A last
  // visit of just now reads as "few" with "sec ago" instead of a number.
  it('shows "0%" with "Study" for a user without tests, and no dot when all is seen', async () => {
    serveSignedIn({ lastSeen: new Date().toISOString(), lastTest: '0%', usersOnline: '3' }, [
      { _id: 'n1', title: 't', description: 'd', status: 'seen' },
    ]);
    renderScreen(Dashboard);
    expect(await screen.findByText('0%')).toBeTruthy();
    expect(screen.getByText(/Study/)).toBeTruthy();
    expect(screen.getByText('few')).toBeTruthy();
    expect(screen.getByText(/sec ago/)).toBeTruthy();
    // The request has to have gone out first; a dot missing before anything was asked would prove
    // nothing.
    await waitFor(() => expect(net.sent('GET', '/notifications')).toHaveLength(1));
    expect(screen.queryByTestId('unseen-dot')).toBeNull();
  });

  // Each row holds a case name, the reply to the profile lookup and the expected number of
  // requests for figures. That number is 1 in both rows, because a failed lookup does not hold the
  // other request back.
  it.each([
    ['a failed profile lookup', { status: 500, body: { status: 500, message: 'down' } }, 1],
    ['no connection', 'network-error' as const, 1],
  ])(
    // The figures are asked for alongside the profile, not after it.
    'after %s keeps the loading marks and the stored profile',
    async (_case, reply, statsCalls) => {
      net.on('POST', '/profile/get', reply);
      const before = { _id: 'u1', name: 'Stored', email: 'stored@example.com' };
      const { store } = renderScreen(Dashboard, { state: { app: { userInfo: before } } });
      await waitFor(() => expect(net.sent('POST', '/profile/get')).toHaveLength(1));
      // Gives the failed reply time to be processed before checking that nothing changed.
      await act(async () => undefined);
      expect(net.sent('GET', '/profiles/dasboard')).toHaveLength(statsCalls);
      expect(screen.getAllByText('..')).toHaveLength(3);
      expect(store.getState().app.userInfo).toEqual(before);
    },
  );

  // The lookup succeeds with status 200 but carries no record, so the stored profile must not be
  // overwritten with nothing. The figures still load: 50 is shown as "Fail".
  it('keeps the stored profile when the lookup reply holds no record', async () => {
    serveSignedIn({ lastSeen: new Date().toISOString(), lastTest: 50, usersOnline: 1 });
    net.on('POST', '/profile/get', { status: 200, body: { status: 200 } });
    const before = { _id: 'u1', email: 'stored@example.com' };
    const { store } = renderScreen(Dashboard, { state: { app: { userInfo: before } } });
    expect(await screen.findByText(/Fail/)).toBeTruthy();
    expect(store.getState().app.userInfo).toEqual(before);
  });

  it('stays loading when the figures fail, and starts no heartbeat', async () => {
    serveSignedIn({});
    net.on('GET', '/profiles/dasboard', { status: 500, body: { status: 500 } });
    renderScreen(Dashboard);
    await waitFor(() => expect(net.sent('GET', '/profiles/dasboard')).toHaveLength(1));
    // Two minutes would be enough for several beats, had the heartbeat been started.
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    expect(screen.getAllByText('..')).toHaveLength(3);
    expect(net.sent('PUT', '/profiles/lastseen')).toHaveLength(0);
    // Asked for together with the figures.
    expect(net.sent('GET', '/notifications')).toHaveLength(1);
  });

  it('reports presence at once after a successful load, then once a minute', async () => {
    serveSignedIn({ lastSeen: new Date().toISOString(), lastTest: 10, usersOnline: 1 });
    renderScreen(Dashboard);
    await waitFor(() => expect(screen.getByText('10')).toBeTruthy());
    await waitFor(() => expect(net.sent('PUT', '/profiles/lastseen')).toHaveLength(1));
    // `screenTime` starts at 0 on the immediate beat and is 1 on the beat sent 60_000 ms later.
    expect(net.sent('PUT', '/profiles/lastseen')[0].body).toEqual({ id: 'u1', screenTime: 0 });
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await waitFor(() => expect(net.sent('PUT', '/profiles/lastseen')).toHaveLength(2));
    expect(net.sent('PUT', '/profiles/lastseen')[1].body).toEqual({ id: 'u1', screenTime: 1 });
  });

  // Runs one Dashboard through two loads: it stays mounted under the notifications screen, so the
  // new replies are fetched only because returning triggers a reload.
  it('shows the figures and the unseen mark anew when the learner comes back to it', async () => {
    serveSignedIn({ lastSeen: new Date().toISOString(), lastTest: '0%', usersOnline: 1 }, [
      { _id: 'n1', title: 't', description: 'd', status: 'unseen' },
    ]);
    const { navigation } = renderScreen(Dashboard);
    expect(await screen.findByTestId('unseen-dot')).toBeTruthy();
    expect(screen.getByText(/Study/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Notifications, unseen' }));
    expect(screen.getByText('route:notifications')).toBeTruthy();
    // Meanwhile the notification was read and a test of 90 % finished.
    serveSignedIn({ lastSeen: new Date().toISOString(), lastTest: 90, usersOnline: 2 }, [
      { _id: 'n1', title: 't', description: 'd', status: 'seen' },
    ]);
    // The new replies are in place by now, so the reload on return picks them up: 90 turns "Study"
    // into "Pass" and the seen notification removes the dot.
    await act(async () => navigation.goBack());
    expect(await screen.findByText('90')).toBeTruthy();
    expect(screen.getByText(/Pass/)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('unseen-dot')).toBeNull());
    // One heartbeat for the app however often the Dashboard loads.
    expect(net.sent('PUT', '/profiles/lastseen')).toHaveLength(1);
  });
});

describe('Dashboard: chance of passing, streak and test date', () => {
  // Builds a reply for `/learning`. The streak given is spread over the defaults, so a test names
  // only `days` and `doneToday`, while the chance and the countdown are passed through whole.
  const learning = (passChance: object, streak: object, countdown: object) =>
    ok({
      timeZone: 'Europe/Berlin',
      passChance,
      streak: { lastDay: null, today: '2026-03-02', ...streak },
      exam: { examDate: null, countdown },
    });

  // This group runs on real timers; the outer `afterEach` stops the heartbeat that a successful
  // load starts.
  beforeEach(async () => {
    await storeData(StorageKeys.USER_ID, 'u1');
    serveSignedIn({ lastSeen: new Date().toISOString(), lastTest: '0%', usersOnline: 1 });
  });

  it('asks for a test with too little history, then shows the chance once the server has one', async () => {
    net.on(
      'GET',
      '/learning',
      learning(
        { kind: 'notEnoughHistory', tests: 2, answers: 40, testsNeeded: 5, answersNeeded: 100 },
        { days: 0, doneToday: false },
        { kind: 'none' },
      ),
    );
    const { navigation } = renderScreen(Dashboard);
    expect(await screen.findByText('Take a test to see your chance')).toBeTruthy();
    expect(screen.getByText('Chance of passing')).toBeTruthy();
    expect(screen.getByText('0-day streak')).toBeTruthy();
    // The time zone is matched loosely, so the test does not depend on one particular zone.
    expect(net.sent('GET', '/learning')[0].path).toMatch(/^\/learning\?userid=u1&timeZone=\w+/);

    // No date yet: the card offers to set one, in Settings.
    fireEvent.press(screen.getByRole('button', { name: 'Set your test date' }));
    expect(screen.getByText('route:settings')).toBeTruthy();
    net.on(
      'GET',
      '/learning',
      learning(
        {
          kind: 'estimate',
          chance: 0.734,
          mastery: 0.9,
          setSize: 20,
          tests: 5,
          answers: 100,
          categories: [],
        },
        { days: 3, doneToday: true },
        { kind: 'ahead', days: 12 },
      ),
    );
    // Going back reloads the learning data too. The chance of 0.734 is shown as a whole
    // percentage, 73%, and with a date 12 days ahead the button for setting one disappears.
    await act(async () => navigation.goBack());
    expect(await screen.findByText('73%')).toBeTruthy();
    expect(screen.getByLabelText('Chance of passing: 73%')).toBeTruthy();
    expect(screen.getByText('3-day streak')).toBeTruthy();
    expect(screen.getByText('12 days to your test')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set your test date' })).toBeNull();
  });

  it('shows nothing of it when the server cannot tell, and the rest of the Dashboard stands', async () => {
    net.on('GET', '/learning', { status: 500, body: { status: 500, message: 'down' } });
    renderScreen(Dashboard);
    // Waits for the failing request, so that the missing card below is a result of the failure and
    // not of checking too early.
    await waitFor(() => expect(net.sent('GET', '/learning')).toHaveLength(1));
    expect(await screen.findByText(/Study/)).toBeTruthy();
    expect(screen.queryByTestId('learning-card')).toBeNull();
    expect(screen.queryByText('Chance of passing')).toBeNull();
  });
});
