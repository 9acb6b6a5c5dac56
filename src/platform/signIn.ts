// The type surface; Metro picks signIn.native.ts, signIn.ios.ts or signIn.web.ts by platform.
export type { SignInOutcome } from './signInTypes';
export { signInService } from './signInFallback';
