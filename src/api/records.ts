import type * as wire from '../../shared/wire';

// Types of the JSON the REST server sends and receives; field names stand as the server spells them.

/** Decoded reply body. `status` is 200 on success; a transport failure has a `message` and no 200. */
export interface ApiResponse<T = unknown> {
  status?: number;
  response?: T;
  message?: string;
  page?: number;
  totalPages?: number;
  data?: unknown;
  file?: string;
  [field: string]: unknown;
}

/** Why no readable body arrived: no connection, no answer in time, or a body that is not JSON. */
export type TransportFailure = 'offline' | 'timeout' | 'unreadable';

/** The value handed over when no reply arrived or the reply had no readable body. */
export interface ApiError {
  status?: undefined;
  message: string;
  /** Marks the value as a transport failure rather than a server body. */
  isTransportError: true;
  reason?: TransportFailure;
  /** The HTTP status of an unreadable reply. */
  httpStatus?: number;
}

export type ApiResult<T = unknown> = ApiResponse<T> | ApiError;

export type Callback<T = unknown> = (result: ApiResult<T>) => void;

// The records are the shared wire schemas' (`shared/wire/records.ts`, the server serializes
// through the same); here only what the app adds to them or holds before the server has.

/** A profile; the store starts from an empty one, so every field may be missing. */
export type ProfileRecord = Partial<wire.ProfileRecord>;

/** The profile fields sent on create and update. */
export interface ProfileFields {
  profilePhoto: string;
  name: string;
  email: string;
  phoneNumber: string;
  city: 'NA';
  country?: string;
  dateOfBrith: string;
  gender: string;
  weChat: string;
}

export type CategoryRecord = wire.CategoryRecord;

export type Question = wire.Question & {
  /** Set by the test screens: absent until answered, then whether the answer was right. */
  status?: boolean;
  /** Set by the test screens: the recorded answer. */
  selectedOption?: string;
};

export type BookmarkRecord = Omit<wire.BookmarkRecord, '_id' | 'profileId' | 'questionId'> & {
  /** Absent on an entry added locally before the server answered. */
  _id?: string;
  profileId?: string;
  questionId: Question;
};

export type TestResponseItem = wire.TestResponseItem;

export interface TestSubmission {
  user: string;
  testResponse: TestResponseItem[];
  examType: string;
  /** Whole minutes from start to submission. */
  testCompleted: number;
}

export type DashboardStats = wire.DashboardStats;
export type PersonalStats = wire.PersonalStats;
export type ChartStats = wire.ChartStats;
export type NotificationRecord = wire.NotificationRecord;
export type AnnouncementRecord = wire.AnnouncementRecord;
export type SurveyQuestion = wire.SurveyQuestion;
export type SurveyRecord = wire.SurveyRecord;
export type SurveyPercentages = wire.SurveyPercentages;
export type CouponRecord = wire.CouponRecord;

export type AdsWatchCounters = Pick<
  wire.AdsWatchRecord,
  'realTest' | 'statistics' | 'mockTest' | 'allTestQuestions'
>;
export type AdsWatchRecord = wire.AdsWatchRecord;
