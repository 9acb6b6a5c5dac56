// Wire protocol of the realtime tree, spoken as JSON text frames over the WebSocket at
// RTDB_SOCKET_PATH. Paths are slash-separated keys ("velquist/chats/42-Ana"); leading and
// trailing slashes are ignored and "" is the root. Keys may not hold . # $ [ ] / or
// control characters. Objects whose keys are exactly "0".."n-1" are read back as lists.

export const RTDB_SOCKET_PATH = '/velquist/rtdb';
/** Plain HTTP access: GET (read), PUT (set, body = the JSON value), POST (append). */
export const RTDB_HTTP_PREFIX = '/velquist/rtdb/tree/';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Every request carries a client-chosen id; the reply to it carries the same id. */
export type ClientMessage =
  /** Start receiving `value` events for path: one now, then one after every change under it. */
  | { id: number; op: 'subscribe'; path: string }
  | { id: number; op: 'unsubscribe'; path: string }
  /** Replace the subtree at path with value (null deletes it). */
  | { id: number; op: 'set'; path: string; value: JsonValue }
  /** Read the subtree at path once. */
  | { id: number; op: 'get'; path: string }
  /**
   * Write value as the child of path with the next whole-number key ("0" first). A client that
   * may send it again (its reply lost with the connection) gives a nonce: a repeat with the same
   * nonce writes nothing and is answered with the first one's key.
   */
  | { id: number; op: 'append'; path: string; value: JsonValue; nonce?: string };

export type ServerMessage =
  /** Success of request id; `value` for get, `key` (the key written) for append. */
  | { id: number; ok: true; value?: JsonValue; key?: string }
  /** Refusal of request id; id is null when the frame could not be read at all. */
  | { id: number | null; ok: false; error: string }
  /** The whole subtree at a subscribed path; null when nothing is stored there. */
  | { event: 'value'; path: string; value: JsonValue };
