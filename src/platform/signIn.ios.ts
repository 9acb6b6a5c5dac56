/*
 * Offers both Google and Apple sign-in on iOS, turning Apple's credential or error into the shared
 * outcome, so that appleSignIn resolves even when signing in fails.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { googleSignIn, googleSignOut } from './signInGoogle';
import type { SignInOutcome, SignInService } from './signInTypes';

export type { SignedInUser, SignInOutcome, SignInService } from './signInTypes';

async function appleSignIn(): Promise<SignInOutcome> {
  try {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    // Apple gives the name and email only the first time a user authorises the app; later sign-ins
    // fall back to empty texts.
    const given = credential.fullName?.givenName ?? '';
    const family = credential.fullName?.familyName ?? '';
    return {
      kind: 'signedIn',
      user: {
        email: credential.email ?? '',
        name: `${given} ${family}`,
        photo: '',
        idToken: credential.identityToken ?? undefined,
      },
    };
  } catch (error) {
    // Closing Apple's sheet is a choice, not an error, so it gets its own outcome.
    if ((error as { code?: string })?.code === 'ERR_REQUEST_CANCELED') return { kind: 'cancelled' };
    return { kind: 'failed', error };
  }
}

export const signInService: SignInService = {
  googleAvailable: true,
  appleAvailable: true,
  googleSignIn,
  appleSignIn,
  googleSignOut,
};
