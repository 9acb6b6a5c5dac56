/*
 * Reads, adds and updates a user's record of watched advertisements; each function starts one
 * client request and leaves it to deliver to hand the unchecked result to the callback.
 */
import { getMethod, postMethod, putMethod } from '../client';
import type { AdsWatchCounters, AdsWatchRecord, Callback } from '../records';
import { deliver, q } from './deliver';

export const getAdsWatch = (userId: string, callback: Callback<AdsWatchRecord>) =>
  deliver(getMethod(`/adsWatch/userid/${q(userId)}`), callback);

export const addAdsWatch = (
  body: { userid: string } & AdsWatchCounters,
  callback: Callback<AdsWatchRecord>,
) => deliver(postMethod('/adsWatch/add', body), callback);

export const updateAdsWatch = (body: AdsWatchRecord, callback: Callback<unknown>) =>
  deliver(putMethod('/adsWatch/update', body), callback);
