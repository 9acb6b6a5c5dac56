/**
 * A fake network at `fetch`: answers by method and path, records every request, and can hold a
 * reply back forever or fail the connection. Paths are matched without the API base URL.
 */
import { API_URL } from '../api/settings';

export interface RecordedRequest {
  method: string;
  /** Path with its query, as sent after the base URL. */
  path: string;
  headers: Record<string, string>;
  /** Parsed JSON body, the raw FormData, or undefined. */
  body: unknown;
}

export type FixtureReply =
  { status?: number; body?: unknown; text?: string } | 'never' | 'network-error';

type Matcher = string | RegExp | ((path: string) => boolean);
type Responder = FixtureReply | ((request: RecordedRequest) => FixtureReply);

interface Route {
  method: string;
  match: Matcher;
  responder: Responder;
  once: boolean;
}

function matches(match: Matcher, path: string): boolean {
  if (typeof match === 'string') return path === match || path.split('?')[0] === match;
  if (match instanceof RegExp) return match.test(path);
  return match(path);
}

export function installFetchFixture() {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  // The global is a lazy getter; keeping its descriptor spares loading a fetch no test uses.
  const original = Object.getOwnPropertyDescriptor(global, 'fetch');
  // Requests held back forever; settled on restore so no client time-out outlives the test.
  const held = new Set<(error: Error) => void>();

  const fake = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.startsWith(API_URL) ? url.slice(API_URL.length) : url;
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the text
      }
    }
    const request: RecordedRequest = { method, path, headers, body };
    requests.push(request);

    const index = routes.findIndex((r) => r.method === method && matches(r.match, path));
    const route = index >= 0 ? routes[index] : undefined;
    if (route?.once) routes.splice(index, 1);
    const reply: FixtureReply = !route
      ? { status: 404, body: { status: 404, message: `no fixture for ${method} ${path}` } }
      : typeof route.responder === 'function'
        ? route.responder(request)
        : route.responder;

    if (reply === 'never') {
      return new Promise<Response>((_resolve, reject) => {
        held.add(reject);
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    if (reply === 'network-error') throw new TypeError('Network request failed');
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const status = reply.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  });

  Object.defineProperty(global, 'fetch', {
    value: fake as unknown as typeof fetch,
    configurable: true,
    writable: true,
  });

  const add = (method: string, match: Matcher, responder: Responder, once: boolean) => {
    routes.unshift({ method: method.toUpperCase(), match, responder, once });
  };

  return {
    requests,
    /** Answer every matching request (the newest rule wins). */
    on: (method: string, match: Matcher, responder: Responder) =>
      add(method, match, responder, false),
    /** Answer the next matching request only. */
    once: (method: string, match: Matcher, responder: Responder) =>
      add(method, match, responder, true),
    /** Requests whose path starts with the given text. */
    sent: (method: string, pathPrefix: string) =>
      requests.filter((r) => r.method === method.toUpperCase() && r.path.startsWith(pathPrefix)),
    restore: () => {
      if (original) Object.defineProperty(global, 'fetch', original);
      else delete (global as { fetch?: unknown }).fetch;
      held.forEach((reject) => reject(new Error('Test ended')));
      held.clear();
    },
  };
}

export type FetchFixture = ReturnType<typeof installFetchFixture>;

/** The usual success envelope. */
export const ok = (response: unknown, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { status: 200, response, ...extra },
});
