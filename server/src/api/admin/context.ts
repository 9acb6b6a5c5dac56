import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../../../shared/wire/index.ts';
import type { AdminStore } from '../../db/admin.ts';
import type { DataStore } from '../../db/store.ts';
import type { FileStore } from '../../db/files.ts';
import type { Hub } from '../../realtime/hub.ts';
import { storePicture } from '../../files/routes.ts';
import { sessionOf } from '../access.ts';
import { forbidden } from '../errors.ts';

/** Where every console request goes. */
export const ADMIN_API_PREFIX = '/velquist/admin/api';

/** What every area of the console's API is given. */
export interface AdminContext {
  store: DataStore;
  admin: AdminStore;
  files: FileStore;
  hub: Hub;
  publicOrigin: () => string;
  /** Whether the e-mail sign-in is on, and the Google client id the sign-in page offers. */
  signIn: { dev: boolean; googleClientId: string | undefined };
}

/** The instance a console area's plugin registers its routes on. */
export type AdminApp = Parameters<FastifyPluginAsyncZod<AdminContext>>[0];

/**
 * Run before any input check of a console route: 401 without a live session, 403 for an
 * account without the operator role (looked up on every request, so a revoke takes at once).
 */
export function operatorOnly(admin: AdminStore) {
  return async (request: FastifyRequest) => {
    const session = sessionOf(request);
    if (!(await admin.isOperator(session.emailKey)))
      throw forbidden('this account has no operator role');
  };
}

/** The operator behind a request, as the audit log names them. */
export const operatorOf = (request: FastifyRequest) => sessionOf(request).email;

/** Stores the request's picture (part "file") for the operator, outside any learner's quota. */
export const storeOperatorPicture = (
  ctx: AdminContext,
  request: FastifyRequest,
  folder: 'chat-images' | 'question-images',
) =>
  storePicture(ctx.files, request, folder, {
    owner: `operator:${sessionOf(request).emailKey}`,
    publicOrigin: ctx.publicOrigin(),
    quotaBytes: Number.MAX_SAFE_INTEGER,
  });

/** A record of any shape, listed in the API description by its main fields only. */
export const Loose = z.looseObject({});
export const ListReply = ok({ response: z.array(Loose) });
export const OneReply = ok({ response: Loose });
export const DoneReply = ok({ message: z.string() });
export const okReply = <T extends object>(fields: T) => ({ status: 200 as const, ...fields });

export const tags = ['console'];
