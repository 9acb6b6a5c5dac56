import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { TreeAppendReply, TreeSetReply, TreeValueReply } from '../../../shared/wire/index.ts';
import type { WebSocket } from 'ws';
import { TreeError, TreeStore, normalisePath, type Json } from '../db/tree.ts';
import type { DataStore } from '../db/store.ts';
import type { SessionStore } from '../db/sessions.ts';
import { ApiError, badRequest, forbidden } from '../api/errors.ts';
import { sessionOf } from '../api/access.ts';
import { parseJsonBody } from '../api/json.ts';
import { replies } from '../api/schemas.ts';
import {
  RTDB_HTTP_PREFIX,
  RTDB_SOCKET_PATH,
  type ClientMessage,
  type ServerMessage,
} from './protocol.ts';
import { AccessDenied, checkRead, checkWrite, isPublic, type Caller } from './access.ts';

/** How often to look for writes made by other processes (the CLI, other instances). */
const POLL_MS = 200;

/** Close codes of the socket: no valid token, and a reader too slow to keep up. */
export const CLOSE_UNAUTHORIZED = 4401;

const affects = (sub: string, written: string) =>
  sub === '' ||
  written === '' ||
  sub === written ||
  written.startsWith(sub + '/') ||
  sub.startsWith(written + '/');

export interface HubLimits {
  /** Bytes waiting to be sent to one socket before it is dropped. */
  maxBufferBytes: number;
  maxSubscriptions: number;
  /** Writes per minute per socket. */
  writesPerMinute: number;
}

interface Peer {
  caller: Caller;
  paths: Set<string>;
  writes: number[];
}

/**
 * Keeps the live subscriptions (the only per-connection state held in memory) and wakes them
 * from the tree's write log, so writes from any process reach every subscriber.
 */
export class Hub {
  private readonly subs = new Map<string, Set<WebSocket>>();
  private readonly peers = new Map<WebSocket, Peer>();
  private seq: number;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    readonly tree: TreeStore,
    private readonly limits: HubLimits = {
      maxBufferBytes: 4 * 1024 * 1024,
      maxSubscriptions: 20,
      writesPerMinute: 300,
    },
  ) {
    this.seq = tree.lastSeq();
  }

  start(): void {
    this.timer = setInterval(() => this.pump(), POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    for (const ws of this.peers.keys()) ws.close(1001, 'server closing');
    this.subs.clear();
    this.peers.clear();
  }

  /** Registers an authenticated socket. */
  join(ws: WebSocket, caller: Caller): void {
    this.peers.set(ws, { caller, paths: new Set(), writes: [] });
  }

  /** How many subscriptions the hub holds (for tests and figures). */
  subscriptionCount(): number {
    let n = 0;
    for (const set of this.subs.values()) n += set.size;
    return n;
  }

  private send(ws: WebSocket, msg: ServerMessage): void {
    if (ws.readyState !== ws.OPEN) return;
    // A reader that stops reading is dropped before its queue grows past the limit.
    const frame = JSON.stringify(msg);
    if (ws.bufferedAmount + Buffer.byteLength(frame) > this.limits.maxBufferBytes) {
      this.drop(ws);
      ws.terminate();
      return;
    }
    ws.send(frame);
  }

  subscribe(ws: WebSocket, path: string): void {
    const peer = this.peers.get(ws);
    if (peer && !peer.paths.has(path) && peer.paths.size >= this.limits.maxSubscriptions)
      throw new TreeError(`at most ${this.limits.maxSubscriptions} subscriptions per connection`);
    peer?.paths.add(path);
    let set = this.subs.get(path);
    if (!set) this.subs.set(path, (set = new Set()));
    set.add(ws);
    this.send(ws, { event: 'value', path, value: this.tree.get(path) });
  }

  unsubscribe(ws: WebSocket, path: string): void {
    this.peers.get(ws)?.paths.delete(path);
    const set = this.subs.get(path);
    set?.delete(ws);
    if (set && set.size === 0) this.subs.delete(path);
  }

  drop(ws: WebSocket): void {
    const peer = this.peers.get(ws);
    for (const path of [...(peer?.paths ?? this.subs.keys())]) this.unsubscribe(ws, path);
    this.peers.delete(ws);
  }

  /** Sends fresh values to every subscription touched by writes since the last look. */
  pump(): void {
    if (this.subs.size === 0) {
      this.seq = this.tree.lastSeq();
      return;
    }
    for (;;) {
      const { last, paths, gap } = this.tree.changesSince(this.seq);
      if (last === this.seq && !gap) return;
      this.seq = last;
      for (const [sub, sockets] of this.subs) {
        if (!gap && !paths.some((p) => affects(sub, p))) continue;
        const value = this.tree.get(sub);
        for (const ws of [...sockets]) this.send(ws, { event: 'value', path: sub, value });
      }
      if (paths.length < 1000) return;
    }
  }

  /**
   * A checked write: the operator writes anything, a learner only appends a message. An append
   * with a nonce is written once however often it is sent.
   */
  write(
    caller: Caller,
    op: 'set' | 'append',
    path: string,
    value: Json,
    nonce?: string,
  ): string | undefined {
    const stored = checkWrite(caller, op, path, value);
    const key =
      op === 'append'
        ? this.tree.append(path, stored, nonce)
        : (this.tree.set(path, stored), undefined);
    this.pump();
    return key;
  }

  read(caller: Caller, path: string): Json {
    checkRead(caller, path);
    return this.tree.get(path);
  }

  private allowWrite(peer: Peer): void {
    const now = Date.now();
    while (peer.writes.length && peer.writes[0] <= now - 60000) peer.writes.shift();
    if (peer.writes.length >= this.limits.writesPerMinute)
      throw new TreeError('too many writes, try again in a minute');
    peer.writes.push(now);
  }

  handle(ws: WebSocket, frame: string): void {
    const peer = this.peers.get(ws);
    if (!peer) return;
    let msg: ClientMessage;
    try {
      msg = parseJsonBody(frame) as ClientMessage;
    } catch {
      return this.send(ws, { id: null, ok: false, error: 'frame is not JSON' });
    }
    const id = msg && typeof msg === 'object' && typeof msg.id === 'number' ? msg.id : null;
    if (id === null) return this.send(ws, { id: null, ok: false, error: 'id must be a number' });
    try {
      if (typeof msg.path !== 'string') throw new TreeError('path must be a text');
      const path = normalisePath(msg.path);
      switch (msg.op) {
        case 'subscribe':
          checkRead(peer.caller, path);
          if (peer.paths.size >= this.limits.maxSubscriptions && !peer.paths.has(path))
            throw new TreeError(
              `at most ${this.limits.maxSubscriptions} subscriptions per connection`,
            );
          this.send(ws, { id, ok: true });
          return this.subscribe(ws, path);
        case 'unsubscribe':
          this.unsubscribe(ws, path);
          return this.send(ws, { id, ok: true });
        case 'get':
          return this.send(ws, { id, ok: true, value: this.read(peer.caller, path) });
        case 'set':
          if (!('value' in msg)) throw new TreeError('value is required');
          this.allowWrite(peer);
          this.write(peer.caller, 'set', path, msg.value as Json);
          return this.send(ws, { id, ok: true });
        case 'append': {
          if (!('value' in msg) || msg.value === null) throw new TreeError('value is required');
          this.allowWrite(peer);
          const nonce = 'nonce' in msg ? msg.nonce : undefined;
          if (
            nonce !== undefined &&
            (typeof nonce !== 'string' || nonce === '' || nonce.length > 100)
          )
            throw new TreeError('nonce must be a text of 1 to 100 characters');
          return this.send(ws, {
            id,
            ok: true,
            key: this.write(peer.caller, 'append', path, msg.value as Json, nonce),
          });
        }
        default:
          throw new TreeError('unknown op');
      }
    } catch (err) {
      if (!(err instanceof TreeError)) throw err;
      this.send(ws, { id, ok: false, error: err.message });
    }
  }
}

function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof AccessDenied) throw forbidden(err.message);
    if (err instanceof TreeError) throw badRequest(err.message);
    throw err;
  }
}

export interface RealtimeAccess {
  store: DataStore;
  sessions: SessionStore;
  /** Origins whose pages may open the socket. */
  allowedOrigins: () => Set<string>;
}

export function realtimeRoutes(app: FastifyInstance, hub: Hub, access: RealtimeAccess): void {
  const learner = (email: string): Caller => ({
    kind: 'learner',
    userId: access.store.usersByEmail(email)[0]?.id,
  });

  app.get(
    RTDB_SOCKET_PATH,
    {
      websocket: true,
      // A page of another origin never gets a socket (browsers always send their Origin).
      preValidation: async (request: FastifyRequest) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !access.allowedOrigins().has(origin))
          throw new ApiError(403, 'this origin may not open the realtime socket');
      },
    },
    (socket, request) => {
      // Browsers cannot set headers on a socket, so the token comes as the query value "token".
      const token = (request.query as Record<string, unknown>).token;
      const session = typeof token === 'string' ? access.sessions.find(token) : undefined;
      if (!session) {
        socket.close(CLOSE_UNAUTHORIZED, 'sign in first');
        return;
      }
      hub.join(socket, learner(session.emailKey));
      socket.on('message', (data, isBinary) => {
        if (isBinary)
          return socket.send(JSON.stringify({ id: null, ok: false, error: 'send text frames' }));
        try {
          hub.handle(socket, data.toString());
        } catch (err) {
          app.log.error(err, 'realtime request failed');
          socket.send(JSON.stringify({ id: null, ok: false, error: 'internal error' }));
        }
      });
      socket.on('close', () => hub.drop(socket));
    },
  );

  // Plain HTTP access, under the same rules: GET reads, POST appends, PUT sets (operator only,
  // which over HTTP is nobody: the operator's command line works on the database).
  const route = `${RTDB_HTTP_PREFIX}*`;
  const http = app.withTypeProvider<ZodTypeProvider>();
  const tags = ['realtime tree'];
  const params = z.object({ '*': z.string() });
  const treeRoute = (summary: string, reply: z.ZodType) => ({
    schema: { tags, summary, params, response: replies(reply) },
  });
  const caller = (request: FastifyRequest) => learner(sessionOf(request).emailKey);
  const treePath = (raw: string) => guard(() => normalisePath(raw));
  // The FAQ is public content: it can be read without signing in.
  http.get(
    route,
    treeRoute('Read a subtree (the FAQ without signing in)', TreeValueReply),
    async (request) => {
      const path = treePath(request.params['*']);
      const anonymous: Caller = { kind: 'learner', userId: undefined };
      if (!request.session && !isPublic(path)) sessionOf(request);
      const who = request.session ? caller(request) : anonymous;
      return { status: 200 as const, value: guard(() => hub.read(who, path)) };
    },
  );
  http.put(
    route,
    treeRoute('Replace a subtree (the operator only)', TreeSetReply),
    async (request) => {
      const who = caller(request);
      const path = treePath(request.params['*']);
      if (request.body === undefined) throw badRequest('a JSON value is required (null deletes)');
      guard(() => hub.write(who, 'set', path, (request.body ?? null) as Json));
      return { status: 200 as const };
    },
  );
  http.post(
    route,
    treeRoute('Append a message to your own conversation', TreeAppendReply),
    async (request) => {
      const who = caller(request);
      const path = treePath(request.params['*']);
      if (request.body === undefined || request.body === null)
        throw badRequest('a JSON value is required');
      const key = guard(() => hub.write(who, 'append', path, request.body as Json)) as string;
      return { status: 200 as const, key };
    },
  );
}
