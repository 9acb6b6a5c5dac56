import { z } from 'zod';
import { CategoryRecord, Question } from './records.ts';
import { ok } from './replies.ts';

// The bank as the app keeps a copy of it on the device, and what the app needs to draw tests
// from that copy by the server's rules while the server cannot be reached.

/** A question's revision (changes whenever anything of its record does) and picture address. */
export const BankEntry = z.looseObject({
  _id: z.string(),
  rev: z.string(),
  image: z.string().optional(),
});

/** The bank's version: changes whenever a question, a picture address or a category does. */
export const BankVersionReply = ok({
  version: z.string(),
  /** Questions in the bank. */
  questions: z.number(),
  /** Questions in a drawn test set. */
  testSetSize: z.number(),
});

/** Every question's id, revision and picture, in the bank's order, with the categories. */
export const BankManifestReply = ok({
  version: z.string(),
  testSetSize: z.number(),
  questions: z.array(BankEntry),
  categories: z.array(CategoryRecord),
});

/** Questions asked for by id, each with its revision; ids the bank does not hold are left out. */
export const BankQuestionsReply = ok({
  response: z.array(z.looseObject({ rev: z.string(), question: Question })),
});

/** What the server knows of a learner's answers, as the test sets draw on it. */
export const LearnerHistory = z.looseObject({
  /** Colour code of every question the learner has answered (the last three results). */
  codes: z.record(z.string(), z.string()),
  /** The learner's mistakes, most recent first (the order the mistakes quiz takes). */
  mistakes: z.array(z.string()),
  /** The questions learners get wrong most, most first (the common-mistakes order). */
  commonMistakes: z.array(z.string()),
});

export const LearnerHistoryReply = ok({ response: LearnerHistory });
