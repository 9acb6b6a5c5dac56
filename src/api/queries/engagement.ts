/*
 * Adds the requests for notifications, announcements, surveys and the coupon to the shared
 * `serverApi`. The queries and mutations hand `ask` three things: the call to send, the schema the
 * reply must match, and a function that takes the value out of the checked body. Answers are
 * cached by argument, and the `Notifications` tag links marking one seen to reloading the list.
 */
import type { z } from 'zod';

import type { AnnouncementRecord, NotificationRecord } from '../../../shared/wire';
import {
  fetchAnnouncementsAPI,
  fetchCouponsAPI,
  fetchNotificationsAPI,
  fetchSurveyQuestions,
  storeSurveyResponseAPI,
  updateNotificationSeenAPI,
  yesNoPercentageAPI,
} from '../endpoints/engagement';
import type { SurveyQuestion, SurveyRecord as SurveyRecordOf } from '../records';
import { Done } from '../wireSelect';
import { ask, serverApi } from './api';
import type { Coupon, YesNoFigures } from './wire';

export const engagementApi = serverApi.injectEndpoints({
  endpoints: (build) => ({
    /** The first page of the user's notifications. */
    notifications: build.query<NotificationRecord[], string>({
      queryFn: (userId) =>
        ask(
          (done) => fetchNotificationsAPI(userId, 1, done),
          (s) => s.listOf(s.NotificationRecord),
          (b) => b.response,
        ),
      providesTags: ['Notifications'],
    }),
    /** Marks one notification seen; once the server has it, the list is asked for again. */
    markNotificationSeen: build.mutation<null, { userId: string; notificationId: string }>({
      queryFn: (body) =>
        ask(
          (done) => updateNotificationSeenAPI(body, done),
          Done,
          () => null,
        ),
      // A failed call invalidates nothing, so the cached list stays without a new request. The
      // Dashboard's own copy is tagged `Statistics` and is not reloaded by this.
      invalidatesTags: (_done, failure) => (failure ? [] : ['Notifications']),
    }),

    announcements: build.query<AnnouncementRecord[], void>({
      queryFn: () =>
        ask(
          (done) => fetchAnnouncementsAPI(done),
          (s) => s.listOf(s.AnnouncementRecord),
          (b) => b.response,
        ),
    }),

    /** The survey on show: the first of the server's list, if any. */
    latestSurvey: build.query<SurveyRecordOf | null, void>({
      // An empty list has no element 0, so the answer is null: no survey is a result, not a
      // failure. The schema lets a question's `type` be any string, so despite the cast a screen
      // may meet an unknown kind.
      queryFn: () =>
        ask(
          (done) => fetchSurveyQuestions(done),
          (s) => s.listOf(s.Survey),
          (b) => (b.response[0] as SurveyRecordOf | undefined) ?? null,
        ),
    }),
    yesNoPercentages: build.query<z.output<typeof YesNoFigures>, string>({
      // Percentages sent as texts arrive as numbers: "62.5" becomes 62.5.
      queryFn: (surveyId) =>
        ask(
          (done) => yesNoPercentageAPI(surveyId, done),
          (s) => s.oneOf(s.YesNoFigures),
          (b) => b.response,
        ),
    }),
    storeSurveyResponse: build.mutation<
      null,
      { survey: string; user: string; responses: SurveyQuestion[] }
    >({
      // Invalidates no tag, so percentages already cached for the survey stay as they are.
      queryFn: (body) =>
        ask(
          (done) => storeSurveyResponseAPI(body, done),
          Done,
          () => null,
        ),
    }),

    /** The plan and code on show: the first coupon of the server's list (the rest are not read). */
    firstCoupon: build.query<z.output<typeof Coupon>, void>({
      // The tuple requires a first element and leaves the others unchecked: `[{}, 7]` passes,
      // while `[]` fails the request instead of giving null.
      queryFn: () =>
        ask(
          (done) => fetchCouponsAPI(done),
          (s) => s.ok({ response: s.z.tuple([s.Coupon], s.z.unknown()) }),
          (b) => b.response[0],
        ),
    }),
  }),
});

export const {
  useNotificationsQuery,
  useMarkNotificationSeenMutation,
  useAnnouncementsQuery,
  useLatestSurveyQuery,
  useYesNoPercentagesQuery,
  useStoreSurveyResponseMutation,
  useFirstCouponQuery,
} = engagementApi;
