import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { TreeAppendReply, TreeSetReply, TreeValueReply } from '../../../shared/wire/index.ts';
import type { WebSocket } from 'ws';
import { TreeError, TreeStore, normalisePath, type Json, type TreeWatch } from '../db/tree.ts';
import type { DataStore } from '../db/store.ts';
import type { Session, SessionStore } from '../db/sessions.ts';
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
 * from the database's change feed (the write log, or PostgreSQL's notifications), so writes
 * from any process reach every subscriber.
 */
export class Hub {
  private readonly subs = new Map<string, Set<WebSocket>>();
  private readonly peers = new Map<WebSocket, Peer>();
  private watch: TreeWatch | undefined;
  /** Paths written since the last pump; 'all' after a gap in what this process heard. */
  private dirty: Set<string> | 'all' = new Set();
  private pumping: Promise<void> | undefined;

  constructor(
    readonly tree: TreeStore,
    private readonly limits: HubLimits = {
      maxBufferBytes: 4 * 1024 * 1024,
      maxSubscriptions: 20,
      writesPerMinute: 300,
    },
  ) {}

  start(): void {
    this.watch = this.tree.watch((paths) => this.changed(paths));
  }

  async stop(): Promise<void> {
    await this.watch?.stop();
    for (const ws of this.peers.keys()) ws.close(1001, 'server closing');
    this.subs.clear();
    this.peers.clear();
    await this.pumping;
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

  async subscribe(ws: WebSocket, path: string): Promise<void> {
    const peer = this.peers.get(ws);
    if (peer && !peer.paths.has(path) && peer.paths.size >= this.limits.maxSubscriptions)
      throw new TreeError(`at most ${this.limits.maxSubscriptions} subscriptions per connection`);
    peer?.paths.add(path);
    let set = this.subs.get(path);
    if (!set) this.subs.set(path, (set = new Set()));
    set.add(ws);
    // Registered first: a write landing while this value is read is sent again after it.
    this.send(ws, { event: 'value', path, value: await this.tree.get(path) });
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

  /** Notes writes (null: anything may have changed) and sends fresh values once, in order. */
  private changed(paths: string[] | null): void {
    if (paths === null) this.dirty = 'all';
    else if (this.dirty !== 'all') for (const p of paths) this.dirty.add(p);
    this.pumping ??= this.pump().finally(() => (this.pumping = undefined));
  }

  /** Sends fresh values to every subscription touched by the writes noted, until none are left. */
  private async pump(): Promise<void> {
    for (;;) {
      const dirty = this.dirty;
      if (dirty !== 'all' && dirty.size === 0) return;
      this.dirty = new Set();
      const written = dirty === 'all' ? undefined : [...dirty];
      for (const [sub, sockets] of [...this.subs]) {
        if (written && !written.some((p) => affects(sub, p))) continue;
        try {
          const value = await this.tree.get(sub);
          for (const ws of [...sockets]) this.send(ws, { event: 'value', path: sub, value });
        } catch (err) {
          console.error(`realtime update of a subscription failed: ${(err as Error).message}`);
        }
      }
    }
  }

  /**
   * A checked write: the operator writes anything, a learner only appends a message. An append
   * with a nonce is written once however often it is sent.
   */
  async write(
    caller: Caller,
    op: 'set' | 'append',
    path: string,
    value: Json,
    nonce?: string,
  ): Promise<string | undefined> {
    const stored = checkWrite(caller, op, path, value);
    const key =
      op === 'append'
        ? await this.tree.append(path, stored, nonce)
        : (await this.tree.set(path, stored), undefined);
    this.watch?.poke();
    return key;
  }

  async read(caller: Caller, path: string): Promise<Json> {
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

  async handle(ws: WebSocket, frame: string): Promise<void> {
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
          return await this.subscribe(ws, path);
        case 'unsubscribe':
          this.unsubscribe(ws, path);
          return this.send(ws, { id, ok: true });
        case 'get':
          return this.send(ws, { id, ok: true, value: await this.read(peer.caller, path) });
        case 'set':
          if (!('value' in msg)) throw new TreeError('value is required');
          this.allowWrite(peer);
          await this.write(peer.caller, 'set', path, msg.value as Json);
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
          const key = await this.write(peer.caller, 'append', path, msg.value as Json, nonce);
          return this.send(ws, { id, ok: true, key });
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

async function guard<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return await fn();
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
  const learner = (session: Session): Caller => ({ kind: 'learner', userId: session.profile?.id });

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
      // A socket's frames are handled one after another, in their order, once the token is known.
      let queue: Promise<void> = (async () => {
        const session = typeof token === 'string' ? await access.sessions.find(token) : undefined;
        if (!session) return socket.close(CLOSE_UNAUTHORIZED, 'sign in first');
        hub.join(socket, learner(session));
        if (socket.readyState !== socket.OPEN) hub.drop(socket);
      })().catch((err: unknown) => {
        app.log.error(err, 'realtime sign-in failed');
        socket.close(1011, 'internal error');
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary)
          return socket.send(JSON.stringify({ id: null, ok: false, error: 'send text frames' }));
        const frame = data.toString();
        queue = queue.then(() =>
          hub.handle(socket, frame).catch((err: unknown) => {
            app.log.error(err, 'realtime request failed');
            socket.send(JSON.stringify({ id: null, ok: false, error: 'internal error' }));
          }),
        );
      });
      socket.on('close', () => {
        void queue.then(() => hub.drop(socket));
      });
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
  const caller = (request: FastifyRequest) => learner(sessionOf(request));
  const treePath = (raw: string) => guard(() => normalisePath(raw));
  // The FAQ is public content: it can be read without signing in.
  http.get(
    route,
    treeRoute('Read a subtree (the FAQ without signing in)', TreeValueReply),
    async (request) => {
      const path = await treePath(request.params['*']);
      const anonymous: Caller = { kind: 'learner', userId: undefined };
      if (!request.session && !isPublic(path)) sessionOf(request);
      const who = request.session ? caller(request) : anonymous;
      return { status: 200 as const, value: await guard(() => hub.read(who, path)) };
    },
  );
  http.put(
    route,
    treeRoute('Replace a subtree (the operator only)', TreeSetReply),
    async (request) => {
      const who = caller(request);
      const path = await treePath(request.params['*']);
      if (request.body === undefined) throw badRequest('a JSON value is required (null deletes)');
      await guard(() => hub.write(who, 'set', path, (request.body ?? null) as Json));
      return { status: 200 as const };
    },
  );
  http.post(
    route,
    treeRoute('Append a message to your own conversation', TreeAppendReply),
    async (request) => {
      const who = caller(request);
      const path = await treePath(request.params['*']);
      if (request.body === undefined || request.body === null)
        throw badRequest('a JSON value is required');
      const key = (await guard(() =>
        hub.write(who, 'append', path, request.body as Json),
      )) as string;
      return { status: 200 as const, key };
    },
  );
}
