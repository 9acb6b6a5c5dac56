/*
 * Reads and saves one learner's four advertisement counters. Each route passes the user id it was
 * given through mine before it touches a record, and both writes end in saveAds under the id of
 * the user that mine returned. The two writes share their input rules and every reply has the same
 * shape, so a new counter has to be added to both the rules and the reply mapping.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { Replies } from '../../../shared/wire/index.ts';
import type { AdsRow } from '../db/store.ts';
import { checkOwner } from './access.ts';
import { type ApiContext, helpers, ok, signedIn } from './context.ts';
import { isId, notFound } from './errors.ts';
import { body, replies, text, whole } from './schemas.ts';

const tags = ['ads'];

/**
 * Turns a stored row into the reply's field names; all three routes answer through it.
 */
const adsOut = (a: AdsRow) => ({
  _id: a.id,
  userid: a.user_id,
  realTest: a.real_test,
  statistics: a.statistics,
  mockTest: a.mock_test,
  allTestQuestions: a.all_test_questions,
});

/**
 * Input rules shared by both writes: each counter is a whole number from 0 to 1000000. The user id
 * sits among them because both bodies carry it, and the handlers split it off before saving.
 */
const COUNTERS = {
  userid: text(100),
  realTest: whole(0, 1000000),
  statistics: whole(0, 1000000),
  mockTest: whole(0, 1000000),
  allTestQuestions: whole(0, 1000000),
};

/** The learner's counters of watched advertisements: one record per learner. */
export const adsRoutes: FastifyPluginAsyncZod<ApiContext> = async (app, ctx) => {
  const { store } = ctx;
  const { mine } = helpers(ctx);

  app.get(
    '/adsWatch/userid/:id',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'The learner’s counters (404 before the first)',
        params: z.object({ id: z.string() }),
        response: replies(Replies.getAdsWatch),
      },
    },
    async (request) => {
      // Looks up by the id of the user mine returned, so the ownership check has passed before the
      // store is read.
      const ads = await store.adsOfUser((await mine(request, request.params.id)).id);
      if (!ads) throw notFound('no ads-watch record for this user');
      return ok({ response: adsOut(ads) });
    },
  );

  // A second add for the same user updates the record rather than duplicating it.
  app.post(
    '/adsWatch/add',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Record the counters',
        body: body(COUNTERS),
        response: replies(Replies.addAdsWatch),
      },
    },
    async (request) => {
      // The rest pattern leaves just the four counters, so the user id cannot slip into what
      // saveAds receives.
      const { userid, ...counters } = request.body;
      const user = await mine(request, userid);
      return ok({
        message: 'Ads watch recorded',
        response: adsOut(await store.saveAds(user.id, counters)),
      });
    },
  );

  app.put(
    '/adsWatch/update',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Update the counters of a record',
        body: body({ _id: text(100), ...COUNTERS }),
        response: replies(Replies.updateAdsWatch),
      },
    },
    async (request) => {
      const { _id: id, userid, ...counters } = request.body;
      const user = await mine(request, userid);
      // A malformed id becomes undefined and ends in the same 404 as an unknown one.
      const existing = isId(id) ? await store.adsById(id) : undefined;
      if (!existing) throw notFound('unknown ads-watch record id');
      // The record id comes from the client independently of userid, so its owner needs a check of
      // its own. The id serves only these checks: the save below is keyed by the user.
      await checkOwner(store, request, existing.user_id);
      return ok({
        message: 'Ads watch updated',
        response: adsOut(await store.saveAds(user.id, counters)),
      });
    },
  );
};
