/*
 * Keeps the whole tree in one plain object and serves the realtime operations from it. Reads and
 * writes walk the object by path segments; a write then calls, synchronously, the subscribers
 * whose path it touches. The promise-returning operations first check the failure switch, then do
 * their work in a microtask, so callers see the same asynchronous order as with a real backend.
 */
import type { RealtimeDatabase, TreeValue } from './realtime';
import { nextIndex } from './realtimeKeys';

// An in-memory realtime tree for tests and offline previews. Values are copied in and out, so
// a caller never holds the tree's own objects.

const clone = <T>(value: T): T =>
  value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
/**
 * Empty segments are dropped, so "/a//b/" and "a/b" are the same place and "" is the root.
 */
const split = (path: string) => path.split('/').filter(Boolean);

export interface MemoryRealtime extends RealtimeDatabase {
  /** The stored value at a path, for assertions. */
  peek(path: string): TreeValue | null;
  /** Number of live subscriptions. */
  subscriptionCount(): number;
  /** Makes the next operations fail (reads reject, subscriptions report errors). */
  failAll(on: boolean): void;
}

export function createMemoryRealtime(initial: Record<string, unknown> = {}): MemoryRealtime {
  let root: Record<string, unknown> = clone(initial);
  let failing = false;
  const subs = new Set<{ path: string; onValue: (v: TreeValue | null) => void }>();

  const read = (path: string): TreeValue | null => {
    let node: unknown = root;
    for (const key of split(path)) {
      // A path that runs on below a text or number holds nothing, so it reads as null instead of
      // throwing.
      if (node === null || typeof node !== 'object') return null;
      node = (node as Record<string, unknown>)[key];
    }
    return node === undefined ? null : clone(node);
  };

  const write = (path: string, value: TreeValue) => {
    const keys = split(path);
    // The root is never left null: writing null or undefined there empties the tree.
    if (keys.length === 0) {
      root = (clone(value) as Record<string, unknown>) ?? {};
    } else {
      let node = root as Record<string, unknown>;
      for (const key of keys.slice(0, -1)) {
        // Missing parents are made on the way down, and a plain value in the way is replaced by an
        // object.
        if (node[key] === null || typeof node[key] !== 'object') node[key] = {};
        node = node[key] as Record<string, unknown>;
      }
      const last = keys[keys.length - 1];
      // Writing null removes the key, so it no longer counts when the next append key is chosen.
      if (value === null || value === undefined) delete node[last];
      else node[last] = clone(value);
    }
    const written = keys.join('/');
    // Loops over a copy, so a subscription added by a callback is not visited in this round. A
    // write to "a/b" reaches subscribers at "a", "a/b" and "a/b/c", but not "a/bc", because the
    // prefixes are compared with a closing slash.
    for (const sub of [...subs]) {
      const p = split(sub.path).join('/');
      if (
        p === '' ||
        written === '' ||
        p === written ||
        written.startsWith(p + '/') ||
        p.startsWith(written + '/')
      ) {
        sub.onValue(read(sub.path));
      }
    }
  };

  // Gives undefined when all is well, so the `??` in each operation goes on to the real work.
  const guard = () =>
    failing ? Promise.reject(new Error('realtime tree unavailable')) : undefined;

  return {
    subscribe(path, onValue, onError) {
      if (failing) {
        Promise.resolve().then(() => onError?.(new Error('realtime tree unavailable')));
        return () => undefined;
      }
      // A new object for each call, so the same callback subscribed twice counts, and ends,
      // separately.
      const sub = { path, onValue };
      subs.add(sub);
      // The first value comes after subscribe has returned, and is skipped if the subscription has
      // ended by then.
      Promise.resolve().then(() => subs.has(sub) && onValue(read(path)));
      return () => {
        subs.delete(sub);
      };
    },
    set: (path, value) => guard() ?? Promise.resolve().then(() => write(path, value)),
    get: (path) => guard() ?? Promise.resolve().then(() => read(path)),
    append: (path, value) =>
      guard() ??
      Promise.resolve().then(() => {
        // Reading, choosing the key and writing happen in one synchronous step, so two appends
        // started together get different keys.
        const key = String(nextIndex(read(path)));
        write(`${path}/${key}`, value);
        return key;
      }),
    peek: read,
    subscriptionCount: () => subs.size,
    failAll: (on) => {
      failing = on;
    },
  };
}
