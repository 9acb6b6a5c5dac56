import type { FirebaseApp } from 'firebase/app';
import {
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';

import { firebaseTokenAPI } from '../api/endpoints/auth';
import { onAuthTokenChange } from '../storage';

// The hosted backend's rules give each learner their own conversation by auth.uid, so before
// its first use the app signs in to it with a custom token from the server, whose uid is the
// learner's user id. Kept in memory only: the server's session token is what lasts.

let auth: Auth | undefined;
let pending: Promise<void> | undefined;

function customToken(): Promise<string> {
  return new Promise((resolve, reject) => {
    void firebaseTokenAPI((reply) => {
      const token = (reply as { token?: unknown }).token;
      if (reply.status === 200 && typeof token === 'string') resolve(token);
      else reject(new Error(reply.message ?? 'no token for the hosted backend'));
    });
  });
}

/** Resolves once the hosted backend knows who the learner is. */
export function firebaseSignedIn(app: FirebaseApp): Promise<void> {
  const a = (auth ??= initializeAuth(app, { persistence: inMemoryPersistence }));
  if (a.currentUser) return Promise.resolve();
  pending ??= customToken()
    .then((token) => signInWithCustomToken(a, token))
    .then(() => undefined)
    .finally(() => {
      pending = undefined;
    });
  return pending;
}

/** The learner's user id as the hosted backend knows it. */
export const firebaseUid = (): string | undefined => auth?.currentUser?.uid;

// Signing out, or in as someone else, ends the hosted session too.
onAuthTokenChange(() => {
  if (auth?.currentUser) void signOut(auth);
});
