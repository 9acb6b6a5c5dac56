import { z } from 'zod';

// The chance of passing, the streak and the exam date: computed by the server from the
// learner's own history, so they follow the learner across devices.

/** Probabilities are 0 to 1. */
const probability = z.number().min(0).max(1);

export const CategoryChanceRecord = z
  .looseObject({
    /** The category's id. */
    _id: z.string(),
    name: z.string(),
    /** Questions of the category in the bank, and how many of them the learner has answered. */
    questions: z.number(),
    answered: z.number(),
    /** Expected share right if every question of the category were asked now. */
    mastery: probability,
    /** Chance of passing a test drawn the same way from this category alone. */
    chance: probability,
    setSize: z.number(),
  })
  .meta({ id: 'CategoryChanceRecord' });

export const PassChanceRecord = z
  .discriminatedUnion('kind', [
    z.looseObject({
      /** Too little history for an honest figure. */
      kind: z.literal('notEnoughHistory'),
      tests: z.number(),
      answers: z.number(),
      testsNeeded: z.number(),
      answersNeeded: z.number(),
    }),
    z.looseObject({
      kind: z.literal('estimate'),
      /** Chance of reaching the pass mark on a freshly drawn real test. */
      chance: probability,
      mastery: probability,
      setSize: z.number(),
      tests: z.number(),
      answers: z.number(),
      categories: z.array(CategoryChanceRecord),
    }),
  ])
  .meta({ id: 'PassChanceRecord' });

export const StreakRecord = z
  .looseObject({
    /** Days in a row with a finished test, ending today or yesterday. */
    days: z.number(),
    /** A test was finished today; when not, a streak of days ends tonight. */
    doneToday: z.boolean(),
    /** YYYY-MM-DD on the learner's calendar, null before the first test. */
    lastDay: z.string().nullable(),
    today: z.string(),
  })
  .meta({ id: 'StreakRecord' });

/** Days from the learner's today to their exam. */
export const ExamCountdownRecord = z
  .discriminatedUnion('kind', [
    z.looseObject({ kind: z.literal('none') }),
    z.looseObject({ kind: z.literal('invalid') }),
    z.looseObject({ kind: z.literal('today') }),
    z.looseObject({ kind: z.literal('ahead'), days: z.number() }),
    z.looseObject({ kind: z.literal('past'), daysAgo: z.number() }),
  ])
  .meta({ id: 'ExamCountdownRecord' });

export const ExamRecord = z
  .looseObject({
    /** The learner's own calendar date, YYYY-MM-DD, or null when not set. */
    examDate: z.string().nullable(),
    countdown: ExamCountdownRecord,
  })
  .meta({ id: 'ExamRecord' });

export const LearningRecord = z
  .looseObject({
    /** The IANA zone the days are counted in. */
    timeZone: z.string(),
    passChance: PassChanceRecord,
    streak: StreakRecord,
    exam: ExamRecord,
  })
  .meta({ id: 'LearningRecord' });

export type CategoryChanceRecord = z.infer<typeof CategoryChanceRecord>;
export type PassChanceRecord = z.infer<typeof PassChanceRecord>;
export type StreakRecord = z.infer<typeof StreakRecord>;
export type ExamCountdownRecord = z.infer<typeof ExamCountdownRecord>;
export type ExamRecord = z.infer<typeof ExamRecord>;
export type LearningRecord = z.infer<typeof LearningRecord>;
