import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server.ts';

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
  /** The REST base address of this worker's server. */
  api: async ({ server }, provide) => provide(`${server.url}/velquist/api`),
});

export { expect };
