import type { z } from 'zod';

import { isTransportError } from './client';
import { loadSchemas } from './loadSchemas';
import type { WireSchemas, WireSelect } from './wireSelect';
import { tr } from '../i18n/i18n';

/**
 * Why a server call gave no usable data. Every reply the catalogue hands over becomes exactly
 * one of these, or data; nothing else reaches a screen:
 * - `offline`: no reply at all (no connection, refused, dropped);
 * - `timeout`: no reply within the client's time-out (JSON posts only);
 * - `server`: the server failed: a body whose `status` is 500 or more, or a body that is no
 *   JSON object at all (an HTML error page of a gateway, nothing), whatever its HTTP status;
 * - `rejected`: the server refused the request: a body whose `status` is another code than 200
 *   (401 when the session has ended, 403, 404, 422, ...);
 * - `bad data`: a JSON body whose `status` is 200 but which lacks what the app relies on or
 *   holds it in the wrong shape, or a JSON body without a numeric `status`.
 */
export type ProblemKind = 'offline' | 'timeout' | 'server' | 'rejected' | 'bad data';

export interface Problem {
  kind: ProblemKind;
  /** For people: the server's own message when it sent one, else a plain one for the kind. */
  message: string;
  /** The server's own message, when its body carried a non-empty one. */
  serverMessage?: string;
  /** The body's `status` (or the HTTP status of an unreadable body), where there was one. */
  status?: number;
}

export type Result<T> = { ok: true; data: T } | { ok: false; problem: Problem };

const PROBLEM_KEYS = {
  offline: 'problems.offline',
  timeout: 'problems.timeout',
  server: 'problems.server',
  rejected: 'problems.rejected',
  'bad data': 'problems.badData',
} as const satisfies Record<ProblemKind, string>;

export function problem(
  kind: ProblemKind,
  details: { serverMessage?: string; status?: number } = {},
): Problem {
  return { kind, message: details.serverMessage ?? tr(PROBLEM_KEYS[kind]), ...details };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The problem in a reply, or `undefined` when its envelope says success (`status` 200); the
 * body is then still to be checked against what the caller relies on.
 */
export function problemOf(reply: unknown): Problem | undefined {
  if (isTransportError(reply)) {
    if (reply.reason === 'timeout') return problem('timeout');
    if (reply.reason === 'unreadable') return problem('server', { status: reply.httpStatus });
    return problem('offline');
  }
  if (!isRecord(reply) || typeof reply.status !== 'number') return problem('bad data');
  if (reply.status === 200) return undefined;
  const text = typeof reply.message === 'string' ? reply.message.trim() : '';
  const details = {
    status: reply.status,
    ...(text ? { serverMessage: reply.message as string } : {}),
  };
  return problem(reply.status >= 500 ? 'server' : 'rejected', details);
}

/**
 * The reply as a result: its problem, or its body checked against the schema `select` picks
 * (else `bad data`). The schemas are loaded for the first reply that needs them; when they cannot
 * be (the web app's chunk unreachable), the reply counts as none.
 */
export async function checkReply<S extends z.ZodType>(
  reply: unknown,
  select: WireSelect<S>,
): Promise<Result<z.output<S>>> {
  const failed = problemOf(reply);
  if (failed) return { ok: false, problem: failed };
  let schemas: WireSchemas;
  try {
    schemas = await loadSchemas();
  } catch {
    return { ok: false, problem: problem('offline') };
  }
  const parsed = select(schemas).safeParse(reply);
  return parsed.success
    ? { ok: true, data: parsed.data }
    : { ok: false, problem: problem('bad data', { status: 200 }) };
}

/** What to tell the user: the server's own message when it sent one, else `fallback`. */
export const problemText = (failure: Problem | undefined, fallback: string): string =>
  failure?.serverMessage ?? fallback;
