import { z } from 'zod';
import {
  AdsWatchRecord,
  AnnouncementRecord,
  BookmarkRecord,
  CategoryRecord,
  ChartStats,
  CouponRecord,
  DashboardStats,
  EvaluationRecord,
  NotificationRecord,
  PersonalStats,
  ProfileRecord,
  Question,
  QuestionReportRecord,
  StoredSubmission,
  SurveyPercentages,
  SurveyRecord,
  TransactionRecord,
} from './records.ts';
import { ExamRecord, LearningRecord } from './learning.ts';

// Reply envelopes: every reply is a JSON object with a numeric `status`, 200 on success.

/** A success reply holding the given fields (and any others). */
export function ok<S extends z.ZodRawShape>(shape: S) {
  return z.looseObject({ status: z.literal(200), ...shape });
}

/** A refusal or failure: a 4xx (or 500) status and a message for people. */
export const ErrorReply = z.looseObject({
  status: z.number(),
  message: z.string(),
});

/** Success replies that carry no record. */
export const MessageReply = ok({ message: z.string().optional() });

const message = z.string().optional();
const list = <T extends z.ZodType>(record: T) => ok({ response: z.array(record) });
const one = <T extends z.ZodType>(record: T) => ok({ message, response: record });

/** A page of questions: `page` is the page served, counted from 1. */
export const QuestionPageReply = ok({
  response: z.array(Question),
  page: z.number(),
  totalPages: z.number(),
});

export const SignInReply = ok({
  /** The session token, sent as "Authorization: Bearer <token>" from then on. */
  token: z.string(),
  /** The e-mail address the sign-in proved. */
  email: z.string(),
  name: z.string(),
  photo: z.string().optional(),
});

/**
 * The success reply of each endpoint function of the app's catalogue, by its name. Failure
 * replies are `ErrorReply`.
 */
export const Replies = {
  createProfile: ok({ message, data: ProfileRecord }),
  updateProfile: one(ProfileRecord),
  /** Looked up by user id: one record. */
  fetchProfileById: ok({ response: ProfileRecord }),
  /** Looked up by e-mail: the matching records, possibly none. */
  fetchProfileByEmail: list(ProfileRecord),
  uploadProfilePic: ok({ message, file: z.string() }),
  fetchStatsData: ok({ response: PersonalStats }),
  fetchChartStatsData: ok({ response: ChartStats }),
  fetchDashboardStatsAPI: ok({ response: DashboardStats }),
  updateLastSeenTimeAPI: MessageReply,
  /** The chance of passing (overall and per category), the streak and the exam countdown. */
  fetchLearningAPI: ok({ response: LearningRecord }),
  setExamDateAPI: one(ExamRecord),
  deleteProfile: QuestionPageReply,

  fetchNotificationsAPI: ok({ page: z.number(), response: z.array(NotificationRecord) }),
  updateNotificationSeenAPI: MessageReply,
  fetchAnnouncementsAPI: list(AnnouncementRecord),
  fetchSurveyQuestions: list(SurveyRecord),
  storeSurveyResponseAPI: MessageReply,
  yesNoPercentageAPI: ok({ response: SurveyPercentages }),
  fetchCouponsAPI: list(CouponRecord),
  resetStatsAPI: MessageReply,
  fetchMyTxnsAPI: list(TransactionRecord),
  storeTxnAPI: one(TransactionRecord),

  getCategories: list(CategoryRecord),
  getQuestions: QuestionPageReply,
  filterQuestionsByCategory: list(Question),
  searchQuestions: QuestionPageReply,
  getBookmarksAPI: list(BookmarkRecord),
  storeBookmark: one(BookmarkRecord),
  removeBookmark: MessageReply,
  /** Test sets carry each question's `colorcode`. */
  getMistakesQuestions: list(Question),
  getCommonMistakesQuestions: list(Question),
  getReviewMistakes: list(Question),
  removeMistakeQuestion: MessageReply,
  /** One open report per learner and question: reporting it again while open renews it. */
  reportQuestion: one(QuestionReportRecord),
  evaluateTestResponse: one(EvaluationRecord),

  fetchTestQuestionsAPI: list(Question),
  storeResponseAPI: one(z.looseObject({ _id: z.string() })),
  fetchResponseAPI: ok({ response: StoredSubmission }),

  getAdsWatch: ok({ response: AdsWatchRecord }),
  addAdsWatch: one(AdsWatchRecord),
  updateAdsWatch: one(AdsWatchRecord),

  signInWithGoogleAPI: SignInReply,
  signInWithAppleAPI: SignInReply,
  devSignInAPI: SignInReply,
  /** A custom token for the hosted realtime database and file store. */
  firebaseTokenAPI: ok({ token: z.string() }),
  logoutAPI: MessageReply,
} as const;

/** A picture stored in the file store; `url` is its download address. */
export const FileStoredReply = ok({
  folder: z.string(),
  name: z.string(),
  storedName: z.string(),
  contentType: z.string(),
  size: z.number(),
  url: z.string(),
});

/** The address of the caller's own latest upload under a name. */
export const FileUrlReply = ok({ url: z.string() });

/** The realtime tree over HTTP: a subtree read (null when nothing is there), an append's key. */
export const TreeValueReply = ok({ value: z.unknown() });
export const TreeAppendReply = ok({ key: z.string() });
export const TreeSetReply = ok({});
