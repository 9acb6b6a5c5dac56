import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

const tokens = new WeakMap<APIRequestContext, string>();
const SENDING = new Set(['get', 'post', 'put', 'patch', 'delete', 'head', 'fetch']);

/** From now on the journey's `request` calls carry this learner's bearer token. */
export function sendToken(request: APIRequestContext, token: string): void {
  tokens.set(request, token);
}

/** The request context with the signed-in learner's token added to every call. */
function withToken(request: APIRequestContext): APIRequestContext {
  const proxy: APIRequestContext = new Proxy(request, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof prop !== 'string' || !SENDING.has(prop) || typeof value !== 'function')
        return value;
      return (url: string, options: { headers?: Record<string, string> } = {}) => {
        const token = tokens.get(proxy);
        const headers =
          token && !options.headers?.authorization
            ? { ...options.headers, authorization: `Bearer ${token}` }
            : options.headers;
        return value.call(target, url, { ...options, headers });
      };
    },
  });
  return proxy;
}

/**
 * Journeys import `test` from here: every worker gets its own server and fresh database,
 * and `baseURL` points at it, so page.goto('/') opens the app.
 */
export const test = base.extend<{ api: string }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startServer();
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => provide(server.url),
  request: async ({ request }, provide) => provide(withToken(request)),
  /** The REST base address of this worker's server. */
  api: async ({ server }, provide) => provide(`${server.url}/velquist/api`),
});

export { expect };

/**
 * Waits until the app takes presses again: just after a move to another screen it ignores them
 * for a moment. Locator clicks wait by themselves; raw mouse gestures need this first.
 */
export const pressable = (page: Page) => expect(page.getByTestId('press-guard')).toHaveCount(0);
