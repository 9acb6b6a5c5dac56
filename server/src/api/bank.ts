import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  BankManifestReply,
  BankQuestionsReply,
  BankVersionReply,
  LearnerHistoryReply,
} from '../../../shared/wire/index.ts';
import { colourCode } from './colour.ts';
import { type ApiContext, helpers, ok, signedIn } from './context.ts';
import { badRequest, isId } from './errors.ts';
import { query, replies } from './schemas.ts';
import { questionRecord } from './records.ts';

const tags = ['bank'];

/** Questions one request may ask for by id. */
export const BANK_IDS_PER_REQUEST = 50;

const digest = (text: string, length: number) =>
  createHash('sha256').update(text).digest('base64url').slice(0, length);

/**
 * The bank as the app keeps it on the device: the version it checks, the list of questions with
 * their revisions (so it fetches only what is new or changed, and picks up where a download
 * stopped), the questions by id, and the learner's history, so tests drawn on the device follow
 * the server's rules. Versions are worked out from the bank as it stands on each request, so
 * questions added by the operator's import show at once, on every instance.
 */
export const bankRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  const { store } = ctx;
  const { mine } = helpers(ctx);

  async function manifest() {
    const rows = await store.questionPage(0, await store.countQuestions());
    const origin = ctx.publicOrigin();
    const questions = rows.map((row) => {
      const record = questionRecord(row, origin);
      const rev = digest(JSON.stringify(record), 16);
      return { _id: record._id, rev, ...(record.image ? { image: record.image } : {}) };
    });
    const categories = (await store.categories()).map((c) => ({ _id: c.id, name: c.name }));
    const version = digest(JSON.stringify([questions, categories]), 22);
    return { version, testSetSize: ctx.testSetSize, questions, categories };
  }

  app.get(
    '/bank/version',
    {
      schema: {
        tags,
        summary: 'The bank’s version, which changes with any question or category',
        response: replies(BankVersionReply),
      },
    },
    async () => {
      const m = await manifest();
      return ok({ version: m.version, questions: m.questions.length, testSetSize: m.testSetSize });
    },
  );

  app.get(
    '/bank/manifest',
    {
      schema: {
        tags,
        summary: 'Every question’s id, revision and picture in bank order, and the categories',
        response: replies(BankManifestReply),
      },
    },
    async () => ok(await manifest()),
  );

  app.get(
    '/bank/questions',
    {
      schema: {
        tags,
        summary: `Questions by id (comma-separated, at most ${BANK_IDS_PER_REQUEST}), with their revisions`,
        querystring: z.object({ ids: query(BANK_IDS_PER_REQUEST * 25) }),
        response: replies(BankQuestionsReply),
      },
    },
    async (request) => {
      const ids = request.query.ids.split(',').filter((id) => id !== '');
      if (ids.length === 0 || ids.length > BANK_IDS_PER_REQUEST || !ids.every(isId))
        throw badRequest(`ids must be 1 to ${BANK_IDS_PER_REQUEST} question ids, comma-separated`);
      const origin = ctx.publicOrigin();
      const found = [];
      for (const id of new Set(ids)) {
        const row = await store.question(id);
        if (!row) continue;
        const question = questionRecord(row, origin);
        found.push({ rev: digest(JSON.stringify(question), 16), question });
      }
      return ok({ response: found });
    },
  );

  app.get(
    '/bank/history',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'The learner’s colour codes and mistakes, and the common mistakes',
        querystring: z.object({ userid: query() }),
        response: replies(LearnerHistoryReply),
      },
    },
    async (request) => {
      const user = await mine(request, request.query.userid);
      const codes: Record<string, string> = {};
      for (const [questionId, results] of await store.answerHistory(user.id))
        codes[questionId] = colourCode(results);
      const mistakes = (await store.mistakes(user.id)).map((row) => row.id);
      const common = (await store.commonMistakes(ctx.testSetSize)).map((row) => row.id);
      return ok({ response: { codes, mistakes, commonMistakes: common } });
    },
  );
};
