// Google's native library cannot load in a browser; the web export signs in through the
// development sign-in against the companion server instead.
export type { SignedInUser, SignInOutcome, SignInService } from './signInTypes';
export { signInService } from './signInFallback';
