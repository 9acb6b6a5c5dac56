import type { SignInService } from './signInTypes';

// Builds without a native sign-in library (the web export): only the development sign-in is offered.
export const signInService: SignInService = {
  googleAvailable: false,
  appleAvailable: false,
  googleSignIn: async () => ({
    kind: 'failed',
    error: new Error('Google sign-in is not available'),
  }),
  appleSignIn: async () => ({
    kind: 'failed',
    error: new Error('Sign in with Apple is not available'),
  }),
  // Nothing to sign out of, so logout goes straight on.
  googleSignOut: async () => undefined,
};
