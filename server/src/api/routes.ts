import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ApiContext } from './context.ts';
import { adsRoutes } from './ads.ts';
import { bankRoutes } from './bank.ts';
import { bookmarkRoutes } from './bookmarks.ts';
import { engagementRoutes } from './engagement.ts';
import { learningRoutes } from './learning.ts';
import { profileRoutes } from './profile.ts';
import { questionRoutes } from './questions.ts';
import { reportRoutes } from './reports.ts';
import { testRoutes } from './tests.ts';

export type { ApiContext } from './context.ts';

/** The REST API of the app's catalogue, one plugin per area. */
export const apiRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  // Questions come in the language asked for, so a cache keeps one copy per language.
  app.addHook('onSend', async (_request, reply) => {
    const vary = reply.getHeader('vary');
    void reply.header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
  });
  await app.register(profileRoutes, ctx);
  await app.register(questionRoutes, ctx);
  await app.register(reportRoutes, ctx);
  await app.register(bookmarkRoutes, ctx);
  await app.register(testRoutes, ctx);
  await app.register(learningRoutes, ctx);
  await app.register(engagementRoutes, ctx);
  await app.register(adsRoutes, ctx);
  await app.register(bankRoutes, ctx);
};
