import { z } from 'zod';

// The records of the REST server's replies, one schema per kind, shared by the server (which
// serializes its replies through them) and the app (which checks what it receives). Field
// names stand as the server spells them. Objects are loose: a field not listed here passes
// through untouched, so neither side ever loses a field the other relies on. Pure zod only:
// the app bundles this folder.

/** A question's category; `name` is shown in the category filters. */
export const CategoryRecord = z
  .looseObject({
    _id: z.string(),
    name: z.string(),
  })
  .meta({ id: 'CategoryRecord' });

/** One question of the bank. */
export const Question = z
  .looseObject({
    _id: z.string(),
    question: z.string(),
    /** In display order; a lettered option begins with its letter and a point. */
    options: z.array(z.string()),
    /** The letter that begins the right option, or, when longer than one character, its whole text. */
    correctanswers: z.string(),
    /** Address of the question's picture; empty or absent when there is none. */
    image: z.string().optional(),
    category: CategoryRecord.optional(),
    /** Sent with test sets: up to three comma-separated 0/1 results, oldest first, or "###". */
    colorcode: z.string().optional(),
    /** Why the right answer is right; absent when the question has none. */
    explanation: z.string().optional(),
  })
  .meta({ id: 'Question' });

/** What a learner may say is wrong with a question. */
export const REPORT_REASONS = ['wrong answer', 'unclear', 'typo', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** A learner's report of a fault in a question, as stored. */
export const QuestionReportRecord = z
  .looseObject({
    _id: z.string(),
    questionId: z.string(),
    reason: z.enum(REPORT_REASONS),
    /** The learner's own words; empty when none. */
    text: z.string(),
    /** ISO 8601 date-times: filed, and last filed again while open. */
    createdAt: z.string(),
    updatedAt: z.string(),
  })
  .meta({ id: 'QuestionReportRecord' });

/** A user profile. */
export const ProfileRecord = z
  .looseObject({
    _id: z.string(),
    name: z.string(),
    email: z.string(),
    /** Address of the profile picture; may be empty. */
    profilePhoto: z.string(),
    phoneNumber: z.string(),
    city: z.string(),
    /** A country name; absent when none was chosen. */
    country: z.string().optional(),
    /** "DD/MM/YYYY", or empty. */
    dateOfBrith: z.string(),
    /** "male", "female", "other" or empty. */
    gender: z.string(),
    weChat: z.string(),
    /** ISO 8601 date-times. */
    createdAt: z.string().optional(),
    lastSeen: z.string().optional(),
  })
  .meta({ id: 'ProfileRecord' });

export const BookmarkRecord = z
  .looseObject({
    /** Used to remove the bookmark. */
    _id: z.string(),
    /** The owner's user id. */
    profileId: z.string(),
    /** The bookmarked question as a whole record. */
    questionId: Question,
  })
  .meta({ id: 'BookmarkRecord' });

export const EXAM_TYPES = [
  'pratice',
  'rapidfire',
  'mistakesquiz',
  'commonmistakes',
  'realtest',
] as const;

/** One answered question of a submission. */
export const TestResponseItem = z
  .looseObject({
    questionId: z.string(),
    /** The chosen letter or option text; empty or absent for a question that timed out. */
    selectedOption: z.string().nullish(),
    correctAnswer: z.string().nullish(),
    /** 1 right, 0 wrong; sent to the evaluation only. */
    status: z.union([z.literal(0), z.literal(1)]).optional(),
  })
  .meta({ id: 'TestResponseItem' });

/** The body of a stored response and of an evaluation. */
export const TestSubmission = z
  .looseObject({
    user: z.string(),
    testResponse: z.array(TestResponseItem),
    examType: z.enum(EXAM_TYPES),
    /** Whole minutes from the start of the test to its submission. */
    testCompleted: z.number(),
  })
  .meta({ id: 'TestSubmission' });

/** A stored submission read back by its id. */
export const StoredSubmission = z
  .looseObject({
    _id: z.string(),
    user: z.string(),
    examType: z.string(),
    testCompleted: z.number(),
    testResponse: z.array(TestResponseItem),
    createdAt: z.string(),
    /** Null until the submission has been evaluated. */
    evaluatedAt: z.string().nullable(),
    percentage: z.number().nullable(),
  })
  .meta({ id: 'StoredSubmission' });

/** The score of an evaluated test, judged against the bank. */
export const EvaluationRecord = z
  .looseObject({
    _id: z.string(),
    totalCorrect: z.number(),
    totalWrong: z.number(),
    /** Not rounded. */
    percentage: z.number(),
    result: z.enum(['Pass', 'Fail']),
  })
  .meta({ id: 'EvaluationRecord' });

export const DashboardStats = z
  .looseObject({
    /** ISO 8601: the user's last activity. */
    lastSeen: z.string(),
    /** The last test's percentage, or the text "0%" before any test. */
    lastTest: z.union([z.number(), z.string()]),
    usersOnline: z.number(),
  })
  .meta({ id: 'DashboardStats' });

export const PersonalStats = z
  .looseObject({
    totaltestCompleted: z.number(),
    /** Minutes. */
    totaltesttime: z.number(),
    /** Percent. */
    bestScore: z.number(),
    /** Minutes. */
    bestTime: z.number(),
    /** Percent. */
    passrate: z.number(),
    /** Minutes. */
    screentime: z.number(),
  })
  .meta({ id: 'PersonalStats' });

/** Numbers, or numeric texts, as the app takes either. */
const share = z.union([z.number(), z.string()]);

/** Shares of the bank, in percent: mastered, unfamiliar, learning, not seen. */
export const ChartStats = z
  .looseObject({
    greenPercentage: share,
    redPercentage: share,
    yellowPercentage: share,
    greyPercentage: share,
  })
  .meta({ id: 'ChartStats' });

export const NotificationRecord = z
  .looseObject({
    _id: z.string(),
    title: z.string(),
    description: z.string(),
    /** "unseen" until the user has seen it, then "seen". */
    status: z.string(),
    createdAt: z.string().optional(),
  })
  .meta({ id: 'NotificationRecord' });

export const AnnouncementRecord = z
  .looseObject({
    _id: z.string().optional(),
    heading: z.string(),
    /** A colour text for the heading; absent for the default colour. */
    headingColorCode: z.string().optional(),
    /** A list of points separated by commas. */
    subject: z.string(),
  })
  .meta({ id: 'AnnouncementRecord' });

export const SURVEY_QUESTION_TYPES = [
  'text',
  'multipleChoice',
  'radio',
  'rating',
  'yes-no',
] as const;

export const SurveyQuestion = z
  .looseObject({
    question: z.string(),
    type: z.enum(SURVEY_QUESTION_TYPES),
    /** For "multipleChoice" and "radio". */
    options: z.array(z.string()).optional(),
    /** Filled in by the app, in the form the question's type asks for. */
    answer: z.unknown().optional(),
  })
  .meta({ id: 'SurveyQuestion' });

export const SurveyRecord = z
  .looseObject({
    _id: z.string(),
    title: z.string().optional(),
    questions: z.array(SurveyQuestion),
    createdAt: z.string().optional(),
  })
  .meta({ id: 'SurveyRecord' });

/** `survey` is present once the survey has yes/no results; YES and NO are percent. */
export const SurveyPercentages = z
  .looseObject({
    survey: z.string().optional(),
    YES: z.number(),
    NO: z.number(),
  })
  .meta({ id: 'SurveyPercentages' });

export const CouponRecord = z
  .looseObject({
    /** The code shown to the user. */
    couponValue: z.string(),
    /** Contains the word "Discount". */
    couponName: z.string(),
    /** Months of the plan. */
    months: z.number(),
  })
  .meta({ id: 'CouponRecord' });

export const AdsWatchRecord = z
  .looseObject({
    _id: z.string(),
    userid: z.string(),
    realTest: z.number(),
    statistics: z.number(),
    mockTest: z.number(),
    allTestQuestions: z.number(),
  })
  .meta({ id: 'AdsWatchRecord' });

/** A stored purchase record: whatever the app sent, with its id and time. */
export const TransactionRecord = z
  .looseObject({
    _id: z.string(),
    createdAt: z.string().optional(),
  })
  .meta({ id: 'TransactionRecord' });

export type CategoryRecord = z.infer<typeof CategoryRecord>;
export type Question = z.infer<typeof Question>;
export type ProfileRecord = z.infer<typeof ProfileRecord>;
export type BookmarkRecord = z.infer<typeof BookmarkRecord>;
export type TestResponseItem = z.infer<typeof TestResponseItem>;
export type TestSubmission = z.infer<typeof TestSubmission>;
export type StoredSubmission = z.infer<typeof StoredSubmission>;
export type EvaluationRecord = z.infer<typeof EvaluationRecord>;
export type DashboardStats = z.infer<typeof DashboardStats>;
export type PersonalStats = z.infer<typeof PersonalStats>;
export type ChartStats = z.infer<typeof ChartStats>;
export type NotificationRecord = z.infer<typeof NotificationRecord>;
export type AnnouncementRecord = z.infer<typeof AnnouncementRecord>;
export type SurveyQuestion = z.infer<typeof SurveyQuestion>;
export type SurveyRecord = z.infer<typeof SurveyRecord>;
export type SurveyPercentages = z.infer<typeof SurveyPercentages>;
export type CouponRecord = z.infer<typeof CouponRecord>;
export type AdsWatchRecord = z.infer<typeof AdsWatchRecord>;
export type TransactionRecord = z.infer<typeof TransactionRecord>;
