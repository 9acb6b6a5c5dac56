import { getMethod, postMethod, putMethod } from '../client';
import type {
  Callback,
  ChartStats,
  DashboardStats,
  PersonalStats,
  ProfileFields,
  ProfileRecord,
  Question,
} from '../records';
import { deliver, q } from './deliver';

export const createProfile = (body: ProfileFields, callback: Callback<never>) =>
  deliver(postMethod('/profile/create', body), callback);

export const updateProfile = (
  body: { id: string } & ProfileFields,
  callback: Callback<ProfileRecord>,
) => deliver(putMethod('/profile/update', body), callback);

/** By user id the reply holds one record; by e-mail, a list of matching records. */
export const fetchProfile = (
  body: { idoremail: string },
  callback: Callback<ProfileRecord | ProfileRecord[]>,
) => deliver(postMethod('/profile/get', body), callback);

export const uploadProfilePic = (form: FormData, callback: Callback<never>) =>
  deliver(postMethod('/uploadfile', form, true), callback);

/** Goes through the multipart flag with a plain record, so it is sent as JSON without a time-out. */
export const fetchStatsData = (
  body: { userid: string; startDate: string; endDate: string },
  callback: Callback<PersonalStats>,
) => deliver(postMethod('/personalstatistics', body, true), callback);

export const fetchChartStatsData = (userId: string, callback: Callback<ChartStats>) =>
  deliver(getMethod(`/teststatistics?userid=${q(userId)}`), callback);

export const fetchDashboardStatsAPI = (userId: string, callback: Callback<DashboardStats>) =>
  deliver(getMethod(`/profiles/dasboard?id=${q(userId)}`), callback);

export const updateLastSeenTimeAPI = (
  body: { id?: string; screenTime: number },
  callback: Callback<unknown>,
) => deliver(putMethod('/profiles/lastseen', body), callback);

/** Despite its name, fetches a page of questions; no screen calls it. */
export const deleteProfile = (page: number, callback: Callback<Question[]>) =>
  deliver(getMethod(`/drivingQuestion?page=${q(page)}`), callback);
