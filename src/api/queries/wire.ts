import { z } from 'zod';

import {
  AdsWatchRecord,
  BookmarkRecord,
  ChartStats,
  CouponRecord,
  DashboardStats,
  ok,
  PersonalStats,
  ProfileRecord,
  SurveyPercentages,
  SurveyQuestion,
  SurveyRecord,
} from '../../../shared/wire';

// Envelopes the app checks replies against, built on the shared record schemas: only what the
// screens rely on is required, so a field the app never reads cannot fail a reply.

/** A success with nothing the app reads. */
export const Done = ok({});

/** `response` holding a list of the records. */
export const listOf = <T extends z.ZodType>(record: T) => ok({ response: z.array(record) });

/** `response` holding one record. */
export const oneOf = <T extends z.ZodType>(record: T) => ok({ response: record });

/** Page numbers may come as numeric texts. */
export const pageNumber = z.union([
  z.number(),
  z
    .string()
    .regex(/^\s*\d+\s*$/)
    .transform(Number),
]);

/**
 * A profile as the app takes it: any of its fields may be missing (the store starts from an
 * empty one and the form fills in what is absent), each present one of the right kind.
 */
export const Profile = ProfileRecord.partial();

/** The owner's id is the server's business; the app reads the bookmark's id and question. */
export const Bookmark = BookmarkRecord.partial({ profileId: true });

/** A number the screens also take as a numeric text, read as the number. */
export const numeric = z.union([
  z.number(),
  z
    .string()
    .regex(/^\s*-?\d+(\.\d+)?\s*$/)
    .transform(Number),
]);

/** A coupon as the plan screens read it: each field may be missing, `months` also as a text. */
export const Coupon = CouponRecord.partial().extend({ months: numeric.optional() });

/** A survey whose questions may be of a kind this app does not know (it cannot be answered). */
export const Survey = SurveyRecord.extend({
  questions: z.array(SurveyQuestion.extend({ type: z.string() })),
});

/** The yes/no figures, percentages also as texts. */
export const YesNoFigures = SurveyPercentages.extend({ YES: numeric, NO: numeric });

/** An ads-watch record as the rewards screen takes it: fields may be missing, counts be texts. */
export const AdsWatch = AdsWatchRecord.partial().extend({
  realTest: numeric.optional(),
  statistics: numeric.optional(),
  mockTest: numeric.optional(),
  allTestQuestions: numeric.optional(),
});

/** The Dashboard shows the users online as they come, number or text. */
export const DashboardFigures = DashboardStats.extend({
  usersOnline: z.union([z.number(), z.string()]),
});

/** The personal figures as the statistics screen takes them: missing ones count 0, texts too. */
export const PersonalFigures = PersonalStats.partial().extend({
  totaltestCompleted: numeric.optional(),
  totaltesttime: numeric.optional(),
  bestScore: numeric.optional(),
  bestTime: numeric.optional(),
  passrate: numeric.optional(),
  screentime: numeric.optional(),
});

/** The chart's shares; a missing one counts 0. */
export const ChartShares = ChartStats.partial();
