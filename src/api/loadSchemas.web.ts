import type { WireSchemas } from './wireSelect';

let pending: Promise<WireSchemas> | undefined;

/**
 * The app's reply schemas and zod, a chunk of their own on the web, fetched once: by the first
 * reply to check, or after the first paint. A failed fetch is asked for again next time.
 */
export const loadSchemas = (): Promise<WireSchemas> =>
  (pending ??= import('./schemas').catch((error: unknown) => {
    pending = undefined;
    throw error;
  }));
