import { onAuthTokenChange, readAuthToken } from '../storage';
import { logDebug } from '../theme/log';
import type { RealtimeDatabase, TreeValue } from './realtime';

// The companion server's realtime tree: JSON text frames over one WebSocket, opened with the
// session token as its query value "token" (browsers cannot set headers on a socket). Requests
// carry an id that the reply repeats; subscriptions receive `value` events with the whole
// subtree. Single reads go over plain HTTP, so the FAQ can be read without signing in.
//
// A write is either done once or reported as not done, never both. A write still waiting for the
// connection when its time is up is taken back and reported as failed: it is never sent later.
// A write that went out is not reported as failed, since the server may have done it: when its
// connection drops it goes out again on the next one (an append with the same nonce, which the
// server writes once) until the server answers.

/** The close code of a socket whose token the server refused. */
const CLOSE_UNAUTHORIZED = 4401;

const REQUEST_TIMEOUT_MS = 15000;
const RECONNECT_MIN_MS = 500;
const RECONNECT_MAX_MS = 10000;

interface Pending {
  frame: string;
  /** A write: once sent, it waits for the server's answer however long that takes. */
  write: boolean;
  /** Has gone out on some connection. */
  sent: boolean;
  resolve: (reply: { value?: TreeValue; key?: string }) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Listener {
  onValue: (value: TreeValue | null) => void;
  onError?: (error: unknown) => void;
}

type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
};

/** Leading and trailing slashes mean nothing to the server; the event paths come back without them. */
const normalise = (path: string) => path.replace(/^\/+|\/+$/g, '');

/** The session token, or a promise of it; a plain value opens the socket at once (tests). */
type TokenSource = () => string | undefined | Promise<string | undefined>;

/** A frame from the server: a subscription's new value, or the answer to a request. */
function handleFrame(
  frame: string,
  listeners: ReadonlyMap<string, ReadonlySet<Listener>>,
  pending: Map<number, Pending>,
): void {
  let msg: Record<string, unknown>;
  try {
    msg = JSON.parse(frame);
  } catch {
    return;
  }
  if (msg.event === 'value' && typeof msg.path === 'string') {
    for (const l of listeners.get(msg.path) ?? []) l.onValue((msg.value ?? null) as TreeValue);
    return;
  }
  if (typeof msg.id !== 'number') {
    logDebug('realtime', 'server refused a frame', msg.error);
    return;
  }
  const p = pending.get(msg.id);
  if (!p) return;
  pending.delete(msg.id);
  clearTimeout(p.timer);
  if (msg.ok === true) p.resolve({ value: msg.value as TreeValue, key: msg.key as string });
  else p.reject(new Error(String(msg.error ?? 'refused')));
}

/**
 * A connection has closed: the writes that went out on it wait for the next one (in the order
 * asked); every other request that went out fails.
 */
function requeueAfterClose(pending: Map<number, Pending>, outbox: number[]): void {
  const resend: number[] = [];
  for (const [id, p] of pending) {
    if (outbox.includes(id)) continue;
    if (p.write && p.sent) {
      // The server may have done it: it goes out again, and is answered, on the next connection.
      resend.push(id);
      continue;
    }
    clearTimeout(p.timer);
    p.reject(new Error('connection closed'));
    pending.delete(id);
  }
  outbox.push(...resend);
  outbox.sort((a, b) => a - b);
}

/** A single read over plain HTTP (the FAQ can be read without signing in). */
async function readTree(
  treeUrl: string,
  path: string,
  readToken: TokenSource,
  fetchImpl: () => typeof fetch,
): Promise<TreeValue | null> {
  const token = await readToken();
  const segments = normalise(path).split('/').filter(Boolean).map(encodeURIComponent);
  const reply = await fetchImpl()(treeUrl + segments.join('/'), {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const body = (await reply.json()) as { status?: number; value?: TreeValue; message?: string };
  if (body?.status !== 200) throw new Error(body?.message ?? `read failed (${reply.status})`);
  return body.value ?? null;
}

/** A text that names one append, so that sending it again cannot write it twice. */
const nonce = () =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;

export function createCompanionRealtime(
  socketUrl: string,
  makeSocket: (url: string) => SocketLike = (url) => new WebSocket(url) as unknown as SocketLike,
  readToken: TokenSource = readAuthToken,
  fetchImpl: () => typeof fetch = () => fetch,
): RealtimeDatabase {
  let socket: SocketLike | undefined;
  let connecting = false;
  // After the server refused the token, wait for another one rather than knock again.
  let refused = false;
  const treeUrl = `${socketUrl.replace(/^ws/, 'http').replace(/\/+$/, '')}/tree/`;
  let open = false;
  let nextId = 1;
  let reconnectDelay = RECONNECT_MIN_MS;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ids of the requests waiting for a connection, in the order asked. */
  const outbox: number[] = [];
  const pending = new Map<number, Pending>();

  function flush(ws: SocketLike): void {
    for (const id of outbox.splice(0)) {
      const p = pending.get(id);
      if (!p) continue;
      ws.send(p.frame);
      p.sent = true;
    }
  }
  const listeners = new Map<string, Set<Listener>>();
  const wanted = () => listeners.size > 0 || outbox.length > 0;

  function connect(): void {
    if (socket || connecting || refused) return;
    const token = readToken();
    if (token instanceof Promise) {
      connecting = true;
      void token.then((t) => {
        connecting = false;
        if (!socket) openWith(t);
      });
    } else openWith(token);
  }

  function openWith(token: string | undefined): void {
    const ws = makeSocket(token ? `${socketUrl}?token=${encodeURIComponent(token)}` : socketUrl);
    socket = ws;
    ws.onopen = () => {
      open = true;
      reconnectDelay = RECONNECT_MIN_MS;
      // A fresh connection holds no subscriptions: make them again before anything queued.
      for (const path of listeners.keys()) {
        ws.send(JSON.stringify({ id: nextId++, op: 'subscribe', path }));
      }
      flush(ws);
    };
    ws.onmessage = (event) => handleFrame(String(event.data), listeners, pending);
    ws.onerror = (event) => logDebug('realtime', 'socket error', event);
    ws.onclose = (event) => {
      socket = undefined;
      open = false;
      if ((event as { code?: number } | undefined)?.code === CLOSE_UNAUTHORIZED) refused = true;
      requeueAfterClose(pending, outbox);
      if (wanted() && !refused) scheduleReconnect();
    };
  }

  // Another learner (or none) signed in: the socket opened with the old token goes.
  onAuthTokenChange(() => {
    refused = false;
    socket?.close();
    if (!socket && wanted()) connect();
  });

  function scheduleReconnect(): void {
    if (reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      if (wanted()) connect();
    }, reconnectDelay);
    reconnectDelay = Math.min(reconnectDelay * 2, RECONNECT_MAX_MS);
  }

  function request(op: string, path: string, extra: Record<string, unknown> = {}) {
    return new Promise<{ value?: TreeValue; key?: string }>((resolve, reject) => {
      const id = nextId++;
      const write = op === 'set' || op === 'append';
      const timer = setTimeout(() => {
        const p = pending.get(id);
        // A write that went out waits for its answer; only one that never left is taken back.
        if (!p || (p.write && p.sent)) return;
        const queued = outbox.indexOf(id);
        if (queued >= 0) outbox.splice(queued, 1);
        pending.delete(id);
        reject(new Error(`${op} timed out`));
      }, REQUEST_TIMEOUT_MS);
      const frame = JSON.stringify({ id, op, path: normalise(path), ...extra });
      pending.set(id, { frame, write, sent: false, resolve, reject, timer });
      try {
        connect();
        if (open && socket) {
          socket.send(frame);
          pending.get(id)!.sent = true;
        } else outbox.push(id);
      } catch (error) {
        clearTimeout(timer);
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  return {
    subscribe(path, onValue, onError) {
      const key = normalise(path);
      const listener: Listener = { onValue, onError };
      let set = listeners.get(key);
      const first = !set;
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener);
      if (first) {
        request('subscribe', key).catch((error) => {
          for (const l of listeners.get(key) ?? []) l.onError?.(error);
        });
      }
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        const current = listeners.get(key);
        current?.delete(listener);
        if (current && current.size === 0) {
          listeners.delete(key);
          if (open) request('unsubscribe', key).catch(() => undefined);
        }
      };
    },
    set: (path, value) => request('set', path, { value: value ?? null }).then(() => undefined),
    get: (path) => readTree(treeUrl, path, readToken, fetchImpl),
    append: (path, value) =>
      request('append', path, { value, nonce: nonce() }).then((reply) => {
        if (typeof reply.key !== 'string') throw new Error('append gave no key');
        return reply.key;
      }),
  };
}
