/*
 * Checks sign-in, session and hosted-token endpoints with real RS256 signatures and no outside
 * provider. The first hook makes two key pairs, serves the public half of one on loopback and
 * starts a server that fetches its provider keys there. Tests then build claims with google or
 * apple, sign them with idToken and post the result. A second server with default settings covers
 * the case without a hosted signing key. Session rows are also read and changed directly in the
 * database, to check what is stored and to force expiry.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, exportPKCS8, generateKeyPair, jwtVerify, type JWK } from 'jose';
import { learner, testServer, type TestServer } from './helpers.ts';

// ID tokens signed by keys this test makes, with the public ones served on loopback as the
// providers publish theirs.

let s: TestServer;
let jwks: http.Server;
let key: Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];
/**
 * The public half of this key is never served, so a token signed with it is well formed but cannot
 * be verified.
 */
let stranger: typeof key;
const GOOGLE_ID = 'velquist-web.apps.example';
const APPLE_ID = 'com.velquist.app';

before(async () => {
  const pair = await generateKeyPair('RS256');
  key = pair.privateKey;
  stranger = (await generateKeyPair('RS256')).privateKey;
  // The kid must equal the default one that idToken puts in its header, since that is how a
  // verifier picks the key from the set.
  const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  jwks = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // address must not be read before this resolves.
  await new Promise<void>((r) => jwks.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/keys`;
  // Both providers share one key set, so issuer and audience are all that tells their tokens
  // apart. The expected Google audience is second in its list, which shows that entries after the
  // first are accepted too.
  s = await testServer({
    auth: {
      googleJwksUrl: url,
      googleClientIds: ['another-client', GOOGLE_ID],
      appleJwksUrl: url,
      appleClientIds: [APPLE_ID],
      devSignIn: false,
    },
  });
});
let devServer: TestServer;
before(async () => (devServer = await testServer()));
// The key server is closed last, after both API servers have finished.
after(async () => {
  await s.close();
  await devServer.close();
  jwks.close();
});

interface Claims {
  iss?: string;
  aud?: string;
  exp?: number;
  email?: string;
  /**
   * The string form is allowed because the Apple case below sends 'true' as text.
   */
  email_verified?: boolean | string;
  name?: string;
}
/**
 * Signs a token that is valid by default: issued a minute ago and expiring in ten. Given claims
 * replace the defaults, and one explicitly set to undefined is dropped when the payload is
 * serialised, which is how the Apple case ends up without a name.
 */
async function idToken(claims: Claims, signer: typeof key = key, kid = 'k1') {
  const now = Math.floor(Date.now() / 1000);
  const { exp = now + 600, ...rest } = claims;
  return new SignJWT({ email: 'ana@example.com', email_verified: true, name: 'Ana', ...rest })
    .setProtectedHeader({ alg: 'RS256', kid })
    .setIssuedAt(now - 60)
    .setExpirationTime(exp)
    .setSubject('1234')
    .sign(signer);
}
/**
 * Overrides are spread last, so a case changes one claim and keeps the rest valid.
 */
const google = (c: Claims = {}) => ({ iss: 'https://accounts.google.com', aud: GOOGLE_ID, ...c });
const apple = (c: Claims = {}) => ({ iss: 'https://appleid.apple.com', aud: APPLE_ID, ...c });

test('valid Google and Apple ID tokens give a session token that works until logout', async () => {
  // Google tokens must be accepted with the issuer written with or without the https prefix.
  for (const [path, field, claims] of [
    ['/auth/google', 'idToken', google({ iss: 'accounts.google.com' })],
    ['/auth/google', 'idToken', google()],
    ['/auth/apple', 'identityToken', apple({ email_verified: 'true', name: undefined })],
  ] as const) {
    const r = await s.call('POST', path, { [field]: await idToken(claims), name: 'Ana Apple' });
    assert.equal(r.code, 200, `${path}: ${JSON.stringify(r.body)}`);
    assert.equal(r.body.status, 200);
    assert.equal(r.body.email, 'ana@example.com');
    assert.match(r.body.token, /^[A-Za-z0-9_-]{40,}$/);
    // The token is stored only as its hash.
    const stored = JSON.stringify(await s.db.q.selectFrom('sessions').selectAll().execute());
    // Searches the serialised rows of the whole table, so the raw token may not appear in any
    // column.
    assert.ok(!stored.includes(r.body.token));
    const token = r.body.token;
    const lookup = await s.call('POST', '/profile/get', { idoremail: 'ana@example.com' }, token);
    assert.equal(lookup.code, 200);
    assert.equal((await s.call('POST', '/auth/logout', undefined, token)).code, 200);
    // The very request that succeeded before logout must now fail, so the token is dead on the
    // server and not merely forgotten by the client.
    assert.equal(
      (await s.call('POST', '/profile/get', { idoremail: 'ana@example.com' }, token)).code,
      401,
    );
  }
});

test('expired, wrong-audience, wrong-issuer, badly signed and unverified tokens are refused with 401', async () => {
  // A full hour back, well outside any small allowance for clock differences.
  const past = Math.floor(Date.now() / 1000) - 3600;
  // Each case spoils a single aspect of an otherwise valid token, so a refusal points at that
  // check. Entries may be promises or plain strings, because the loop awaits either.
  const cases: [string, string, Promise<string> | string][] = [
    ['expired', '/auth/google', idToken(google({ exp: past }))],
    ['wrong audience', '/auth/google', idToken(google({ aud: 'someone-else' }))],
    ['Apple audience at Google', '/auth/google', idToken(google({ aud: APPLE_ID }))],
    ['wrong issuer', '/auth/google', idToken(google({ iss: 'https://accounts.evil.example' }))],
    [
      'Google issuer at Apple',
      '/auth/apple',
      idToken(apple({ iss: 'https://accounts.google.com' })),
    ],
    ['signed by another key', '/auth/google', idToken(google(), stranger)],
    ['unknown key id', '/auth/google', idToken(google(), stranger, 'k2')],
    ['e-mail not verified', '/auth/google', idToken(google({ email_verified: false }))],
    ['no e-mail', '/auth/apple', idToken(apple({ email: '' }))],
    ['not a token', '/auth/google', 'abc.def.ghi'],
    [
      'unsigned',
      '/auth/google',
      idToken(google()).then((t) => {
        const [, payload] = t.split('.');
        // Keeps the valid payload but swaps in a header with alg none and leaves the signature
        // empty, the trailing dot being required by the three-part format.
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      }),
    ],
  ];
  const sessions = async () =>
    (await s.db.q.selectFrom('sessions').select(['token_hash']).execute()).length;
  // Counted before and after, so a refused sign-in must not leave a session row behind.
  const before = await sessions();
  for (const [what, path, token] of cases) {
    const field = path === '/auth/google' ? 'idToken' : 'identityToken';
    const r = await s.call('POST', path, { [field]: await token });
    assert.equal(r.code, 401, `${what}: ${JSON.stringify(r.body)}`);
    assert.equal(r.body.status, 401, what);
    assert.equal(typeof r.body.message, 'string', what);
  }
  assert.equal((await s.call('POST', '/auth/google', {})).code, 401);
  assert.equal(await sessions(), before);
});

test('with DEV_SIGN_IN off the development sign-in does not exist', async () => {
  const r = await s.call('POST', '/auth/dev', { email: 'a@example.com', name: 'A' });
  assert.equal(r.code, 404);
});

test('a session token expires', async () => {
  const r = await s.call('POST', '/auth/google', { idToken: await idToken(google()) });
  // There is no where clause, so all sessions on this server expire at once; a test that needs one
  // has to sign in afresh.
  await s.db.q
    .updateTable('sessions')
    .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
    .execute();
  const after = await s.call(
    'POST',
    '/profile/get',
    { idoremail: 'ana@example.com' },
    r.body.token,
  );
  assert.equal(after.code, 401);
});

test('the hosted backend gets a custom token whose uid is the learner id', async () => {
  // The private key must be extractable, otherwise exportPKCS8 could not turn it into the PEM text
  // the configuration takes.
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const server = await testServer({
    auth: {
      firebaseServiceAccount: {
        client_email: 'signer@velquist.example',
        private_key: await exportPKCS8(privateKey),
      },
    },
  });
  // The finally block closes this extra server even when an assertion throws, so it cannot keep
  // the test process alive.
  try {
    const me = await learner(server);
    const r = await me.call('POST', '/auth/firebase');
    assert.equal(r.code, 200, JSON.stringify(r.body));
    // jwtVerify throws if the signature, issuer or audience does not match, so reaching the next
    // line already proves all three.
    const { payload } = await jwtVerify(r.body.token, publicKey, {
      issuer: 'signer@velquist.example',
      audience:
        'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    });
    assert.equal(payload.uid, me.id);
    assert.equal((await server.call('POST', '/auth/firebase')).code, 401);
  } finally {
    await server.close();
  }
  // Without a key the hosted sign-in is not offered.
  assert.equal((await (await learner(devServer)).call('POST', '/auth/firebase')).code, 404);
});
