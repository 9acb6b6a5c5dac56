/*
 * Exercises the Profile screen from the outside, by pressing buttons and typing, then checking
 * toasts, requests, storage and the store. The platform modules are mocked and the network is
 * replaced by a fetch fixture, while storage and the screen's own steps run for real. Whether a
 * user id is stored before rendering decides if a test begins at the sign-in view or at a stored
 * profile. A test therefore sets its mocks, replies and stored data first, then renders, then
 * acts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { NOT_A_PICTURE, pickFromLibrary } from '../../platform/pictures';
import { signInService } from '../../platform/signIn';
import { showLongToast, showShortToast } from '../../platform/toast';
import {
  readAuthToken,
  removeAuthToken,
  retrieveData,
  storeData,
  StorageKeys,
} from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { Profile } from './Profile';

// Jest lifts these mock calls above the imports, so the screen and this test receive the same mock
// functions.
jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Only the picker is replaced; the rest of the module stays real, so NOT_A_PICTURE imported above
// is the module's own value.
jest.mock('../../platform/pictures', () => ({
  ...jest.requireActual('../../platform/pictures'),
  pickFromLibrary: jest.fn(),
}));
// The two availability flags are plain properties, not mocks. The screen reads them while
// rendering, so a test must set appleAvailable before it opens the screen.
jest.mock('../../platform/signIn', () => ({
  signInService: {
    googleAvailable: true,
    appleAvailable: false,
    googleSignIn: jest.fn(),
    appleSignIn: jest.fn(),
    googleSignOut: jest.fn(),
  },
}));
// A plain pressable with a fixed label takes the place of the Apple button, so tests can find it
// by role and name.
jest.mock('../../platform/signInAppleButton', () => {
  // React Native is required inside the factory because the lifted factory runs before this file's
  // imports can be relied on.
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    AppleSignInButton: ({ onPress }: { onPress: () => void }) => (
      <P accessibilityRole="button" accessibilityLabel="Sign in with Apple" onPress={onPress}>
        <T>Apple</T>
      </P>
    ),
  };
});
// The system picker stands in as one button while it is shown.
jest.mock('../../platform/datePicker', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    // Confirming passes a fixed local date. Months count from zero, so new Date(2023, 1, 15) is 15
    // February, which the form sends as '15/02/2023'.
    DatePicker: (props: { visible: boolean; onConfirm: (d: Date) => void }) =>
      props.visible ? (
        <P
          accessibilityRole="button"
          accessibilityLabel="Pick 15 Feb 2023"
          onPress={() => props.onConfirm(new Date(2023, 1, 15))}
        >
          <T>pick</T>
        </P>
      ) : null,
  };
});

/**
 * The cast gives access to the mock methods and types appleAvailable as a boolean that tests may
 * assign.
 */
const service = signInService as jest.Mocked<typeof signInService> & { appleAvailable: boolean };
/**
 * A complete stored record. The key dateOfBrith is spelled the same way in the request bodies
 * checked below, and its value is day/month/year, so both must be kept when this record is edited.
 */
const ANA = {
  _id: 'u1',
  name: 'Ana',
  email: 'ana@example.com',
  profilePhoto: 'http://x/ana.png',
  phoneNumber: '0501234567',
  country: 'United Arab Emirates',
  dateOfBrith: '15/02/2023',
  gender: 'female' as const,
  weChat: 'anaw',
};
/** A provider's answer; its ID token carries the account, as the server reads it back. */
const account = (email: string, name: string, photo = '') => ({
  email,
  name,
  photo,
  idToken: JSON.stringify({ email, name }),
});
/**
 * An account that differs from ANA in name and e-mail, for tests where no profile exists yet. The
 * photo is empty unless one is passed.
 */
const googleUser = (photo = '') => ({
  kind: 'signedIn' as const,
  user: account('new@example.com', 'New Person', photo),
});
/** The server's sign-in: the account the token names, with a session token. */
const verify = (field: string) => (req: { body: unknown }) => {
  const sent = req.body as Record<string, string>;
  const who = field === 'dev' ? sent : JSON.parse(sent[field]);
  return { body: { status: 200, token: 'session-token', email: who.email, name: who.name } };
};

let net: FetchFixture;
beforeEach(() => {
  // A new fixture for each test starts with no recorded requests, so counts and indexes such as
  // [0] refer to the current test alone.
  net = installFetchFixture();
  net.on('POST', '/auth/google', verify('idToken'));
  net.on('POST', '/auth/apple', verify('identityToken'));
  net.on('POST', '/auth/dev', verify('dev'));
  // This clears recorded calls but keeps resolved values set earlier, so a test that presses a
  // sign-in or photo button sets its own result first.
  jest.clearAllMocks();
  // Clearing mocks does not touch a plain property, so the flag is put back by hand.
  service.appleAvailable = false;
});
// Sign-in writes a session token to storage, which would otherwise carry over into the next test.
afterEach(() => removeAuthToken());
afterEach(() => net.restore());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Exact matching keeps 'Name' from also finding 'Sign-in name', and 'Email' from finding 'Sign-in
 * email'.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });

/**
 * The screen first shows a spinner while it reads the stored user id, so this waits for the Google
 * button before a test goes on.
 */
async function openSignedOut() {
  const utils = renderScreen(Profile);
  await screen.findByRole('button', { name: 'Login with Google' });
  return utils;
}

/**
 * The id has to be stored before rendering because the screen reads it once, on mount. The field
 * values come from the preloaded userInfo, so a test can pass a variant of ANA to change what the
 * form shows.
 */
async function openSignedIn(userInfo: object = ANA) {
  await storeData(StorageKeys.USER_ID, 'u1');
  const utils = renderScreen(Profile, { state: { app: { userInfo } } });
  await screen.findByRole('button', { name: 'Edit' });
  return utils;
}

describe('sign-in view', () => {
  // The flag is read during rendering, so the screen is unmounted and opened again after it
  // changes. The absence check uses queryByRole, which returns null where getByRole would throw.
  it('shows the Google button and the explanation; Apple only where it exists', async () => {
    await openSignedOut();
    expect(
      screen.getByText(/In the othercase, you will be redirected to fill the signup form$/),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    screen.unmount();
    service.appleAvailable = true;
    await openSignedOut();
    expect(button('Sign in with Apple')).toBeTruthy();
  });

  // Follows the whole path for a returning user: provider answer, token exchange, profile lookup,
  // stored id, filled form, then an update.
  it('finds a known account: welcome back, user id stored, form filled in edit mode, save updates', async () => {
    // The provider's name differs from the stored one on purpose: the later check for 'Ana' shows
    // that the profile record wins over the account.
    service.googleSignIn.mockResolvedValue({
      kind: 'signedIn',
      user: account(ANA.email, 'Google Name'),
    });
    net.on('POST', '/profile/get', ok([ANA]));
    net.on('PUT', '/profile/update', ok({ ...ANA, name: 'Ana B' }));
    const { store } = await openSignedOut();

    fireEvent.press(button('Login with Google'));
    await waitFor(() => expect(showShortToast).toHaveBeenCalledWith('Welcome back Ana'));
    // The lookup is keyed by the e-mail that came back from the sign-in route.
    expect(net.sent('POST', '/profile/get')[0].body).toEqual({ idoremail: ANA.email });
    // The ID token went to the server, and its session token is what later requests carry.
    expect(net.sent('POST', '/auth/google')[0].body).toEqual({
      idToken: account(ANA.email, 'Google Name').idToken,
    });
    expect(await readAuthToken()).toBe('session-token');
    // The lookup already carries the session token, so the token must be saved before that request
    // is sent.
    expect(net.sent('POST', '/profile/get')[0].headers.Authorization).toBe('Bearer session-token');
    expect(await retrieveData(StorageKeys.USER_ID)).toBe('u1');
    expect(store.getState().app.userInfo).toEqual(ANA);
    expect(field('Name').props.value).toBe('Ana');
    expect(field('Name').props.editable).toBe(true);

    fireEvent.changeText(field('Name'), 'Ana B');
    fireEvent.press(button('Save'));
    await waitFor(() => expect(showShortToast).toHaveBeenCalledWith('Profile Update successfully'));
    const body = net.sent('PUT', '/profile/update')[0].body as Record<string, unknown>;
    // toMatchObject ignores key order, so the rule that id comes first in the update body needs
    // its own check.
    expect(Object.keys(body)[0]).toBe('id');
    expect(body).toMatchObject({
      id: 'u1',
      name: 'Ana B',
      country: 'United Arab Emirates',
      gender: 'female',
    });
    expect(store.getState().app.userInfo.name).toBe('Ana B');
    expect(await screen.findByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  // An empty list and a failed lookup end the same way: the sign-up form opens, filled from the
  // provider's account.
  it.each([
    ['no profile', ok([])],
    ['a failed lookup', { status: 500, body: { status: 500 } }],
  ])('with %s asks to sign up with the account filled in', async (_case, reply) => {
    service.googleSignIn.mockResolvedValue(googleUser('http://g/photo.png'));
    net.on('POST', '/profile/get', reply);
    await openSignedOut();
    fireEvent.press(button('Login with Google'));
    await waitFor(() => expect(showLongToast).toHaveBeenCalledWith('Please signup to continue'));
    expect(field('Name').props.value).toBe('New Person');
    expect(field('Email').props.value).toBe('new@example.com');
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'http://g/photo.png' });
    // No id is stored at this point; that waits until the server has created the profile.
    expect(await retrieveData(StorageKeys.USER_ID)).toBeUndefined();
  });

  // Three outcomes must change nothing: a cancelled sign-in, a failed one, and a successful one
  // without an e-mail.
  it.each([[{ kind: 'cancelled' }], [{ kind: 'failed', error: new Error('x') }], [googleUser('')]])(
    'stays on the sign-in view after %p without an e-mail or with a failure',
    async (outcome) => {
      // Only the signed-in outcome has a user, whose e-mail is blanked here; the other two pass
      // through unchanged.
      const result =
        'user' in outcome ? { ...outcome, user: { ...outcome.user, email: '' } } : outcome;
      service.googleSignIn.mockResolvedValue(result as never);
      await openSignedOut();
      fireEvent.press(button('Login with Google'));
      // Nothing visible is expected to change, so there is nothing to wait for. The empty act lets
      // pending promises settle before the checks run.
      await act(async () => undefined);
      expect(button('Login with Google')).toBeTruthy();
      // Zero requests means the flow stops before the token exchange, not merely before the
      // profile lookup.
      expect(net.requests).toHaveLength(0);
    },
  );

  it('stays on the sign-in view when the server refuses the ID token', async () => {
    service.googleSignIn.mockResolvedValue(googleUser());
    // Registering the same route again overrides the successful reply set up in beforeEach.
    net.on('POST', '/auth/google', { status: 401, body: { status: 401, message: 'expired' } });
    await openSignedOut();
    fireEvent.press(button('Login with Google'));
    await waitFor(() =>
      expect(showShortToast).toHaveBeenCalledWith('Sign-in failed, please try again'),
    );
    expect(button('Login with Google')).toBeTruthy();
    // A refused token ends the flow early: no lookup is sent and no session token is kept.
    expect(net.sent('POST', '/profile/get')).toHaveLength(0);
    expect(await readAuthToken()).toBeUndefined();
  });

  // The Apple path joins the same steps as Google after the provider answers. With an empty photo
  // the form shows the placeholder instead of an image.
  it('runs the Apple flow with the joined name and no photo', async () => {
    service.appleAvailable = true;
    service.appleSignIn.mockResolvedValue({
      kind: 'signedIn',
      user: account('apple@example.com', 'Jo Doe'),
    });
    net.on('POST', '/profile/get', ok([]));
    await openSignedOut();
    fireEvent.press(button('Sign in with Apple'));
    await waitFor(() => expect(showLongToast).toHaveBeenCalledWith('Please signup to continue'));
    expect(field('Name').props.value).toBe('Jo Doe');
    expect(screen.getByTestId('profile-photo-placeholder')).toBeTruthy();
  });

  // This route sends the typed e-mail and name themselves rather than an ID token, then continues
  // with the same lookup.
  it('signs in with a typed e-mail and name in development builds', async () => {
    net.on('POST', '/profile/get', ok([]));
    await openSignedOut();
    fireEvent.changeText(field('Sign-in email'), 'dev@example.com');
    fireEvent.changeText(field('Sign-in name'), 'Dev User');
    fireEvent.press(button('Continue with email'));
    await waitFor(() => expect(field('Email').props.value).toBe('dev@example.com'));
    expect(net.sent('POST', '/auth/dev')[0].body).toEqual({
      email: 'dev@example.com',
      name: 'Dev User',
    });
    expect(net.sent('POST', '/profile/get')[0].body).toEqual({ idoremail: 'dev@example.com' });
  });

  it('looks the account up once while a lookup is running', async () => {
    // A reply that does not arrive keeps the first lookup running, so the second press is certain
    // to land while it is under way.
    net.on('POST', '/profile/get', 'never');
    await openSignedOut();
    fireEvent.changeText(field('Sign-in email'), 'dev@example.com');
    fireEvent.changeText(field('Sign-in name'), 'Dev User');
    fireEvent.press(button('Continue with email'));
    fireEvent.press(button('Continue with email'));
    await act(async () => undefined);
    // Both counts matter: the second press must be dropped before the token exchange, not just
    // before the lookup.
    expect(net.sent('POST', '/auth/dev')).toHaveLength(1);
    expect(net.sent('POST', '/profile/get')).toHaveLength(1);
  });
});

describe('new profile', () => {
  // Brings the screen to an editable sign-up form: the empty lookup result means no profile
  // exists. Without a photo argument, the form still lacks the photo that saving requires.
  async function signUp(photo = '') {
    service.googleSignIn.mockResolvedValue(googleUser(photo));
    net.on('POST', '/profile/get', ok([]));
    const utils = await openSignedOut();
    fireEvent.press(button('Login with Google'));
    await screen.findByLabelText('Name', { exact: true });
    return utils;
  }

  it('needs a photo, uploads one, and creates the profile without country or gender', async () => {
    const { store } = await signUp();
    // The first save fails on the missing photo alone and must not reach the server.
    fireEvent.press(button('Save'));
    await waitFor(() => expect(showShortToast).toHaveBeenCalledWith('Please upload profile photo'));
    expect(net.sent('POST', '/profile/create')).toHaveLength(0);

    jest.mocked(pickFromLibrary).mockResolvedValue({
      uri: 'file:///photos/me.png',
      fileName: 'me.png',
      mimeType: 'image/png',
    });
    net.on('POST', '/uploadfile', { status: 200, body: { status: 200, file: 'http://x/me.png' } });
    fireEvent.press(button('Profile Photo'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'http://x/me.png' }),
    );
    expect(net.sent('POST', '/uploadfile')).toHaveLength(1);

    const created = { ...ANA, _id: 'n1', name: 'New Person', email: 'new@example.com' };
    net.on('POST', '/profile/create', { status: 200, body: { status: 200, data: created } });
    fireEvent.press(button('Save'));
    await waitFor(() =>
      expect(showShortToast).toHaveBeenCalledWith('Profile Created Successfully'),
    );
    // toEqual rejects extra keys that hold a value, so this also proves that country, dateOfBrith
    // and gender are left out when unset. Empty text fields are sent as '', and city is sent as
    // 'NA'.
    expect(net.sent('POST', '/profile/create')[0].body).toEqual({
      profilePhoto: 'http://x/me.png',
      name: 'New Person',
      email: 'new@example.com',
      phoneNumber: '',
      city: 'NA',
      weChat: '',
    });
    // The id may be written after the toast appears, so the read is repeated until it matches.
    await waitFor(async () => expect(await retrieveData(StorageKeys.USER_ID)).toBe('n1'));
    expect(store.getState().app.userInfo).toEqual(created);
    expect(await screen.findByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(field('Name').props.editable).toBe(false);
  });

  // Three picker results in a row on one form, each queued with a one-time value: nothing chosen,
  // a picture whose upload is refused, and a file that is no picture.
  it('leaves the photo alone when the picker is cancelled, the upload fails or the file is no picture', async () => {
    await signUp('http://g/photo.png');
    jest.mocked(pickFromLibrary).mockResolvedValueOnce(undefined);
    fireEvent.press(button('Profile Photo'));
    await act(async () => undefined);
    expect(net.sent('POST', '/uploadfile')).toHaveLength(0);

    jest
      .mocked(pickFromLibrary)
      .mockResolvedValueOnce({ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' });
    net.on('POST', '/uploadfile', { status: 413, body: { status: 413, message: 'too large' } });
    fireEvent.press(button('Profile Photo'));
    await waitFor(() => expect(net.sent('POST', '/uploadfile')).toHaveLength(1));
    // After the failed upload the form still shows the provider's photo.
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'http://g/photo.png' });

    jest.mocked(pickFromLibrary).mockResolvedValueOnce(NOT_A_PICTURE);
    fireEvent.press(button('Profile Photo'));
    await waitFor(() =>
      expect(showShortToast).toHaveBeenCalledWith(
        'This file is not a picture, please choose a picture',
      ),
    );
    // The count is still one, from the refused upload, so the non-picture was stopped before any
    // request.
    expect(net.sent('POST', '/uploadfile')).toHaveLength(1);
  });

  it('sends the country by name and the phone without its dial code', async () => {
    await signUp('http://g/photo.png');
    // With no country chosen the dial code is blank, which leaves two spaces in the label.
    // Choosing United Arab Emirates puts (+971) there.
    expect(screen.getByText('Phone Number  (Optional)')).toBeTruthy();
    fireEvent.press(button('Country(Optional)'));
    fireEvent.press(await screen.findByRole('button', { name: 'United Arab Emirates' }));
    expect(screen.getByText('Phone Number (+971) (Optional)')).toBeTruthy();
    fireEvent.changeText(field('Phone Number'), '0501234567');
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    net.on('POST', '/profile/create', {
      status: 200,
      body: { status: 200, data: { ...ANA, _id: 'n1' } },
    });
    fireEvent.press(button('Save'));
    await waitFor(() => expect(net.sent('POST', '/profile/create')).toHaveLength(1));
    // The dial code is shown in the label only; the number is sent exactly as typed, '0501234567'.
    expect(net.sent('POST', '/profile/create')[0].body).toMatchObject({
      country: 'United Arab Emirates',
      phoneNumber: '0501234567',
      gender: 'other',
    });
  });

  // A refusal shows the server's own message. A lost request has no message to show, so the
  // general text is used.
  it.each([
    [
      'refused',
      { status: 409, body: { status: 409, message: 'name is too long' } },
      'name is too long',
    ],
    ['lost', 'network-error' as const, 'Profile not created, please try again'],
  ])(
    'a creation the server %s says so, stores nothing and keeps the form editable',
    async (_name, reply, toast) => {
      const { store } = await signUp('http://g/photo.png');
      net.on('POST', '/profile/create', reply);
      fireEvent.press(button('Save'));
      await waitFor(() => expect(showShortToast).toHaveBeenCalledWith(toast));
      expect(showShortToast).not.toHaveBeenCalledWith('Profile Created Successfully');
      // The failed creation must leave both storage and the store untouched; otherwise the next
      // opening would treat the profile as existing.
      expect(await retrieveData(StorageKeys.USER_ID)).toBeUndefined();
      expect(store.getState().app.userInfo).toEqual({});
      expect(button('Save')).toBeTruthy();
      expect(field('Name').props.editable).toBe(true);
      // Changing the date and gender after the failure shows that the form really is still usable,
      // beyond its editable flag.
      fireEvent.press(button('Date of Birth(Optional)'));
      fireEvent.press(button('Pick 15 Feb 2023'));
      fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
      expect(screen.getByRole('radio', { name: 'Male', checked: true })).toBeTruthy();
      net.on('POST', '/profile/create', {
        status: 200,
        body: { status: 200, data: { ...ANA, _id: 'n1' } },
      });
      fireEvent.press(button('Save'));
      await waitFor(() =>
        expect(showShortToast).toHaveBeenCalledWith('Profile Created Successfully'),
      );
      // Index 1 is the second attempt; the failed one is still recorded at index 0.
      expect(net.sent('POST', '/profile/create')[1].body).toMatchObject({
        dateOfBrith: '15/02/2023',
        gender: 'male',
      });
    },
  );

  // These lengths have to match what the server accepts, so a change on either side should be made
  // on both.
  it("gives every field the server's limit", async () => {
    await signUp();
    expect(field('Name').props.maxLength).toBe(200);
    expect(field('Email').props.maxLength).toBe(254);
    expect(field('Phone Number').props.maxLength).toBe(10);
    expect(field('WeChat ID').props.maxLength).toBe(10);
  });

  // Each row breaks one field and names the channel that reports it: a toast for the name, an
  // alert for the e-mail.
  it.each<[string, { name?: string; email?: string }, string, string]>([
    ['an empty name', { name: '' }, 'toast', 'Please enter a valid name'],
    ['a bad e-mail', { email: 'not-an-email' }, 'alert', 'Please enter a valid email'],
  ])('stops at %s', async (_case, change, kind, message) => {
    service.googleSignIn.mockResolvedValue({
      kind: 'signedIn',
      user: account(change.email ?? 'new@example.com', change.name ?? 'N'),
    });
    net.on('POST', '/profile/get', ok([]));
    await openSignedOut();
    fireEvent.press(button('Login with Google'));
    await screen.findByLabelText('Name', { exact: true });
    fireEvent.press(button('Save'));
    await waitFor(() =>
      expect(jest.mocked(kind === 'toast' ? showShortToast : showAlert)).toHaveBeenCalled(),
    );
    if (kind === 'toast') expect(showShortToast).toHaveBeenCalledWith(message);
    else expect(showAlert).toHaveBeenCalledWith('Save failed', message, [{ text: 'OK' }]);
    // Only the first failing check is reported.
    expect(showShortToast).not.toHaveBeenCalledWith('Please upload profile photo');
    expect(net.sent('POST', '/profile/create')).toHaveLength(0);
  });
});

describe('stored profile', () => {
  // Covers what a stored profile allows before and after Edit. The photo can be changed in both
  // modes, and the e-mail stays locked in both.
  it('opens in view mode: read-only but for the photo; "Edit" opens the fields', async () => {
    jest.mocked(pickFromLibrary).mockResolvedValue(undefined);
    await openSignedIn();
    expect(field('Name').props.editable).toBe(false);
    expect(field('Email').props.editable).toBe(false);
    fireEvent.press(button('Country(Optional)'));
    // Afghanistan is an entry in the country list, so its absence shows that the press did not
    // open the list.
    expect(screen.queryByRole('button', { name: 'Afghanistan' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    // The press on Male is ignored in view mode, so the stored choice stays checked.
    expect(screen.getByRole('radio', { name: 'Female', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Male', checked: false })).toBeTruthy();
    fireEvent.press(button('Profile Photo'));
    await waitFor(() => expect(pickFromLibrary).toHaveBeenCalled());

    fireEvent.press(button('Edit'));
    expect(field('Name').props.editable).toBe(true);
    expect(field('Email').props.editable).toBe(false);
    expect(field('Phone Number').props.maxLength).toBe(10);
    expect(field('WeChat ID').props.maxLength).toBe(10);
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    expect(screen.getByRole('radio', { name: 'Male' })).toBeChecked();
  });

  // The stored text is parsed into a date and shown in toDateString form, so '01/01/2001' appears
  // as 'Mon Jan 01 2001'.
  it('shows the stored date and country, and lets edit mode pick a date', async () => {
    await openSignedIn({ ...ANA, dateOfBrith: '01/01/2001' });
    expect(screen.getByText('Mon Jan 01 2001')).toBeTruthy();
    expect(screen.getByText('United Arab Emirates')).toBeTruthy();
    fireEvent.press(button('Edit'));
    fireEvent.press(button('Date of Birth(Optional)'));
    fireEvent.press(button('Pick 15 Feb 2023'));
    expect(screen.getByText('Wed Feb 15 2023')).toBeTruthy();
  });

  // A missing date, a date in year-first order and plain text all count as no date. Atlantis is
  // not in the country list, so the region also falls back to its prompt.
  it.each([[undefined], ['2001-01-01'], ['garbage']])(
    'takes a stored date of birth %p as none chosen',
    async (dateOfBrith) => {
      await openSignedIn({ ...ANA, dateOfBrith, country: 'Atlantis' });
      expect(screen.getByText('Select date')).toBeTruthy();
      expect(screen.getByText('Select Region')).toBeTruthy();
    },
  );

  // The store must change only after the server accepts an update; here it still equals ANA, and
  // the Save button remains so the user can try again.
  it('keeps the profile and stays in edit mode when the update is refused', async () => {
    net.on('PUT', '/profile/update', { status: 500, body: { status: 500, message: 'down' } });
    const { store } = await openSignedIn();
    fireEvent.press(button('Edit'));
    fireEvent.press(button('Save'));
    await waitFor(() => expect(showShortToast).toHaveBeenCalledWith('down'));
    expect(showShortToast).not.toHaveBeenCalledWith('Profile Update successfully');
    expect(store.getState().app.userInfo).toEqual(ANA);
    expect(button('Save')).toBeTruthy();
  });

  // Both cases send the same upload and update; only the update's reply differs. The last column
  // is the photo expected in the form and the store afterwards.
  it.each([
    [
      'is saved at once',
      ok({ ...ANA, profilePhoto: 'http://x/new.png' }),
      'Profile Update successfully',
      'http://x/new.png',
    ],
    [
      'goes back when the save is refused',
      { status: 500, body: { status: 500, message: 'Internal server error' } },
      'Internal server error',
      'http://x/ana.png',
    ],
  ])('a photo changed in view mode %s', async (_name, reply, toast, shown) => {
    jest
      .mocked(pickFromLibrary)
      .mockResolvedValue({ uri: 'file:///new.png', fileName: 'new.png', mimeType: 'image/png' });
    net.on('POST', '/uploadfile', { status: 200, body: { status: 200, file: 'http://x/new.png' } });
    net.on('PUT', '/profile/update', reply);
    const { store } = await openSignedIn();
    fireEvent.press(button('Profile Photo'));
    await waitFor(() => expect(showShortToast).toHaveBeenCalledWith(toast));
    // A photo change sends the whole profile, not just the new address, so the other stored values
    // must be carried along unchanged.
    expect(net.sent('PUT', '/profile/update')[0].body).toEqual({
      id: 'u1',
      profilePhoto: 'http://x/new.png',
      name: 'Ana',
      email: 'ana@example.com',
      phoneNumber: '0501234567',
      city: 'NA',
      country: 'United Arab Emirates',
      dateOfBrith: '15/02/2023',
      gender: 'female',
      weChat: 'anaw',
    });
    // After a refusal the form returns to ana.png even though the upload itself succeeded, which
    // keeps it in line with the store.
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: shown });
    expect(store.getState().app.userInfo?.profilePhoto).toBe(shown);
    expect(await screen.findByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  // The update is left unanswered so that saving stays in progress. Two presses come before the
  // label changes and one after it, and together they must produce a single request.
  it('saves once however often the button is pressed while saving', async () => {
    net.on('PUT', '/profile/update', 'never');
    await openSignedIn();
    fireEvent.press(button('Edit'));
    fireEvent.press(button('Save'));
    fireEvent.press(button('Save'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Saving' })).toBeTruthy());
    fireEvent.press(button('Saving'));
    await act(async () => undefined);
    expect(net.sent('PUT', '/profile/update')).toHaveLength(1);
  });
});
