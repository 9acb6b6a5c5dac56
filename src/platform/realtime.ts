import { logDebug } from '../theme/log';
import { compareKeys } from './realtimeKeys';
import { REALTIME_SETTINGS } from './realtimeSettings';

/** A JSON value as the realtime tree holds it. */
export type TreeValue = unknown;

/**
 * The realtime tree the chat and the FAQ live in: a JSON tree addressed by slash-separated paths.
 * Every operation reports failure through its promise or `onError`; none throws synchronously.
 */
export interface RealtimeDatabase {
  /**
   * Calls `onValue` with the whole subtree at `path` now and after every change under it; `null`
   * when the path holds nothing. Returns the operation that ends the subscription.
   */
  subscribe(
    path: string,
    onValue: (value: TreeValue | null) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** Replaces whatever is at `path`. */
  set(path: string, value: TreeValue): Promise<void>;
  /** Reads the subtree at `path` once; `null` when it holds nothing. */
  get(path: string): Promise<TreeValue | null>;
  /**
   * Writes `value` as the child of `path` with the next whole-number key ("0" first), atomically,
   * so that concurrent writers never take the same key. Resolves with the key written.
   */
  append(path: string, value: TreeValue): Promise<string>;
}

let current: RealtimeDatabase | undefined;

function createConfigured(): RealtimeDatabase {
  // The build setting itself, not its copy in the settings, so the bundler can drop the SDK
  // from builds that do not use it.
  if (process.env.EXPO_PUBLIC_REALTIME_BACKEND === 'firebase') {
    // Loaded only when chosen, so companion builds do not carry the SDK's start-up cost.
    const { createFirebaseRealtime } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./realtimeFirebase') as typeof import('./realtimeFirebase');
    return createFirebaseRealtime(REALTIME_SETTINGS.firebase);
  }
  const { createCompanionRealtime } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./realtimeCompanion') as typeof import('./realtimeCompanion');
  return createCompanionRealtime(REALTIME_SETTINGS.companion.socketUrl);
}

/** The realtime tree chosen by the deployment's settings. */
export function getRealtime(): RealtimeDatabase {
  if (!current) {
    current = createConfigured();
    logDebug('realtime', `using the ${REALTIME_SETTINGS.backend} realtime tree`);
  }
  return current;
}

/** Replaces the realtime tree (tests install an in-memory one); `undefined` restores the configured one. */
export function setRealtime(adapter: RealtimeDatabase | undefined): void {
  current = adapter;
}

/** Child values of a list-or-map subtree, in key order (whole-number keys numerically first). */
export function childValues(value: TreeValue | null | undefined): unknown[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined);
  if (typeof value !== 'object') return [];
  return Object.keys(value as Record<string, unknown>)
    .sort(compareKeys)
    .map((k) => (value as Record<string, unknown>)[k])
    .filter((v) => v !== null && v !== undefined);
}
