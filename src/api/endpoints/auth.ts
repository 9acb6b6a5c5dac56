import { postMethod, postMethodWithoutAccessToken } from '../client';
import type { Callback } from '../records';
import { deliver } from './deliver';

/** What every sign-in answers: the session token and the account it proved. */
export interface SessionReply {
  token: string;
  email: string;
  name: string;
  /** The provider's picture address, when it gives one. */
  photo?: string;
}

// Sign-in goes without the stored token: whatever was stored before is not the caller's proof.

export const signInWithGoogleAPI = (idToken: string, callback: Callback<never>) =>
  deliver(postMethodWithoutAccessToken('/auth/google', { idToken }), callback);

export const signInWithAppleAPI = (
  body: { identityToken: string; name?: string },
  callback: Callback<never>,
) => deliver(postMethodWithoutAccessToken('/auth/apple', body), callback);

/** The development sign-in with a typed e-mail and name (companion server, loopback only). */
export const devSignInAPI = (body: { email: string; name: string }, callback: Callback<never>) =>
  deliver(postMethodWithoutAccessToken('/auth/dev', body), callback);

/** Revokes the stored token on the server. */
export const logoutAPI = (callback: Callback<unknown>) =>
  deliver(postMethod('/auth/logout'), callback);

/** A custom token for the hosted realtime database and file store, naming the learner's id. */
export const firebaseTokenAPI = (callback: Callback<never>) =>
  deliver(postMethod('/auth/firebase'), callback);
