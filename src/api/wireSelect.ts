import type { z } from 'zod';

import type * as schemas from './schemas';

/** The app's reply schemas, and zod (`schemas.ts`). */
export type WireSchemas = typeof schemas;

/** A schema picked from, or built of, the app's reply schemas once they are loaded. */
export type WireSelect<S extends z.ZodType = z.ZodType> = (schemas: WireSchemas) => S;

/** A schema built on first use, then kept. */
export function lazySchema<S extends z.ZodType>(build: WireSelect<S>): WireSelect<S> {
  let built: S | undefined;
  return (s) => (built ??= build(s));
}

/** A success the app reads nothing of. */
export const Done: WireSelect<WireSchemas['Done']> = (s) => s.Done;
