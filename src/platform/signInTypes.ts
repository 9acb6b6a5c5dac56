/** The account a sign-in service vouches for. */
export interface SignedInUser {
  email: string;
  name: string;
  /** Picture address; empty when the service gives none. */
  photo: string;
  /** The provider's signed ID token, which the server verifies before it starts a session. */
  idToken?: string;
}

export type SignInOutcome =
  | { kind: 'signedIn'; user: SignedInUser }
  | { kind: 'cancelled' }
  | { kind: 'inProgress' }
  | { kind: 'playServicesMissing' }
  | { kind: 'failed'; error: unknown };

/** What the app needs of the platform's sign-in services. */
export interface SignInService {
  /** Google sign-in can run in this build. */
  readonly googleAvailable: boolean;
  /** Sign in with Apple can run in this build (iOS only). */
  readonly appleAvailable: boolean;
  /** Configure, check Play services, then the interactive sign-in. Never rejects. */
  googleSignIn(): Promise<SignInOutcome>;
  /** Login request for the e-mail and full-name scopes. Never rejects. */
  appleSignIn(): Promise<SignInOutcome>;
  /** Configure, then sign the Google account out; rejects when that fails. */
  googleSignOut(): Promise<void>;
}
