import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

/** Who an identity provider vouches for. */
export interface VerifiedIdentity {
  email: string;
  name: string;
  picture: string;
}

export interface ProviderConfig {
  jwksUrl: string;
  issuers: string[];
  /** Accepted audiences (the app's client ids); none configured means none accepted. */
  audiences: string[];
}

export class IdTokenError extends Error {}

// Providers mark verified addresses with true or, in older tokens, the text "true".
const isTrue = (v: unknown) => v === true || v === 'true';

/**
 * Checks an ID token the way its provider documents: RS256 signature against the provider's
 * published keys (fetched and cached by jose), issuer, audience, expiry, and a verified e-mail.
 */
export function idTokenVerifier(config: ProviderConfig) {
  const keys = createRemoteJWKSet(new URL(config.jwksUrl), { timeoutDuration: 5000 });
  return async (token: unknown): Promise<VerifiedIdentity> => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 10000)
      throw new IdTokenError('an ID token is required');
    if (config.audiences.length === 0)
      throw new IdTokenError('this sign-in is not configured on the server');
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer: config.issuers,
        audience: config.audiences,
        clockTolerance: 30,
      }));
    } catch {
      throw new IdTokenError('the ID token could not be verified');
    }
    const email = payload.email;
    if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email))
      throw new IdTokenError('the ID token carries no e-mail address');
    if (!isTrue(payload.email_verified))
      throw new IdTokenError('the e-mail address is not verified');
    return {
      email,
      name: typeof payload.name === 'string' ? payload.name : '',
      picture: typeof payload.picture === 'string' ? payload.picture : '',
    };
  };
}
