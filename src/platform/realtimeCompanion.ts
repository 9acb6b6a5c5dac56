import { onAuthTokenChange, readAuthToken } from '../storage';
import { logDebug } from '../theme/log';
import type { RealtimeDatabase, TreeValue } from './realtime';

// The companion server's realtime tree: JSON text frames over one WebSocket, opened with the
// session token as its query value "token" (browsers cannot set headers on a socket). Requests
// carry an id that the reply repeats; subscriptions receive `value` events with the whole
// subtree. Single reads go over plain HTTP, so the FAQ can be read without signing in.

/** The close code of a socket whose token the server refused. */
const CLOSE_UNAUTHORIZED = 4401;

const REQUEST_TIMEOUT_MS = 15000;
const RECONNECT_MIN_MS = 500;
const RECONNECT_MAX_MS = 10000;

interface Pending {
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
  const outbox: string[] = [];
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<Listener>>();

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
      for (const frame of outbox.splice(0)) ws.send(frame);
    };
    ws.onmessage = (event) => handle(String(event.data));
    ws.onerror = (event) => logDebug('realtime', 'socket error', event);
    ws.onclose = (event) => {
      socket = undefined;
      open = false;
      if ((event as { code?: number } | undefined)?.code === CLOSE_UNAUTHORIZED) refused = true;
      for (const [id, p] of pending) {
        clearTimeout(p.timer);
        p.reject(new Error('connection closed'));
        pending.delete(id);
      }
      if (listeners.size > 0 && !refused) scheduleReconnect();
    };
  }

  // Another learner (or none) signed in: the socket opened with the old token goes.
  onAuthTokenChange(() => {
    refused = false;
    socket?.close();
    if (!socket && listeners.size > 0) connect();
  });

  function scheduleReconnect(): void {
    if (reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      if (listeners.size > 0) connect();
    }, reconnectDelay);
    reconnectDelay = Math.min(reconnectDelay * 2, RECONNECT_MAX_MS);
  }

  function handle(frame: string): void {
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

  function transmit(frame: string): void {
    connect();
    if (open && socket) socket.send(frame);
    else outbox.push(frame);
  }

  function request(op: string, path: string, extra: Record<string, unknown> = {}) {
    return new Promise<{ value?: TreeValue; key?: string }>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${op} timed out`));
      }, REQUEST_TIMEOUT_MS);
      pending.set(id, { resolve, reject, timer });
      try {
        transmit(JSON.stringify({ id, op, path: normalise(path), ...extra }));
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
    async get(path) {
      const token = await readToken();
      const segments = normalise(path).split('/').filter(Boolean).map(encodeURIComponent);
      const reply = await fetchImpl()(treeUrl + segments.join('/'), {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      const body = (await reply.json()) as { status?: number; value?: TreeValue; message?: string };
      if (body?.status !== 200) throw new Error(body?.message ?? `read failed (${reply.status})`);
      return body.value ?? null;
    },
    append: (path, value) =>
      request('append', path, { value }).then((reply) => {
        if (typeof reply.key !== 'string') throw new Error('append gave no key');
        return reply.key;
      }),
  };
}
