import type { z } from 'zod';

import type { NotificationRecord } from '../../../shared/wire';
import { setUserInfo } from '../../store/actions';
import { fetchNotificationsAPI, resetStatsAPI } from '../endpoints/engagement';
import {
  createProfile,
  fetchChartStatsData,
  fetchDashboardStatsAPI,
  fetchProfile,
  fetchStatsData,
  updateProfile,
  uploadProfilePic,
} from '../endpoints/profile';
import type { ProfileFields, ProfileRecord } from '../records';
import {
  withUnsent,
  withUnsentLastTest,
  withUnsentPersonal,
  type UnsentTest,
} from '../../offline/unsentFigures';
import { Done, lazySchema } from '../wireSelect';
import { ask, serverApi, type Answer } from './api';
import type { ChartShares, DashboardFigures, PersonalFigures } from './wire';

/** The statistics window starts here; the colon before the milliseconds is what the server reads. */
export const STATS_START_DATE = '2023-09-01T00:00:00:000Z';

export interface StatisticsView {
  figures: z.output<typeof PersonalFigures>;
  shares?: z.output<typeof ChartShares>;
  /** Finished tests still on the device, counted into the figures. */
  unsent?: number;
}

/** What the Dashboard shows: its figures and, when they could be loaded, the notifications. */
export interface DashboardView {
  stats: z.output<typeof DashboardFigures>;
  notifications?: NotificationRecord[];
  /** Finished tests still on the device, the last of them as the last test. */
  unsent?: number;
}

const foldDashboard = (view: DashboardView, unsent: UnsentTest[]): DashboardView => ({
  ...view,
  stats: withUnsentLastTest(view.stats, unsent),
});
const foldStatistics = (view: StatisticsView, unsent: UnsentTest[]): StatisticsView => ({
  ...view,
  figures: withUnsentPersonal(view.figures, unsent),
});

/** A figures load with the tests still on the device counted in (kept figures when offline). */
const unsentCounted =
  <T extends object, A>(
    name: string,
    fold: (view: T, unsent: UnsentTest[]) => T,
    load: (userId: string, api: A) => Promise<Answer<T>>,
  ) =>
  async (userId: string, api: A) =>
    withUnsent(name, userId, await load(userId, api), fold);

// By id the reply holds one record; a list of them is taken by its first. Anything else is
// no record: the stored profile stays (rather than signing the user out) and the load goes on.
const ProfileById = lazySchema((s) =>
  s.ok({
    response: s.z
      .union([s.Profile, s.z.array(s.Profile).min(1)])
      .optional()
      .catch(undefined),
  }),
);

export const profileApi = serverApi.injectEndpoints({
  endpoints: (build) => ({
    /**
     * The Dashboard's load: the profile by id (which replaces the store's), the figures and the
     * notifications, asked for together. A failed profile or figures fails the load; failed
     * notifications leave the figures standing.
     */
    dashboard: build.query<DashboardView, string>({
      queryFn: unsentCounted('dashboard', foldDashboard, async (userId, { dispatch }) => {
        const [profile, stats, notifications] = await Promise.all([
          ask(
            (done) => fetchProfile({ idoremail: userId }, done),
            ProfileById,
            (b) => (Array.isArray(b.response) ? b.response[0] : b.response) ?? null,
          ),
          ask(
            (done) => fetchDashboardStatsAPI(userId, done),
            (s) => s.oneOf(s.DashboardFigures),
            (b) => b.response,
          ),
          ask(
            (done) => fetchNotificationsAPI(userId, 1, done),
            (s) => s.listOf(s.NotificationRecord),
            (b) => b.response,
          ),
        ]);
        if ('error' in profile) return profile;
        if (profile.data) dispatch(setUserInfo(profile.data));
        if ('error' in stats) return stats;
        return {
          data: {
            stats: stats.data,
            ...('data' in notifications ? { notifications: notifications.data } : {}),
          },
        };
      }),
      providesTags: ['Statistics'],
    }),

    /** The profiles with the e-mail address a sign-in proved; none: a new user. */
    profilesByEmail: build.query<ProfileRecord[], string>({
      queryFn: (email) =>
        ask(
          (done) => fetchProfile({ idoremail: email }, done),
          (s) => s.listOf(s.Profile),
          (b) => b.response,
        ),
    }),

    /** The new profile, whose `_id` becomes the stored user id. */
    createProfile: build.mutation<ProfileRecord, ProfileFields>({
      queryFn: (fields) =>
        ask(
          (done) => createProfile(fields, done),
          (s) => s.ok({ data: s.Profile }),
          (b) => b.data,
        ),
    }),
    updateProfile: build.mutation<ProfileRecord, { id: string } & ProfileFields>({
      queryFn: (fields) =>
        ask(
          (done) => updateProfile(fields, done),
          (s) => s.oneOf(s.Profile),
          (b) => b.response,
        ),
    }),
    /** The address of the stored picture. */
    uploadProfilePicture: build.mutation<string, FormData>({
      queryFn: (form) =>
        ask(
          (done) => uploadProfilePic(form, done),
          (s) => s.ok({ file: s.z.string().min(1) }),
          (b) => b.file,
        ),
    }),

    /**
     * The Statistics screen's load: the personal figures, then the chart's shares; failed
     * shares leave the figures standing.
     */
    statistics: build.query<StatisticsView, string>({
      queryFn: unsentCounted('statistics', foldStatistics, async (userId) => {
        const figures = await ask(
          (done) =>
            fetchStatsData(
              { userid: userId, startDate: STATS_START_DATE, endDate: new Date().toISOString() },
              done,
            ),
          (s) => s.oneOf(s.PersonalFigures),
          (b) => b.response,
        );
        if ('error' in figures) return figures;
        const chart = await ask(
          (done) => fetchChartStatsData(userId, done),
          (s) => s.oneOf(s.ChartShares),
          (b) => b.response,
        );
        return {
          data: { figures: figures.data, ...('data' in chart ? { shares: chart.data } : {}) },
        };
      }),
      providesTags: ['Statistics'],
    }),
    /** Clears the user's statistics; the figures are asked for again whatever the reply. */
    resetStats: build.mutation<null, string>({
      queryFn: (userId) =>
        ask(
          (done) => resetStatsAPI(userId, done),
          Done,
          () => null,
        ),
      invalidatesTags: () => ['Statistics'],
    }),
  }),
});

export const {
  useDashboardQuery,
  useLazyProfilesByEmailQuery,
  useCreateProfileMutation,
  useUpdateProfileMutation,
  useUploadProfilePictureMutation,
  useStatisticsQuery,
  useResetStatsMutation,
} = profileApi;
