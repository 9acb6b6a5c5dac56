import { randomBytes } from 'node:crypto';

/** Record ids: 24 hexadecimal digits, the form the app's placeholders use. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function nowIso(): string {
  return new Date().toISOString();
}
