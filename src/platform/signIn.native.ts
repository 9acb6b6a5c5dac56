/*
 * Builds the sign-in service from the shared Google functions, with Apple marked unavailable.
 */
import { googleSignIn, googleSignOut } from './signInGoogle';
import type { SignInService } from './signInTypes';

export type { SignedInUser, SignInOutcome, SignInService } from './signInTypes';

// Android: Google only.
export const signInService: SignInService = {
  googleAvailable: true,
  appleAvailable: false,
  googleSignIn,
  // Resolves with a failed outcome instead of throwing, as callers expect from a sign-in.
  appleSignIn: async () => ({ kind: 'failed', error: new Error('Sign in with Apple is iOS only') }),
  googleSignOut,
};
