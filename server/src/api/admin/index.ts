/*
 * Assembles the console's API as one guarded scope under its own prefix and keeps the sign-in
 * settings outside it. A request inside the scope passes the operator check before its input is
 * validated, so the handlers can count on a live session. The areas' plugins are registered within
 * that scope and share one context object.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../../../../shared/wire/index.ts';
import { sessionOf } from '../access.ts';
import { replies } from '../schemas.ts';
import { chatRoutes } from './chats.ts';
import { ADMIN_API_PREFIX, type AdminContext, okReply, operatorOnly, tags } from './context.ts';
import { overviewRoutes } from './overview.ts';
import { publishingRoutes } from './publishing.ts';
import { questionEditorRoutes } from './questions.ts';
import { reportEditorRoutes } from './reports.ts';

export type { AdminContext } from './context.ts';

/** The console's API: every route, and every unknown path too, needs the operator role. */
const adminApi: FastifyPluginAsyncZod<AdminContext> = async (app, ctx) => {
  const guard = operatorOnly(ctx.admin);
  // Must stay above the registrations below: a child plugin inherits the hooks its parent has when
  // it is loaded.
  app.addHook('preValidation', guard);
  // An unknown path answers as a known one would: 401, 403, and only an operator learns 404.
  app.setNotFoundHandler({ preValidation: guard }, (request, reply) => {
    void reply.code(404).send({
      status: 404,
      message: `no such endpoint: ${request.method} ${request.url.split('?')[0]}`,
    });
  });

  app.get(
    '/me',
    {
      schema: {
        tags,
        summary: 'The signed-in operator',
        response: replies(ok({ email: z.string(), name: z.string() })),
      },
    },
    async (request) => {
      const s = sessionOf(request);
      return okReply({ email: s.email, name: s.name });
    },
  );

  await app.register(chatRoutes, ctx);
  await app.register(questionEditorRoutes, ctx);
  await app.register(reportEditorRoutes, ctx);
  await app.register(publishingRoutes, ctx);
  await app.register(overviewRoutes, ctx);
};

/** Registers the console's API, and the one public answer its sign-in page needs. */
export async function adminRoutes(root: FastifyInstance, ctx: AdminContext): Promise<void> {
  // Registered on the root, outside the guarded prefix, because the sign-in page asks before
  // anyone has a session. A missing client id is sent as null, since the reply's schema requires
  // the field.
  root.withTypeProvider<ZodTypeProvider>().get(
    '/velquist/admin/config',
    {
      schema: {
        tags,
        summary: 'How the console signs in here: the e-mail sign-in, or Google',
        response: replies(ok({ devSignIn: z.boolean(), googleClientId: z.string().nullable() })),
      },
    },
    async () =>
      okReply({ devSignIn: ctx.signIn.dev, googleClientId: ctx.signIn.googleClientId ?? null }),
  );
  // The wrapping scope confines the guard and the not-found handler to this prefix, so the
  // server's other routes are unaffected.
  await root.register(
    async (scope) => {
      await scope.register(adminApi, ctx);
    },
    { prefix: ADMIN_API_PREFIX },
  );
}
