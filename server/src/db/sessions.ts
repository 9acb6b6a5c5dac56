import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.ts';
import type { UserRow } from './store.ts';

export interface Session {
  tokenHash: string;
  email: string;
  /** Trimmed, lower-case e-mail: the key a profile is found by. */
  emailKey: string;
  name: string;
  provider: string;
  /** The profile of that e-mail when the session was looked up, if it has one yet. */
  profile: UserRow | undefined;
}

export const emailKey = (email: string) => email.trim().toLowerCase();

/** Only the hash of a token is stored, so a copy of the database grants no access. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Session tokens: random, stored hashed, with an expiry; revoking deletes the row. */
export class SessionStore {
  constructor(private readonly db: Db) {}

  /** Starts a session and gives its token, which is never stored. */
  async create(
    email: string,
    name: string,
    provider: string,
    days: number,
    now = Date.now(),
  ): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db.write(
      async (q) => {
        await q
          .deleteFrom('sessions')
          .where('expires_at', '<=', new Date(now).toISOString())
          .execute();
        await q
          .insertInto('sessions')
          .values({
            token_hash: hashToken(token),
            email: email.trim(),
            email_key: emailKey(email),
            name,
            provider,
            created_at: new Date(now).toISOString(),
            expires_at: new Date(now + days * 86400000).toISOString(),
          })
          .execute();
      },
      { single: true },
    );
    return token;
  }

  /**
   * The live session of a token, or undefined when it is unknown, revoked or expired; with the
   * profile of its e-mail, found in the same query.
   */
  async find(token: string, now = Date.now()): Promise<Session | undefined> {
    if (token.length === 0 || token.length > 200) return undefined;
    const row = await this.db.q
      .selectFrom('sessions as s')
      .leftJoin('users as u', 'u.email_key', 's.email_key')
      .select([
        's.token_hash',
        's.email',
        's.email_key',
        's.name',
        's.provider',
        'u.id as u_id',
        'u.email as u_email',
        'u.name as u_name',
        'u.profile_photo',
        'u.phone_number',
        'u.city',
        'u.country',
        'u.date_of_birth',
        'u.gender',
        'u.we_chat',
        'u.created_at',
        'u.last_seen',
      ])
      .where('s.token_hash', '=', hashToken(token))
      .where('s.expires_at', '>', new Date(now).toISOString())
      .executeTakeFirst();
    if (!row) return undefined;
    const profile: UserRow | undefined =
      row.u_id === null
        ? undefined
        : {
            id: row.u_id,
            email: row.u_email as string,
            email_key: row.email_key,
            name: row.u_name as string,
            profile_photo: row.profile_photo as string,
            phone_number: row.phone_number as string,
            city: row.city as string,
            country: row.country,
            date_of_birth: row.date_of_birth as string,
            gender: row.gender as string,
            we_chat: row.we_chat as string,
            created_at: row.created_at as string,
            last_seen: row.last_seen as string,
          };
    return {
      tokenHash: row.token_hash,
      email: row.email,
      emailKey: row.email_key,
      name: row.name,
      provider: row.provider,
      profile,
    };
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.write((q) =>
      q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),
    );
  }
}
