import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { TreeError, TreeStore, normalisePath, type Json } from '../db/tree.ts';
import { badRequest } from '../api/errors.ts';
import {
  RTDB_HTTP_PREFIX,
  RTDB_SOCKET_PATH,
  type ClientMessage,
  type ServerMessage,
} from './protocol.ts';

/** How often to look for writes made by other processes (the CLI, other instances). */
const POLL_MS = 200;

const affects = (sub: string, written: string) =>
  sub === '' ||
  written === '' ||
  sub === written ||
  written.startsWith(sub + '/') ||
  sub.startsWith(written + '/');

/**
 * Keeps the live subscriptions (the only per-connection state held in memory) and wakes them
 * from the tree's write log, so writes from any process reach every subscriber.
 */
export class Hub {
  private readonly subs = new Map<string, Set<WebSocket>>();
  private seq: number;
  private timer: NodeJS.Timeout | undefined;

  constructor(readonly tree: TreeStore) {
    this.seq = tree.lastSeq();
  }

  start(): void {
    this.timer = setInterval(() => this.pump(), POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    for (const set of this.subs.values()) for (const ws of set) ws.close(1001, 'server closing');
    this.subs.clear();
  }

  private send(ws: WebSocket, msg: ServerMessage): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
  }

  subscribe(ws: WebSocket, path: string): void {
    let set = this.subs.get(path);
    if (!set) this.subs.set(path, (set = new Set()));
    set.add(ws);
    this.send(ws, { event: 'value', path, value: this.tree.get(path) });
  }

  unsubscribe(ws: WebSocket, path: string): void {
    const set = this.subs.get(path);
    set?.delete(ws);
    if (set && set.size === 0) this.subs.delete(path);
  }

  drop(ws: WebSocket): void {
    for (const path of [...this.subs.keys()]) this.unsubscribe(ws, path);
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
        for (const ws of sockets) this.send(ws, { event: 'value', path: sub, value });
      }
      if (paths.length < 1000) return;
    }
  }

  set(path: string, value: Json): void {
    this.tree.set(path, value);
    this.pump();
  }

  append(path: string, value: Json): string {
    const key = this.tree.append(path, value);
    this.pump();
    return key;
  }

  handle(ws: WebSocket, frame: string): void {
    let msg: ClientMessage;
    try {
      msg = JSON.parse(frame) as ClientMessage;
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
          this.send(ws, { id, ok: true });
          return this.subscribe(ws, path);
        case 'unsubscribe':
          this.unsubscribe(ws, path);
          return this.send(ws, { id, ok: true });
        case 'get':
          return this.send(ws, { id, ok: true, value: this.tree.get(path) });
        case 'set':
          if (!('value' in msg)) throw new TreeError('value is required');
          this.set(path, msg.value as Json);
          return this.send(ws, { id, ok: true });
        case 'append':
          if (!('value' in msg) || msg.value === null) throw new TreeError('value is required');
          return this.send(ws, { id, ok: true, key: this.append(path, msg.value as Json) });
        default:
          throw new TreeError('unknown op');
      }
    } catch (err) {
      if (!(err instanceof TreeError)) throw err;
      this.send(ws, { id, ok: false, error: err.message });
    }
  }
}

function treePath(raw: string): string {
  try {
    return normalisePath(raw);
  } catch (err) {
    throw badRequest((err as Error).message);
  }
}

function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof TreeError) throw badRequest(err.message);
    throw err;
  }
}

export function realtimeRoutes(app: FastifyInstance, hub: Hub): void {
  app.get(RTDB_SOCKET_PATH, { websocket: true }, (socket) => {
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
  });

  const route = `${RTDB_HTTP_PREFIX}*`;
  app.get<{ Params: { '*': string } }>(route, async (request) => ({
    status: 200,
    value: guard(() => hub.tree.get(treePath(request.params['*']))),
  }));
  app.put<{ Params: { '*': string } }>(route, async (request) => {
    if (request.body === undefined) throw badRequest('a JSON value is required (null deletes)');
    guard(() => hub.set(treePath(request.params['*']), (request.body ?? null) as Json));
    return { status: 200 };
  });
  app.post<{ Params: { '*': string } }>(route, async (request) => {
    if (request.body === undefined || request.body === null)
      throw badRequest('a JSON value is required');
    return {
      status: 200,
      key: guard(() => hub.append(treePath(request.params['*']), request.body as Json)),
    };
  });
}
