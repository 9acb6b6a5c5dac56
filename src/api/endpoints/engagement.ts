/*
 * Sends the requests for notifications, announcements, surveys, coupons, the statistics reset and
 * transactions. Each function starts a client request and gives its promise to deliver, which
 * passes the result on without checking its shape, so the callback's type parameter is only a
 * compile-time claim. Values placed in a path or query go through q first, while bodies are handed
 * to the client as they are.
 */
import { deleteMethod, getMethod, postMethod } from '../client';
import type {
  AnnouncementRecord,
  Callback,
  CouponRecord,
  NotificationRecord,
  SurveyPercentages,
  SurveyQuestion,
  SurveyRecord,
} from '../records';
import { deliver, q } from './deliver';

/**
 * The single quotes around non-premium are sent as part of the value, because that text is fixed
 * in the template.
 */
export const fetchNotificationsAPI = (
  userId: string,
  page: number,
  callback: Callback<NotificationRecord[]>,
) =>
  deliver(
    getMethod(`/notifications?userId=${q(userId)}&usertype='non-premium'&page=${q(page)}`),
    callback,
  );

export const updateNotificationSeenAPI = (
  body: { userId: string; notificationId: string },
  callback: Callback<unknown>,
) => deliver(postMethod('/notifications/response', body), callback);

export const fetchAnnouncementsAPI = (callback: Callback<AnnouncementRecord[]>) =>
  deliver(getMethod('/announcement/details'), callback);

export const fetchSurveyQuestions = (callback: Callback<SurveyRecord[]>) =>
  deliver(getMethod('/survey/latest'), callback);

export const storeSurveyResponseAPI = (
  body: { survey: string; user: string; responses: SurveyQuestion[] },
  callback: Callback<unknown>,
) => deliver(postMethod('/survey/storeresponse', body), callback);

/** A POST without a body: the survey id goes in the query only. */
export const yesNoPercentageAPI = (surveyId: string, callback: Callback<SurveyPercentages>) =>
  deliver(postMethod(`/survey/precentage?surveyId=${q(surveyId)}`), callback);

export const fetchCouponsAPI = (callback: Callback<CouponRecord[]>) =>
  deliver(getMethod('/coupons/allcoupons'), callback);

/**
 * Encoding keeps the id one parameter: a&b goes out as a%26b.
 */
export const resetStatsAPI = (userId: string, callback: Callback<unknown>) =>
  deliver(deleteMethod(`/personalStatistics/reset?userid=${q(userId)}`), callback);

export const fetchMyTxnsAPI = (userId: string, callback: Callback<unknown>) =>
  deliver(getMethod(`/transaction/userid/${q(userId)}`), callback);

export const storeTxnAPI = (body: Record<string, unknown>, callback: Callback<unknown>) =>
  deliver(postMethod('/transaction/add', body), callback);
