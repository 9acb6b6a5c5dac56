import type { z } from 'zod';

import { addAdsWatch, getAdsWatch, updateAdsWatch } from '../endpoints/ads';
import type { AdsWatchCounters } from '../records';
import { Done } from '../wireSelect';
import { ask, serverApi } from './api';
import type { AdsWatch } from './wire';

/** One more view on the counters: an update once the record's id is known, else an add. */
export type AdsWatchChange = { userid: string; _id?: string } & AdsWatchCounters;

export const adsApi = serverApi.injectEndpoints({
  endpoints: (build) => ({
    /** The user's record of watched advertisements; a user without one gets a problem. */
    adsWatch: build.query<z.output<typeof AdsWatch>, string>({
      queryFn: (userId) =>
        ask(
          (done) => getAdsWatch(userId, done),
          (s) => s.oneOf(s.AdsWatch),
          (b) => b.response,
        ),
    }),
    /** Stores the counters; the answer is the record's id (new on an add). */
    recordAdsWatch: build.mutation<string, AdsWatchChange>({
      queryFn: ({ _id, ...body }) =>
        _id
          ? ask(
              (done) => updateAdsWatch({ ...body, _id }, done),
              Done,
              () => _id,
            )
          : ask(
              (done) => addAdsWatch(body, done),
              (s) => s.oneOf(s.AdsWatchRecord.pick({ _id: true })),
              (b) => b.response._id,
            ),
    }),
  }),
});

export const { useAdsWatchQuery, useRecordAdsWatchMutation } = adsApi;
