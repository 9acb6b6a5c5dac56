import type { FastifyInstance } from 'fastify';
import type { SessionStore } from '../db/sessions.ts';
import type { DataStore } from '../db/store.ts';
import type { Settings } from '../settings.ts';
import { badRequest, forbidden, notFound, record, text, unauthorized } from '../api/errors.ts';
import { ownProfile, sessionOf } from '../api/access.ts';
import { firebaseTokenSigner, type ServiceAccount } from './firebase.ts';
import { IdTokenError, idTokenVerifier, type VerifiedIdentity } from './idTokens.ts';

export type AuthOptions = Pick<
  Settings,
  | 'devSignIn'
  | 'googleJwksUrl'
  | 'googleClientIds'
  | 'appleJwksUrl'
  | 'appleClientIds'
  | 'sessionDays'
  | 'signInPerMinute'
> & {
  /** Key that signs custom tokens for the hosted backend; without it that sign-in is off. */
  firebaseServiceAccount?: ServiceAccount;
};

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
export const APPLE_ISSUERS = ['https://appleid.apple.com'];

export function authRoutes(
  app: FastifyInstance,
  sessions: SessionStore,
  store: DataStore,
  opts: AuthOptions,
): void {
  const google = idTokenVerifier({
    jwksUrl: opts.googleJwksUrl,
    issuers: GOOGLE_ISSUERS,
    audiences: opts.googleClientIds,
  });
  const apple = idTokenVerifier({
    jwksUrl: opts.appleJwksUrl,
    issuers: APPLE_ISSUERS,
    audiences: opts.appleClientIds,
  });
  // Sign-ins are limited per client address, whatever token the request carries.
  const limited = {
    config: {
      rateLimit: {
        max: opts.signInPerMinute,
        timeWindow: 60000,
        keyGenerator: (request: { ip: string }) => `sign-in:${request.ip}`,
      },
    },
  };

  const start = (who: VerifiedIdentity, provider: string) => {
    const token = sessions.create(who.email, who.name, provider, opts.sessionDays);
    return { status: 200, token, email: who.email.trim(), name: who.name, photo: who.picture };
  };
  const verified = async (check: () => Promise<VerifiedIdentity>) => {
    try {
      return await check();
    } catch (err) {
      if (err instanceof IdTokenError) throw unauthorized(err.message);
      throw err;
    }
  };

  app.post('/auth/google', limited, async (request) => {
    const body = record(request.body);
    return start(await verified(() => google(body.idToken)), 'google');
  });

  // Apple puts no name in its token; the app passes the one it got on the first sign-in.
  app.post('/auth/apple', limited, async (request) => {
    const body = record(request.body);
    const who = await verified(() => apple(body.identityToken));
    const name = text(body, 'name', { optional: true, max: 200 }).trim();
    return start({ ...who, name: name || who.name }, 'apple');
  });

  // Development only: whoever types an e-mail is taken at their word.
  if (opts.devSignIn) {
    app.post('/auth/dev', limited, async (request) => {
      const body = record(request.body);
      const email = text(body, 'email', { nonEmpty: true, max: 254 }).trim();
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('email is not an e-mail address');
      const name = text(body, 'name', { optional: true, max: 200 }).trim();
      return start({ email, name, picture: '' }, 'dev');
    });
  }

  // The hosted realtime database and file store: a custom token naming the learner's user id.
  const firebase = opts.firebaseServiceAccount && firebaseTokenSigner(opts.firebaseServiceAccount);
  app.post('/auth/firebase', async (request) => {
    sessionOf(request);
    if (!firebase) throw notFound('the hosted backend is not configured on this server');
    const me = ownProfile(store, request);
    if (!me) throw forbidden('create your profile first');
    return { status: 200, token: await firebase(me.id) };
  });

  app.post('/auth/logout', async (request) => {
    sessions.revoke(sessionOf(request).tokenHash);
    return { status: 200, message: 'Signed out' };
  });
}
