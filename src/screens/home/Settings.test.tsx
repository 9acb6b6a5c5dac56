/*
 * Renders the whole settings screen with a real store and device storage, while sign-in, the date
 * picker, toasts and the network are replaced. Most tests press a control and read the store or
 * the screen afterwards; arrival at another screen is seen as a "route:" text. The logout tests
 * hold the Google sign-out open or make it fail, to prove that the later steps depend on it. The
 * test date group answers requests from a fetch fixture set up before each test and restored after
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cancelScheduledNotificationAsync } from 'expo-notifications';

import { signInService } from '../../platform/signIn';
import { showShortToast } from '../../platform/toast';
import { readAuthToken, retrieveData, storeData, StorageKeys, writeAuthToken } from '../../storage';
import { installFetchFixture, ok } from '../../test/fetchFixture';
import { AppColors } from '../../theme/colors';
import { renderScreen } from '../../test/renderScreen';
import { Settings } from './Settings';

jest.mock('../../platform/signIn', () => ({
  signInService: {
    googleAvailable: true,
    appleAvailable: false,
    googleSignIn: jest.fn(),
    appleSignIn: jest.fn(),
    googleSignOut: jest.fn(),
  },
}));

// The system picker stands in as one button while it is shown.
jest.mock('../../platform/datePicker', () => {
  // Taken from the real module inside the factory, because Jest runs mock factories ahead of this
  // file's imports.
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    // The earliest date allowed is printed as the button's text, so a test can check the limit
    // without opening a real picker.
    DatePicker: (props: { visible: boolean; minimumDate?: Date; onConfirm: (d: Date) => void }) =>
      props.visible ? (
        <P
          accessibilityRole="button"
          accessibilityLabel="Pick 20 May 2027"
          onPress={() => props.onConfirm(new Date(2027, 4, 20))}
        >
          <T>{`from ${props.minimumDate?.toDateString()}`}</T>
        </P>
      ) : null,
  };
});
jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));

const signOut = jest.mocked(signInService.googleSignOut);
/**
 * The theme values differ from the signed-out ones (dark, size 20), so a test can tell whether the
 * logout has reset the store.
 */
const SIGNED_IN = {
  userInfo: { _id: 'u1', name: 'Ana', email: 'ana@example.com' },
  darkMode: true,
  bgColor: AppColors.BLACK,
  textColor: AppColors.WHITE,
  fontSize: 20,
};

// A reset, unlike a clear, also drops the pending or rejected promise that a logout test gave the
// mock.
beforeEach(() => signOut.mockReset());
// Some tests switch to fake timers; left in place, they would stall real waits in the tests that
// follow.
afterEach(() => jest.useRealTimers());

it('offers "Login" without a signed-in user and opens the profile at once', () => {
  renderScreen(Settings);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(screen.getByText('route:myProfile')).toBeTruthy();
  // Without a user there is nothing to sign out of, so the button only navigates.
  expect(signOut).not.toHaveBeenCalled();
});

it('moves the text size in steps of 2 from 12 to 22 and shows it above the thumb', () => {
  const { store } = renderScreen(Settings);
  const slider = screen.getByLabelText('Font Size', { exact: true });
  expect(slider.props).toMatchObject({ minimumValue: 12, maximumValue: 22, step: 2, value: 16 });
  expect(screen.getByText('16px')).toBeTruthy();
  fireEvent(slider, 'valueChange', 18);
  expect(store.getState().app.fontSize).toBe(18);
  expect(screen.getByText('18px')).toBeTruthy();
  // Another label on the screen follows the new size, so the change reaches past the slider
  // itself.
  expect(screen.getByText('Privacy Policy')).toHaveStyle({ fontSize: 18 });
});

it('tells its value and takes the arrow keys, Home and End', () => {
  const { store } = renderScreen(Settings);
  // A function and not a constant: each use finds the slider again and so reads the props of the
  // latest render.
  const slider = () => screen.getByLabelText('Font Size', { exact: true });
  expect(slider().props).toMatchObject({
    'aria-valuemin': 12,
    'aria-valuemax': 22,
    'aria-valuenow': 16,
    'aria-valuetext': '16px',
  });
  // The handler calls preventDefault for keys it uses, so the made-up event has to supply one.
  const press = (key: string) => fireEvent(slider(), 'keyDown', { key, preventDefault() {} });
  // From 16 the keys give 18, 20 and 18; End jumps to 22, where one more ArrowRight changes
  // nothing; Home jumps to 12. 'Down' is not a key the slider knows, so the size stays at 12.
  const sizes = ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'End', 'ArrowRight', 'Home', 'Down'].map(
    (key) => {
      press(key);
      return store.getState().app.fontSize;
    },
  );
  expect(sizes).toEqual([18, 20, 18, 22, 22, 12, 12]);
  expect(slider().props['aria-valuenow']).toBe(12);
});

it('shows 12px when the store has no text size', () => {
  // The cast puts a state in the store that its type forbids, as the label must still show a
  // number.
  renderScreen(Settings, { state: { app: { fontSize: undefined as unknown as number } } });
  expect(screen.getByText('12px')).toBeTruthy();
});

it('switches the dark theme on and off', () => {
  const { store } = renderScreen(Settings);
  const toggle = screen.getByRole('switch', { name: 'Light / Dark mode' });
  fireEvent(toggle, 'valueChange', true);
  expect(store.getState().app).toMatchObject({ darkMode: true, bgColor: AppColors.BLACK });
  // The switch is looked up anew, since the handler flips the dark mode value of the current
  // render rather than using the value it is sent.
  fireEvent(screen.getByRole('switch', { name: 'Light / Dark mode' }), 'valueChange', false);
  expect(store.getState().app).toMatchObject({ darkMode: false, bgColor: AppColors.WHITE });
});

it('logs out step by step: Google first, the token revoked, then the store, the device store, and after 500 ms the profile', async () => {
  const net = installFetchFixture();
  net.on('POST', '/auth/logout', ok(undefined));
  await writeAuthToken('session-token');
  // Faked before the screen is rendered, so the pause before the profile opens runs on the test's
  // clock.
  jest.useFakeTimers();
  let finishSignOut: () => void = () => undefined;
  // The resolve function is kept outside the promise; the sign-out stays open until the test calls
  // it.
  signOut.mockReturnValue(new Promise<void>((resolve) => (finishSignOut = resolve)));
  await storeData(StorageKeys.USER_ID, 'u1');
  await storeData(StorageKeys.RESUME_TEST, '[]');
  const { store } = renderScreen(Settings, { state: { app: SIGNED_IN } });

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  // An empty async act lets promises that are already settled run their follow-ups, so an early
  // step would show up in the checks below.
  await act(async () => undefined);
  // Google has not answered yet: nothing else has happened.
  expect(store.getState().app.darkMode).toBe(true);
  expect(await retrieveData(StorageKeys.USER_ID)).toBe('u1');

  await act(async () => finishSignOut());
  await waitFor(() =>
    expect(store.getState().app).toMatchObject({ darkMode: false, fontSize: 16, userInfo: {} }),
  );
  await waitFor(async () => expect(await retrieveData(StorageKeys.RESUME_TEST)).toBeUndefined());
  expect(await retrieveData(StorageKeys.USER_ID)).toBeUndefined();
  // The request still carried the token although the token is gone by the end: it has to be
  // revoked before it is deleted, or the server would not know which session to close.
  expect(net.sent('POST', '/auth/logout')[0].headers.Authorization).toBe('Bearer session-token');
  expect(await readAuthToken()).toBeUndefined();
  // The daily reminder, a setting of the device, goes too.
  expect(cancelScheduledNotificationAsync).toHaveBeenCalledWith('daily-reminder');
  net.restore();
  // Everything is cleared by now, yet the profile must wait for the 500 ms pause to run out.
  expect(screen.queryByText('route:myProfile')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(screen.getByText('route:myProfile')).toBeTruthy();
});

it('stops the logout when the Google sign-out fails', async () => {
  jest.useFakeTimers();
  signOut.mockRejectedValue(new Error('no network'));
  await storeData(StorageKeys.USER_ID, 'u1');
  const { store } = renderScreen(Settings, { state: { app: SIGNED_IN } });
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await waitFor(() => expect(signOut).toHaveBeenCalled());
  await act(async () => {
    // Twice the logout pause, so a navigation that was wrongly started would have happened by now.
    jest.advanceTimersByTime(1000);
  });
  expect(store.getState().app).toMatchObject({ darkMode: true, fontSize: 20 });
  expect(await retrieveData(StorageKeys.USER_ID)).toBe('u1');
  expect(screen.queryByText('route:myProfile')).toBeNull();
});

it('offers the four languages in their own names, the shown one chosen, and stores a choice', () => {
  const { store } = renderScreen(Settings, { state: { app: { language: 'ur' } } });
  // Each name is written in its own language, so a reader can find it whatever language is shown
  // now.
  const radios = ['English', 'العربية', 'اردو', 'हिन्दी'].map((name) =>
    screen.getByRole('radio', { name }),
  );
  // With 'ur' in the store only the third radio, اردو, may be checked.
  expect(radios.map((r) => r.props.accessibilityState?.checked)).toEqual([
    false,
    false,
    true,
    false,
  ]);
  expect(screen.getByText('Language')).toBeTruthy();
  fireEvent.press(screen.getByText('العربية'));
  expect(store.getState().app.language).toBe('ar');
  fireEvent.press(screen.getByText('English'));
  expect(store.getState().app.language).toBe('en');
});

describe('the test date', () => {
  // Builds the server's learning answer around one exam date; null stands for no date set. The
  // other values are fixed, as these tests look only at the date.
  const learning = (examDate: string | null) =>
    ok({
      timeZone: 'UTC',
      passChance: {
        kind: 'notEnoughHistory',
        tests: 0,
        answers: 0,
        testsNeeded: 5,
        answersNeeded: 100,
      },
      streak: { days: 0, doneToday: false, lastDay: null, today: '2026-03-02' },
      exam: { examDate, countdown: examDate ? { kind: 'ahead', days: 9 } : { kind: 'none' } },
    });
  let net: ReturnType<typeof installFetchFixture>;
  beforeEach(async () => {
    // Toasts from an earlier test would otherwise satisfy a check for the same text.
    jest.mocked(showShortToast).mockClear();
    net = installFetchFixture();
    // The device store holds a user id for the whole group, yet the first test has no user in the
    // app state and must not see the row.
    await storeData(StorageKeys.USER_ID, 'u1');
  });
  afterEach(() => net.restore());

  it('is not offered without a signed-in learner', async () => {
    renderScreen(Settings);
    await act(async () => undefined);
    expect(screen.queryByText('Test date')).toBeNull();
  });

  it('is set with the picker from today on, and cleared', async () => {
    net.on('GET', '/learning', learning(null));
    net.on('PUT', '/learning/examdate', (r) => {
      const examDate = (r.body as { examDate: string | null }).examDate;
      // The fixture acts as a small server: once a date is saved, later reads return it, so a row
      // that loads again shows the new date.
      net.on('GET', '/learning', learning(examDate));
      return ok({ examDate, countdown: { kind: 'none' } }, { message: 'saved' });
    });
    renderScreen(Settings, { state: { app: SIGNED_IN } });
    fireEvent.press(await screen.findByRole('button', { name: 'Test date: Not set' }));
    // The picker's lower limit is today, compared by day so that the time of day does not matter.
    expect(screen.getByText(`from ${new Date().toDateString()}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pick 20 May 2027' }));
    expect(await screen.findByRole('button', { name: 'Test date: May 20, 2027' })).toBeTruthy();
    // Months count from 0 in a Date, so the picked (2027, 4, 20) is 20 May. It is sent as a plain
    // local day; turned into UTC first, it would become 19 May in zones east of Greenwich.
    expect(net.sent('PUT', '/learning/examdate')[0].body).toEqual({
      userid: 'u1',
      examDate: '2027-05-20',
      timeZone: expect.any(String),
    });
    expect(showShortToast).toHaveBeenLastCalledWith('Test date saved');

    fireEvent.press(screen.getByRole('button', { name: 'Clear test date' }));
    expect(await screen.findByRole('button', { name: 'Test date: Not set' })).toBeTruthy();
    expect(net.sent('PUT', '/learning/examdate')[1].body).toMatchObject({ examDate: null });
    expect(showShortToast).toHaveBeenLastCalledWith('Test date cleared');
    // With no date left there is nothing to clear, so the button goes too.
    expect(screen.queryByRole('button', { name: 'Clear test date' })).toBeNull();
  });

  // The first entry of each case only completes the test's title; the second is the fixture's
  // reply and the third the toast expected for it.
  it.each([
    [
      'refuses',
      { status: 400, body: { status: 400, message: 'examDate is in the past' } },
      'Choose a date from today to three years ahead',
    ],
    [
      'cannot be reached for',
      'network-error' as const,
      'No connection to the server, please try again',
    ],
  ])(
    'when the server %s a date, the row stays as it was and says why',
    async (_case, reply, text) => {
      net.on('GET', '/learning', learning('2026-06-01'));
      net.on('PUT', '/learning/examdate', reply);
      renderScreen(Settings, { state: { app: SIGNED_IN } });
      fireEvent.press(await screen.findByRole('button', { name: 'Test date: June 1, 2026' }));
      fireEvent.press(screen.getByRole('button', { name: 'Pick 20 May 2027' }));
      await waitFor(() => expect(showShortToast).toHaveBeenCalledWith(text));
      // The old date must still be on the row: a failed save may not leave the picked date behind.
      expect(screen.getByRole('button', { name: 'Test date: June 1, 2026' })).toBeTruthy();
      // Only the first load was sent, so a failed save does not trigger a second one.
      expect(net.sent('GET', '/learning')).toHaveLength(1);
    },
  );
});
