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

export interface ProfileRecord {
  _id?: string;
  name?: string;
  email?: string;
  profilePhoto?: string;
  phoneNumber?: string;
  city?: string;
  country?: string;
  /** "DD/MM/YYYY" */
  dateOfBrith?: string;
  gender?: 'male' | 'female' | 'other' | '';
  weChat?: string;
}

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

export interface CategoryRecord {
  _id: string;
  name: string;
}

export interface Question {
  _id: string;
  question: string;
  options: string[];
  /** One letter, or the whole text of the right option when longer than one character. */
  correctanswers: string;
  image?: string;
  category?: CategoryRecord;
  /** Up to three comma-separated 0/1 results, oldest first, or "###". */
  colorcode?: string;
  /** Set by the test screens: absent until answered, then whether the answer was right. */
  status?: boolean;
  /** Set by the test screens: the recorded answer. */
  selectedOption?: string;
}

export interface BookmarkRecord {
  /** Absent on an entry added locally before the server answered. */
  _id?: string;
  profileId?: string;
  questionId: Question;
}

export interface TestResponseItem {
  questionId: string;
  selectedOption: string;
  correctAnswer: string;
  /** 1 right, 0 wrong; sent to the evaluation only. */
  status?: 1 | 0;
}

export interface TestSubmission {
  user: string;
  testResponse: TestResponseItem[];
  examType: string;
  /** Whole minutes from start to submission. */
  testCompleted: number;
}

export interface DashboardStats {
  lastSeen?: string;
  lastTest?: number | string;
  usersOnline?: number;
}

export interface PersonalStats {
  totaltestCompleted?: number;
  totaltesttime?: number;
  bestScore?: number;
  bestTime?: number;
  passrate?: number;
  screentime?: number;
}

export interface ChartStats {
  greenPercentage?: number | string;
  redPercentage?: number | string;
  yellowPercentage?: number | string;
  greyPercentage?: number | string;
}

export interface NotificationRecord {
  _id: string;
  title: string;
  description: string;
  status: string;
}

export interface AnnouncementRecord {
  heading: string;
  headingColorCode?: string;
  /** Comma-separated points. */
  subject: string;
}

export type SurveyQuestionType = 'text' | 'multipleChoice' | 'radio' | 'rating' | 'yes-no';

export interface SurveyQuestion {
  question: string;
  type: SurveyQuestionType;
  options?: string[];
  answer?: unknown;
}

export interface SurveyRecord {
  _id: string;
  questions: SurveyQuestion[];
}

export interface SurveyPercentages {
  survey?: string;
  YES?: number;
  NO?: number;
}

export interface CouponRecord {
  couponValue: string;
  couponName: string;
  months: number;
}

export interface AdsWatchCounters {
  realTest: number;
  statistics: number;
  mockTest: number;
  allTestQuestions: number;
}

export interface AdsWatchRecord extends AdsWatchCounters {
  _id: string;
  userid: string;
}
