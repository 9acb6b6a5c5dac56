/*
 * Runs Google's native sign-in and turns however it ends into a SignInOutcome. Sign-in and
 * sign-out both configure the library first, so neither depends on the other having run. Errors
 * during sign-in become outcomes through classify, while sign-out lets its rejection reach the
 * caller.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { logDebug } from '../theme/log';
import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from './signInSettings';
import type { SignInOutcome } from './signInTypes';

// Shared by the native adapters; never imported on the web.

function configure(): void {
  GoogleSignin.configure({
    webClientId: GOOGLE_WEB_CLIENT_ID || undefined,
    iosClientId: GOOGLE_IOS_CLIENT_ID || undefined,
  });
}

function classify(error: unknown): SignInOutcome {
  if (isErrorWithCode(error)) {
    if (error.code === statusCodes.SIGN_IN_CANCELLED) return { kind: 'cancelled' };
    if (error.code === statusCodes.IN_PROGRESS) return { kind: 'inProgress' };
    if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
      return { kind: 'playServicesMissing' };
    }
  }
  // Errors without one of the codes above keep the original error for the caller.
  return { kind: 'failed', error };
}

export async function googleSignIn(): Promise<SignInOutcome> {
  try {
    configure();
    const hasServices = await GoogleSignin.hasPlayServices();
    logDebug('signIn', 'Play services available', hasServices);
    const result = await GoogleSignin.signIn();
    // A cancel can arrive as an ordinary result as well as a thrown error, so both paths give
    // 'cancelled'.
    if (!isSuccessResponse(result)) return { kind: 'cancelled' };
    const { email, name, photo } = result.data.user;
    return {
      kind: 'signedIn',
      user: {
        email: email ?? '',
        name: name ?? '',
        photo: photo ?? '',
        idToken: result.data.idToken ?? undefined,
      },
    };
  } catch (error) {
    return classify(error);
  }
}

export async function googleSignOut(): Promise<void> {
  configure();
  await GoogleSignin.signOut();
}
