import fs from 'node:fs';
import { SignJWT, importPKCS8 } from 'jose';

/** The part of a Google service-account key file that signs Firebase custom tokens. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
}

const AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (typeof parsed.client_email !== 'string' || typeof parsed.private_key !== 'string')
    throw new Error(`${file} is not a service-account key (client_email, private_key)`);
  return { client_email: parsed.client_email, private_key: parsed.private_key };
}

/**
 * Signs Firebase custom tokens whose uid is the learner's user id, so the hosted backend's
 * rules can give each learner their own conversation (auth.uid is the id in its path).
 */
export function firebaseTokenSigner(account: ServiceAccount) {
  const key = importPKCS8(account.private_key, 'RS256');
  return async (uid: string): Promise<string> =>
    new SignJWT({ uid })
      .setProtectedHeader({ alg: 'RS256' })
      .setIssuer(account.client_email)
      .setSubject(account.client_email)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(await key);
}
