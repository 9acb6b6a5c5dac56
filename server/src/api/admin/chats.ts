/*
 * Serves the console's support inbox from the chat messages kept in the realtime tree. The inbox
 * list and a single conversation both go through one summary, which measures the messages against
 * a stored read mark: one past the highest key seen. Answers with text or a picture take the same
 * path: the conversation must exist, the message is appended through the hub, the mark moves past
 * it and the audit log gets an entry. Beside this, an event stream only names the conversations
 * that changed, so its listeners have to fetch the content through the other routes.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  MAX_CHAT_MESSAGE,
  type ChatMessage,
  type Conversation,
  type ConversationSummary,
} from '../../../../shared/wire/console.ts';
import type { TreeStore, TreeWatch } from '../../db/tree.ts';
import { CHATS } from '../../realtime/access.ts';
import { conversations, existingConversation } from '../../realtime/chats.ts';
import { badRequest, notFound } from '../errors.ts';
import { body, query, replies, text, whole } from '../schemas.ts';
import {
  type AdminContext,
  DoneReply,
  ListReply,
  OneReply,
  okReply,
  operatorOf,
  storeOperatorPicture,
  tags,
} from './context.ts';

/** A comment line now and then keeps proxies from closing a quiet stream. */
const FEED_KEEPALIVE_MS = 15000;

/** "{userId}-{name}": the id is 24 hexadecimal digits; a key without one keeps its whole text as name. */
function splitKey(key: string): { userId: string; name: string } {
  // Only lower-case digits match, and the s flag lets the name hold line breaks. The name may
  // contain hyphens itself, since the split is fixed after the 24th digit. Without a match userId
  // is empty, which makes summary skip the learner lookup and give a null e-mail.
  const m = /^([0-9a-f]{24})-(.*)$/s.exec(key);
  return m ? { userId: m[1], name: m[2] } : { userId: '', name: key };
}

/**
 * Expects messages oldest first, because the last element decides whether the learner is waiting.
 * An empty list gives last null, waiting false and no unread messages.
 */
async function summary(
  ctx: AdminContext,
  key: string,
  messages: ChatMessage[],
  seen: number,
): Promise<ConversationSummary> {
  const last = messages[messages.length - 1] ?? null;
  const waiting = last?.sender === 'user';
  let waitingSince: number | null = null;
  // Walks back over the learner's unanswered run and stops at the operator's latest message, so
  // the wait counts from the first unanswered one: user 100, admin 200, user 300, user 400 gives
  // 300.
  if (waiting) {
    for (let i = messages.length - 1; i >= 0 && messages[i].sender === 'user'; i--)
      waitingSince = messages[i].createdAt;
  }
  const { userId, name } = splitKey(key);
  // With seen at 3, keys 0 to 2 count as read and a learner's message with key 3 is unread. The
  // operator's own messages never count.
  return {
    conversation: key,
    userId,
    name,
    email: userId ? ((await ctx.admin.learner(userId))?.email ?? null) : null,
    messages: messages.length,
    unread: messages.filter((m) => m.sender === 'user' && Number(m.key) >= seen).length,
    waiting,
    waitingSince,
    last,
  };
}

/** Waiting conversations first, the longest wait on top; then the most recent. */
function inboxOrder(a: ConversationSummary, b: ConversationSummary): number {
  // Past this line both have the same waiting state. Waiting ones sort by rising waitingSince (300
  // before 500), the others by falling time of the last message (500 before 300).
  if (a.waiting !== b.waiting) return a.waiting ? -1 : 1;
  if (a.waiting) return (a.waitingSince ?? 0) - (b.waitingSince ?? 0);
  return (b.last?.createdAt ?? 0) - (a.last?.createdAt ?? 0);
}

/** The number of messages, i.e. one past the largest key: what "seen up to" means. */
const keyCount = (messages: ChatMessage[]) =>
  messages.reduce((n, m) => Math.max(n, Number(m.key) + 1 || 0), 0);

/**
 * Tells listening consoles which conversations changed, as the tree reports writes of every
 * server process (the write log on SQLite, notifications on PostgreSQL), so a learner's
 * message shows at once. One watch for all listeners.
 */
class ChatFeed {
  /**
   * Open event streams. The tree watch and the keep-alive timer exist only while this set has
   * members.
   */
  private readonly listeners = new Set<ServerResponse>();
  private watch: TreeWatch | undefined;
  private keepAlive: NodeJS.Timeout | undefined;

  constructor(private readonly tree: TreeStore) {}

  add(res: ServerResponse): void {
    // Checked before the response joins the set, so only the first listener starts the watch and
    // the timer; a check after the add would never find the set empty.
    if (this.listeners.size === 0) {
      this.watch = this.tree.watch((paths) => this.changed(paths));
      this.keepAlive = setInterval(() => this.broadcast(': keep-alive\n\n'), FEED_KEEPALIVE_MS);
    }
    this.listeners.add(res);
    // The close event is the only way out of the set, whether the client leaves or the server ends
    // the stream.
    res.on('close', () => this.remove(res));
  }

  private remove(res: ServerResponse): void {
    this.listeners.delete(res);
    // The last listener to go stops the watch and the timer, and the next add starts new ones.
    if (this.listeners.size === 0) {
      void this.watch?.stop();
      this.watch = undefined;
      clearInterval(this.keepAlive);
    }
  }

  /**
   * The frame must end in a blank line, which is what completes a server-sent event.
   */
  private broadcast(frame: string): void {
    for (const res of this.listeners) res.write(frame);
  }

  /** Paths written, or null when anything may have changed. */
  private changed(paths: string[] | null): void {
    const prefix = `${CHATS}/`;
    const changed = new Set<string>();
    // Null becomes the empty path, which is reported as "*": any conversation may have changed.
    // Otherwise the segment after the prefix is the conversation key, and the set merges several
    // writes to one conversation into a single entry.
    for (const p of paths ?? ['']) {
      if (p === CHATS || p === 'velquist' || p === '') changed.add('*');
      else if (p.startsWith(prefix)) changed.add(p.slice(prefix.length).split('/')[0]);
    }
    // Writes outside the chats leave the set empty and send nothing.
    if (changed.size > 0)
      this.broadcast(`event: chats\ndata: ${JSON.stringify({ conversations: [...changed] })}\n\n`);
  }

  close(): void {
    // Ending a stream leads to its removal from the set, so the loop walks a copy.
    for (const res of [...this.listeners]) res.end();
  }
}

const conversationParams = z.object({ conversation: z.string() });

/** The conversation's messages; 404 for none of that key, 400 for a key that cannot be one. */
async function existing(tree: TreeStore, conversation: string): Promise<ChatMessage[]> {
  try {
    return await existingConversation(tree, conversation);
  } catch (err) {
    // The two cases are told apart by the start of the error's text, so rewording it in
    // existingConversation would turn the 404 into a 400.
    if (err instanceof Error && err.message.startsWith('no conversation'))
      throw notFound(err.message);
    throw badRequest((err as Error).message);
  }
}

/** Writes the operator's message as "admin"; the learner's open chat gets it at once. */
async function answer(ctx: AdminContext, conversation: string, message: string) {
  const key = (await ctx.hub.write({ kind: 'operator' }, 'append', `${CHATS}/${conversation}`, {
    message,
    sender: 'admin',
    createdAt: Date.now(),
  })) as string;
  // Answering also marks everything before the answer as read: key "7" sets the mark to 8.
  await ctx.admin.markRead(conversation, Number(key) + 1);
  return key;
}

/** One conversation: its messages, the read mark, the operator's answers. */
const conversationRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  const tree = ctx.hub.tree;

  app.get(
    '/chats/:conversation',
    {
      schema: {
        tags,
        summary: 'A conversation with all its messages, oldest first',
        params: conversationParams,
        response: replies(OneReply),
      },
    },
    async (request) => {
      const { conversation } = request.params;
      const messages = await existing(tree, conversation);
      // Opening a conversation leaves its mark alone; only the read route and an answer move it.
      const marks = await ctx.admin.readMarks();
      const thread: Conversation = {
        ...(await summary(ctx, conversation, messages, marks.get(conversation) ?? 0)),
        list: messages,
      };
      return okReply({ response: thread });
    },
  );

  app.post(
    '/chats/:conversation/read',
    {
      schema: {
        tags,
        summary: 'Mark the conversation read up to a number of messages',
        params: conversationParams,
        body: body({ seen: whole(0, 1e15) }),
        response: replies(DoneReply),
      },
    },
    async (request) => {
      const { conversation } = request.params;
      const messages = await existing(tree, conversation);
      // The cap keeps messages still to come unread: seen 50 with a highest key of 9 stores 10.
      await ctx.admin.markRead(conversation, Math.min(request.body.seen, keyCount(messages)));
      return okReply({ message: 'Marked as read' });
    },
  );

  app.post(
    '/chats/:conversation/messages',
    {
      schema: {
        tags,
        summary: 'Answer a conversation as "admin"',
        params: conversationParams,
        body: body({ message: text(MAX_CHAT_MESSAGE, { nonEmpty: true, multiline: true }) }),
        response: replies(OneReply),
      },
    },
    async (request) => {
      const { conversation } = request.params;
      // Called for its 404 or 400 alone, before anything is written.
      await existing(tree, conversation);
      const { message } = request.body;
      const key = await ctx.admin.write(async () => {
        const written = await answer(ctx, conversation, message);
        await ctx.admin.audit(operatorOf(request), 'chat.reply', conversation, null, {
          key: written,
          message,
        });
        return written;
      });
      return okReply({ response: { key, message, sender: 'admin' } });
    },
  );

  app.post(
    '/chats/:conversation/pictures',
    {
      schema: {
        tags,
        summary: 'Answer a conversation with a picture (multipart part "file")',
        consumes: ['multipart/form-data'],
        params: conversationParams,
        response: replies(OneReply),
      },
    },
    async (request) => {
      const { conversation } = request.params;
      await existing(tree, conversation);
      // Stored after the conversation check, so a refused key leaves no picture behind. The
      // picture's address then becomes the message text.
      const stored = await storeOperatorPicture(ctx, request, 'chat-images');
      const key = await ctx.admin.write(async () => {
        const written = await answer(ctx, conversation, stored.url);
        await ctx.admin.audit(operatorOf(request), 'chat.picture', conversation, null, {
          key: written,
          message: stored.url,
        });
        return written;
      });
      return okReply({ response: { key, message: stored.url, sender: 'admin' } });
    },
  );
};

/** The support inbox: conversations, their messages, answers with text and pictures, a live feed. */
export const chatRoutes: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  const tree = ctx.hub.tree;
  const feed = new ChatFeed(tree);
  // Event streams stay open by themselves, so they are ended before the server waits for its
  // connections to finish.
  app.addHook('preClose', async () => feed.close());

  app.get(
    '/chats',
    {
      schema: {
        tags,
        summary: 'Conversations, the ones waiting for an answer first, with unread counts',
        querystring: z.object({
          search: query(200).optional(),
          waiting: z.enum(['1', '0']).optional(),
        }),
        response: replies(ListReply),
      },
    },
    async (request) => {
      const marks = await ctx.admin.readMarks();
      const needle = (request.query.search ?? '').trim().toLowerCase();
      const list: ConversationSummary[] = [];
      for (const [key, messages] of await conversations(tree)) {
        // Search looks in the key and in every message text, ignoring case. It runs before
        // summary, which saves the learner lookup for conversations left out.
        if (
          needle &&
          !key.toLowerCase().includes(needle) &&
          !messages.some((m) => m.message.toLowerCase().includes(needle))
        )
          continue;
        const s = await summary(ctx, key, messages, marks.get(key) ?? 0);
        // "0" filters nothing, the same as leaving the parameter out.
        if (request.query.waiting === '1' && !s.waiting) continue;
        list.push(s);
      }
      list.sort(inboxOrder);
      return okReply({ response: list });
    },
  );

  // Fastify prefers a fixed segment to a parameter, so this path is not taken for a conversation
  // called "events".
  app.get(
    '/chats/events',
    {
      schema: {
        tags,
        summary:
          'Server-sent events: "chats" with the conversations that changed, as learners write',
      },
    },
    async (request, reply) => {
      // From here Fastify sends no reply of its own, and the handler writes to the raw response.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-store',
        'x-content-type-options': 'nosniff',
        connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      // Joined after the head is written, since a broadcast's write before it would send default
      // headers.
      feed.add(res);
      request.raw.on('close', () => res.end());
    },
  );

  await app.register(conversationRoutes, ctx);
};
