import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { durable } from './durable.ts';

export interface Session {
  tokenHash: string;
  email: string;
  /** Trimmed, lower-case e-mail: the key a profile is found by. */
  emailKey: string;
  name: string;
  provider: string;
}

export const emailKey = (email: string) => email.trim().toLowerCase();

/** Only the hash of a token is stored, so a copy of the database grants no access. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Session tokens: random, stored hashed, with an expiry; revoking deletes the row. */
export class SessionStore {
  private readonly s;
  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      insert: p(`INSERT INTO sessions (token_hash, email, email_key, name, provider, created_at,
        expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`),
      find: p('SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?'),
      remove: p('DELETE FROM sessions WHERE token_hash = ?'),
      expire: p('DELETE FROM sessions WHERE expires_at <= ?'),
    };
  }

  /** Starts a session and gives its token, which is never stored. */
  create(email: string, name: string, provider: string, days: number, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    durable(this.db, () => {
      this.s.expire.run(new Date(now).toISOString());
      this.s.insert.run(
        hashToken(token),
        email.trim(),
        emailKey(email),
        name,
        provider,
        new Date(now).toISOString(),
        new Date(now + days * 86400000).toISOString(),
      );
    });
    return token;
  }

  /** The live session of a token, or undefined when it is unknown, revoked or expired. */
  find(token: string, now = Date.now()): Session | undefined {
    if (token.length === 0 || token.length > 200) return undefined;
    const row = this.s.find.get(hashToken(token), new Date(now).toISOString()) as
      Record<string, string> | undefined;
    return row
      ? {
          tokenHash: row.token_hash,
          email: row.email,
          emailKey: row.email_key,
          name: row.name,
          provider: row.provider,
        }
      : undefined;
  }

  revoke(tokenHash: string): void {
    durable(this.db, () => this.s.remove.run(tokenHash));
  }
}
