import { cancelDailyReminder } from '../../platform/reminder';
import {
  clearAsyncStorage,
  deleteData,
  removeAuthToken,
  StorageKeys,
  writeAuthToken,
} from '../../storage';
import { logoutAccount } from '../../store/actions';
import { onSessionRejected } from '../client';
import {
  devSignInAPI,
  logoutAPI,
  signInWithAppleAPI,
  signInWithGoogleAPI,
  type SessionReply,
} from '../endpoints/auth';
import { ask, serverApi } from './api';

// The session token under AUTH_TOKEN is written here, when the server accepts a sign-in, and
// removed here, at logout or when the server refuses it; the client only reads it.

type Dispatch = (action: unknown) => unknown;

/** Sends a sign-in; once the server accepts, its token is stored before the answer arrives. */
const signIn = (send: (callback: (reply: unknown) => void) => unknown) =>
  ask(
    send,
    (s) => s.SignInReply,
    (b): SessionReply => b,
  ).then(async (answer) => {
    if ('data' in answer) await writeAuthToken(answer.data.token);
    return answer;
  });

export const sessionApi = serverApi.injectEndpoints({
  endpoints: (build) => ({
    signInWithGoogle: build.mutation<SessionReply, string>({
      queryFn: (idToken) => signIn((done) => signInWithGoogleAPI(idToken, done)),
    }),
    signInWithApple: build.mutation<SessionReply, { identityToken: string; name?: string }>({
      queryFn: (body) => signIn((done) => signInWithAppleAPI(body, done)),
    }),
    /** The e-mail sign-in of development builds (companion server, loopback only). */
    devSignIn: build.mutation<SessionReply, { email: string; name: string }>({
      queryFn: (body) => signIn((done) => devSignInAPI(body, done)),
    }),
  }),
});

export const { useSignInWithGoogleMutation, useSignInWithAppleMutation, useDevSignInMutation } =
  sessionApi;

/** Forgets every answer of the server kept in memory (they belonged to the user who left). */
const forgetServerData = (dispatch: Dispatch) => dispatch(serverApi.util.resetApiState());

/**
 * Logout: the server forgets the token (offline, it simply runs out at its expiry), the store
 * goes back to its initial state, the device store is cleared and the token removed.
 */
export async function endSession(dispatch: Dispatch): Promise<void> {
  await new Promise<void>((resolve) => void logoutAPI(() => resolve()));
  dispatch(logoutAccount());
  forgetServerData(dispatch);
  // The device's settings go with the rest, the reminder among them.
  await cancelDailyReminder();
  await clearAsyncStorage();
  await removeAuthToken();
}

/**
 * When the server refuses the stored token (expired or revoked), the learner is signed out as
 * by logout, but the tests in progress under RESUME_TEST stay on the device, to be sent after
 * the next sign-in. Several refused requests at once sign out once; `onEnded` runs after.
 */
export function guardSession(dispatch: Dispatch, onEnded: () => void): () => void {
  let signingOut = false;
  onSessionRejected(() => {
    if (signingOut) return;
    signingOut = true;
    void (async () => {
      await removeAuthToken();
      await deleteData(StorageKeys.USER_ID);
      dispatch(logoutAccount());
      forgetServerData(dispatch);
      onEnded();
      signingOut = false;
    })();
  });
  return () => onSessionRejected(undefined);
}
