import { TreeError, checkKey, type Json, type TreeStore } from '../db/tree.ts';
import { CHATS } from './access.ts';
import type { ChatMessage } from '../../../shared/wire/console.ts';

// Reading the support conversations out of the realtime tree, for the operator command line
// and the console: "velquist/chats/{userId}-{name}", one message per whole-number key.

/** A conversation's messages in the order the app shows them: by time of writing, then by key. */
export function messagesOf(value: Json | null): ChatMessage[] {
  const entries: [string, Json][] =
    value === null || typeof value !== 'object'
      ? []
      : Array.isArray(value)
        ? value.map((m, i) => [String(i), m])
        : Object.keys(value)
            .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
            .map((k) => [k, value[k]]);
  return entries
    .filter((e): e is [string, { [key: string]: Json }] => {
      const m = e[1];
      return !!m && typeof m === 'object' && !Array.isArray(m);
    })
    .map(([key, m], i) => ({
      m: {
        key,
        message: typeof m.message === 'string' ? m.message : String(m.message ?? ''),
        sender: typeof m.sender === 'string' ? m.sender : '',
        createdAt: Number(m.createdAt) || 0,
      },
      i,
    }))
    .sort((a, b) => a.m.createdAt - b.m.createdAt || a.i - b.i)
    .map(({ m }) => m);
}

/** Every conversation by its key, with its messages. */
export async function conversations(tree: TreeStore): Promise<Map<string, ChatMessage[]>> {
  const chats = await tree.get(CHATS);
  const result = new Map<string, ChatMessage[]>();
  if (chats && typeof chats === 'object' && !Array.isArray(chats)) {
    for (const name of Object.keys(chats)) result.set(name, messagesOf(chats[name]));
  }
  return result;
}

/** Refused: a conversation that does not exist, or a name that is not a single key. */
export class NoConversation extends TreeError {}

/** The messages of a conversation that exists, named by its key alone. */
export async function existingConversation(
  tree: TreeStore,
  conversation: string,
): Promise<ChatMessage[]> {
  try {
    checkKey(conversation);
  } catch {
    throw new NoConversation(
      `"${conversation}" is not a conversation: it may not hold . # $ [ ] / or control characters`,
    );
  }
  const messages = messagesOf(await tree.get(`${CHATS}/${conversation}`));
  if (messages.length === 0) throw new NoConversation(`no conversation "${conversation}"`);
  return messages;
}
