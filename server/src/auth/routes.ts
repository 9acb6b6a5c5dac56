/*
 * Registers the sign-in and sign-out endpoints on a Fastify instance and turns an accepted
 * identity into a session token. The Google and Apple routes run the request's token through a
 * verifier built at registration, while the development route checks only the form of the e-mail;
 * all three end in one helper that creates the session and shapes the reply. The custom-token and
 * logout routes instead need an existing session, so they run signedIn before validation and read
 * the session from the request.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { Replies } from '../../../shared/wire/index.ts';
import type { SessionStore } from '../db/sessions.ts';
import type { DataStore } from '../db/store.ts';
import type { Settings } from '../settings.ts';
import { badRequest, forbidden, notFound, unauthorized } from '../api/errors.ts';
import { ownProfile, sessionOf } from '../api/access.ts';
import { signedIn } from '../api/context.ts';
import { body, replies, text } from '../api/schemas.ts';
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

/**
 * Google writes its issuer with or without the scheme, and jose accepts a token whose issuer
 * equals one of the listed values.
 */
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
export const APPLE_ISSUERS = ['https://appleid.apple.com'];

// The token is checked by the verifier, which answers 401 for a missing or malformed one.
const providerToken = z.unknown().optional().describe('the identity provider’s ID token (a JWT)');
const tags = ['sign-in'];

export function authRoutes(
  root: FastifyInstance,
  sessions: SessionStore,
  store: DataStore,
  opts: AuthOptions,
): void {
  const app = root.withTypeProvider<ZodTypeProvider>();
  // Built once per registration, so requests share the verifier's key set and jose's cache in it;
  // a verifier built per request would have to fetch the provider's keys again.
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

  // Last step of the three sign-ins. The session is created from the e-mail as given, while the
  // reply carries it trimmed; the picture goes only into the reply.
  const start = async (who: VerifiedIdentity, provider: string) => {
    const token = await sessions.create(who.email, who.name, provider, opts.sessionDays);
    return {
      status: 200 as const,
      token,
      email: who.email.trim(),
      name: who.name,
      photo: who.picture,
    };
  };
  // Takes a function rather than a promise, so the check starts inside the try. An IdTokenError
  // becomes a 401 with its own message.
  const verified = async (check: () => Promise<VerifiedIdentity>) => {
    try {
      // The await is needed: a bare return would hand the rejected promise to the caller before
      // the catch could see it.
      return await check();
    } catch (err) {
      if (err instanceof IdTokenError) throw unauthorized(err.message);
      // Other errors say nothing about the token, so they pass on unchanged.
      throw err;
    }
  };

  app.post(
    '/auth/google',
    {
      ...limited,
      schema: {
        tags,
        summary: 'Sign in with a Google ID token',
        body: body({ idToken: providerToken }),
        response: replies(Replies.signInWithGoogleAPI),
      },
    },
    async (request) => start(await verified(() => google(request.body.idToken)), 'google'),
  );

  // Apple puts no name in its token; the app passes the one it got on the first sign-in.
  app.post(
    '/auth/apple',
    {
      ...limited,
      schema: {
        tags,
        summary: 'Sign in with an Apple identity token',
        body: body({ identityToken: providerToken, name: text(200).nullish() }),
        response: replies(Replies.signInWithAppleAPI),
      },
    },
    async (request) => {
      const who = await verified(() => apple(request.body.identityToken));
      const name = (request.body.name ?? '').trim();
      // A blank name trims to '' and falls back to the token's name: " Ada " gives "Ada", "  "
      // gives who.name, which is '' when the token has none.
      return start({ ...who, name: name || who.name }, 'apple');
    },
  );

  // Development only: whoever types an e-mail is taken at their word.
  if (opts.devSignIn) {
    // With devSignIn off the route is not registered at all.
    app.post(
      '/auth/dev',
      {
        ...limited,
        schema: {
          tags,
          summary: 'Development sign-in with a typed e-mail (loopback only)',
          body: body({ email: text(254, { nonEmpty: true }), name: text(200).nullish() }),
          response: replies(Replies.devSignInAPI),
        },
      },
      async (request) => {
        const email = request.body.email.trim();
        // Tested after trimming, since outer blanks would fail the pattern: "a@b" passes, "a@b@c"
        // does not.
        if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('email is not an e-mail address');
        return start({ email, name: (request.body.name ?? '').trim(), picture: '' }, 'dev');
      },
    );
  }

  // The hosted realtime database and file store: a custom token naming the learner's user id.
  const firebase = opts.firebaseServiceAccount && firebaseTokenSigner(opts.firebaseServiceAccount);
  app.post(
    '/auth/firebase',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'A custom token for the hosted realtime database and file store',
        response: replies(Replies.firebaseTokenAPI),
      },
    },
    async (request) => {
      // The route is registered with or without a service account, and answers 404 itself when
      // there is none.
      if (!firebase) throw notFound('the hosted backend is not configured on this server');
      const me = ownProfile(request);
      // A session can exist before its account has a profile. The custom token names the profile's
      // id, so without a profile there is nothing to sign.
      if (!me) throw forbidden('create your profile first');
      return { status: 200 as const, token: await firebase(me.id) };
    },
  );

  app.post(
    '/auth/logout',
    {
      preValidation: signedIn,
      schema: { tags, summary: 'Revoke the session token', response: replies(Replies.logoutAPI) },
    },
    async (request) => {
      await sessions.revoke(sessionOf(request).tokenHash);
      return { status: 200 as const, message: 'Signed out' };
    },
  );
}
