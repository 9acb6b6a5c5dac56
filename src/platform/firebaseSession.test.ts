/*
 * Checks the hosted sign-in against a fake auth object whose current user is set and cleared by
 * the mocked SDK calls. One test walks through a whole session, because the module keeps its auth
 * object and pending sign-in between calls.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';

import { writeAuthToken } from '../storage';
import { installFetchFixture } from '../test/fetchFixture';
import { firebaseSignedIn, firebaseUid } from './firebaseSession';

const fakeAuth: { currentUser: { uid: string } | null } = { currentUser: null };
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => fakeAuth),
  inMemoryPersistence: {},
  signInWithCustomToken: jest.fn(async (_auth: unknown, token: string) => {
    fakeAuth.currentUser = { uid: `uid-of-${token}` };
  }),
  signOut: jest.fn(async () => {
    fakeAuth.currentUser = null;
  }),
}));

it('signs in to the hosted backend once with the server’s custom token, and out with the session', async () => {
  const net = installFetchFixture();
  net.on('POST', '/auth/firebase', { body: { status: 200, token: 'custom' } });
  await writeAuthToken('session');
  // Neither call finds a user yet, so the second must share the first one's pending promise rather
  // than ask for another token.
  await Promise.all([firebaseSignedIn({} as never), firebaseSignedIn({} as never)]);
  expect(net.sent('POST', '/auth/firebase')).toHaveLength(1);
  expect(net.sent('POST', '/auth/firebase')[0].headers.Authorization).toBe('Bearer session');
  expect(signInWithCustomToken).toHaveBeenCalledTimes(1);
  expect(firebaseUid()).toBe('uid-of-custom');
  // Now a user is present, so this resolves without a request.
  await firebaseSignedIn({} as never);
  expect(signInWithCustomToken).toHaveBeenCalledTimes(1);

  await writeAuthToken('someone else');
  expect(signOut).toHaveBeenCalled();
  net.restore();
});
