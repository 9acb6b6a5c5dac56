import { createApi, fakeBaseQuery } from '@reduxjs/toolkit/query/react';
import type { z } from 'zod';

import { loadSchemas } from '../loadSchemas';
import { checkReply, problem, type Problem, type Result } from '../problem';
import type { WireSelect } from '../wireSelect';

/**
 * The server's data as the screens see it: every read and write goes through an endpoint here,
 * whose query function calls one function of the catalogue (`src/api/endpoints/`), checks the
 * reply against the wire schemas and hands over the data or a `Problem`. The cache, loading and
 * error state, replies that arrive for an older argument or after a screen has gone: the
 * library's. Endpoints are added by area in the modules beside this one.
 */
export const serverApi = createApi({
  reducerPath: 'server',
  baseQuery: fakeBaseQuery<Problem>(),
  tagTypes: ['Bookmarks', 'Learning', 'Mistakes', 'Notifications', 'Statistics'],
  // A screen that opens asks the server afresh, as every screen always has; meanwhile it
  // shows what the last answer was, and screens open at the same time share one request.
  refetchOnMountOrArgChange: true,
  endpoints: () => ({}),
});

/** What a query function hands back to the library: data, or the problem as its error. */
export type Answer<T> = { data: T } | { error: Problem };

const answerOf = <T>(result: Result<T>): Answer<T> =>
  result.ok ? { data: result.data } : { error: result.problem };

/**
 * Calls a catalogue function (which calls back exactly once) and checks its reply against the
 * schema `schema` picks; `pick` takes what the caller needs out of the checked body.
 */
export function ask<S extends z.ZodType, T = z.output<S>>(
  send: (callback: (reply: unknown) => void) => unknown,
  schema: WireSelect<S>,
  pick: (body: z.output<S>) => T = (body) => body as T,
): Promise<Answer<T>> {
  // The schemas come while the request is on its way.
  void loadSchemas().catch(() => undefined);
  return new Promise<unknown>((resolve) => void send(resolve))
    .then((reply) => checkReply(reply, schema))
    .then((checked) => answerOf(checked.ok ? { ok: true, data: pick(checked.data) } : checked));
}

/**
 * The problem in a hook's or request's `error`. Query functions here only ever hand over a
 * `Problem`; anything else (a query function that threw) counts as a reply the app could not
 * handle.
 */
export function asProblem(error: unknown): Problem | undefined {
  if (error === undefined) return undefined;
  const kind = (error as Partial<Problem> | null)?.kind;
  return typeof kind === 'string' ? (error as Problem) : problem('bad data');
}

/** A mutation's (or a lazy query's) outcome as a result, for code that waits for it. */
export async function outcome<T>(
  request: PromiseLike<{ data?: T; error?: unknown }>,
): Promise<Result<T>> {
  const settled = await request;
  if (settled.error === undefined && settled.data !== undefined) {
    return { ok: true, data: settled.data };
  }
  return { ok: false, problem: asProblem(settled.error) ?? problem('bad data') };
}
