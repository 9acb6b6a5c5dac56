import type { FastifyRequest } from 'fastify';
import type { DataStore, UserRow } from '../db/store.ts';
import type { Session } from '../db/sessions.ts';
import { forbidden, isId, unauthorized } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The live session of the request's bearer token, if it carries one. */
    session?: Session;
  }
}

/** The token from "Authorization: Bearer <token>", or undefined. */
export function bearerToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer +(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

/** The request's session, or a 401. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}

/**
 * The profile the session's verified e-mail belongs to, if it has one yet (as it stood when
 * the request came in: found with the session).
 */
export function ownProfile(request: FastifyRequest): UserRow | undefined {
  return sessionOf(request).profile;
}

/**
 * The user named by an id from the path, query or body, provided it is the signed-in user:
 * 401 without a session, 403 for anyone else's id (whether or not it exists).
 */
export async function ownUser(
  store: DataStore,
  request: FastifyRequest,
  id: string,
): Promise<UserRow> {
  const me = ownProfile(request);
  if (!me || !isId(id) || id !== me.id) throw forbidden('this belongs to another user');
  return me;
}

/** A record's owner must be the signed-in user. */
export async function checkOwner(
  store: DataStore,
  request: FastifyRequest,
  ownerId: string,
): Promise<UserRow> {
  const me = ownProfile(request);
  if (!me || me.id !== ownerId) throw forbidden('this belongs to another user');
  return me;
}
