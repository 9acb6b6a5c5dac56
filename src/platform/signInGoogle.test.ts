/*
 * Checks that googleSignIn hands both configured client ids to the Google library, which is mocked
 * so that its sign-in answers as cancelled.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
  },
  isErrorWithCode: () => false,
  isSuccessResponse: (r: { type: string }) => r.type === 'success',
  statusCodes: {},
}));

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

it('configures Google sign-in on iOS with the iOS client id, without which it cannot start', async () => {
  // The ids must be set before the module loads, because the settings read them once into
  // constants. The expected pair arises only where Platform.OS is 'ios'.
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID_IOS = '111-web.apps.googleusercontent.com';
  process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = '111-ios.apps.googleusercontent.com';
  let signIn!: typeof import('./signInGoogle').googleSignIn;
  // A fresh module registry makes the settings evaluate again with these values.
  jest.isolateModules(() => {
    signIn = require('./signInGoogle').googleSignIn;
  });
  await expect(signIn()).resolves.toEqual({ kind: 'cancelled' });
  expect(GoogleSignin.configure).toHaveBeenCalledWith({
    webClientId: '111-web.apps.googleusercontent.com',
    iosClientId: '111-ios.apps.googleusercontent.com',
  });
});
