import { TreeError, type Json } from '../db/tree.ts';
import { isPlainText } from '../api/json.ts';

/** Who is on the other end of a realtime request. */
export type Caller = { kind: 'operator' } | { kind: 'learner'; userId: string | undefined };

export const CHATS = 'velquist/chats';
export const FAQ = 'velquist/faq';
const MAX_MESSAGE = 4000;

export class AccessDenied extends TreeError {
  constructor() {
    super('permission denied');
  }
}

const within = (path: string, base: string) => path === base || path.startsWith(`${base}/`);

/** The learner's own conversation that path lies in, if any: "velquist/chats/{userId}-{name}". */
function ownConversation(path: string, userId: string | undefined): string | undefined {
  if (!userId || !path.startsWith(`${CHATS}/${userId}-`)) return undefined;
  return path.split('/').slice(0, 3).join('/');
}

/** What anyone may read, signed in or not: the FAQ. */
export const isPublic = (path: string) => within(path, FAQ);

/** Reading and subscribing: the learner's own conversation, and the FAQ. */
export function checkRead(caller: Caller, path: string): void {
  if (caller.kind === 'operator') return;
  if (isPublic(path) || ownConversation(path, caller.userId)) return;
  throw new AccessDenied();
}

/**
 * Writing: a learner may only append a message to their own conversation. What is stored is
 * their text, sent by "user" whatever they claim, at the next free key, so nothing of theirs
 * replaces a message. Gives the value to store.
 */
export function checkWrite(caller: Caller, op: 'set' | 'append', path: string, value: Json): Json {
  if (caller.kind === 'operator') return value;
  const conversation = ownConversation(path, caller.userId);
  if (op !== 'append' || !conversation || conversation !== path) throw new AccessDenied();
  const v = value as Record<string, unknown> | null;
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new TreeError('a message must be an object');
  if (typeof v.message !== 'string' || v.message === '' || v.message.length > MAX_MESSAGE)
    throw new TreeError('message must be a text');
  if (!isPlainText(v.message, true)) throw new TreeError('message holds control characters');
  const createdAt =
    typeof v.createdAt === 'number' && Number.isFinite(v.createdAt) && v.createdAt > 0
      ? v.createdAt
      : Date.now();
  return { message: v.message, sender: 'user', createdAt };
}
