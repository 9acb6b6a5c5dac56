// The support console's API: what the server's console routes send and take, and the rules
// the console's forms apply before the server checks again. Types and plain constants only, so
// the console (admin/) takes them without zod. Types, not interfaces: a reply's record must
// fit the loose schemas of the console's replies.

/** Every download address of the file store contains this text; the chats tell pictures by it. */
export const FILE_URL_MARKER = '/velquist/files/';

export const isPicture = (message: string) => message.includes(FILE_URL_MARKER);

/** The picture types the file store takes (it checks the bytes, not the declared type). */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;

/** The longest message the app's own chat sends, and so the longest answer. */
export const MAX_CHAT_MESSAGE = 4000;

/** Who a notification is for. */
export const AUDIENCES = ['all', 'premium', 'non-premium'] as const;
export type Audience = (typeof AUDIENCES)[number];

/** The languages a question may be translated into, besides English. */
export const BANK_LANGUAGES = ['ar', 'ur', 'hi'] as const;
export type BankLanguage = (typeof BANK_LANGUAGES)[number];

/** A question in one language: its options in the English order, each with the English letter. */
export type QuestionTranslation = { question: string; options: string[]; explanation?: string };
export type QuestionTranslations = Partial<Record<BankLanguage, QuestionTranslation>>;

/** How many options a question has, as the import takes them. */
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 6;

/** The letter an option begins with and its point ("B. " of "B. Stop"), or '' when it has none. */
export function letterPrefix(option: string): string {
  return /^[A-Z]\.\s*/.exec(option)?.[0] ?? '';
}

/**
 * The place of the right option, or -1: an answer of one character is the letter the right
 * option begins with, a longer one the option's whole text.
 */
export const rightOptionIndex = (options: readonly string[], answer: string) =>
  answer.length === 1 ? options.findIndex((o) => o[0] === answer) : options.indexOf(answer);

// ---- inbox ----

export type ChatMessage = {
  /** The message's key in its conversation ("0", "1", ...). */
  key: string;
  message: string;
  sender: string;
  createdAt: number;
};

export type ConversationSummary = {
  /** "{userId}-{name}", the conversation's key in the realtime tree. */
  conversation: string;
  userId: string;
  name: string;
  email: string | null;
  messages: number;
  unread: number;
  /** The learner wrote last: an answer is due. */
  waiting: boolean;
  /** Since when the learner has been waiting (their first message after the last answer). */
  waitingSince: number | null;
  last: ChatMessage | null;
};

export type Conversation = ConversationSummary & {
  /** Every message, oldest first. */
  list: ChatMessage[];
};

// ---- audit log ----

/** The areas of the audit log; an action is "{area}.{verb}", such as "question.update". */
export const AUDIT_AREAS = [
  'chat',
  'question',
  'report',
  'notification',
  'announcement',
  'survey',
  'coupon',
  'operator',
] as const;
export type AuditArea = (typeof AUDIT_AREAS)[number];
export type AuditAction = `${AuditArea}.${string}`;

export type AuditEntry = {
  seq: number;
  /** ISO 8601. */
  at: string;
  /** The operator's e-mail, or "command line". */
  operator: string;
  action: AuditAction;
  target: string;
  before: unknown;
  after: unknown;
};

// ---- question bank ----

/** A question in the import's own format, as the editor's form and the export hold it. */
export type QuestionEntry = {
  category: string;
  question: string;
  options: string[];
  correctanswers: string;
  image: string;
  explanation: string;
  translations: QuestionTranslations;
};

export type QuestionField = keyof QuestionEntry;

/** A question of the editor's list: the entry, its state and how learners answered it. */
export type EditorQuestion = QuestionEntry & {
  _id: string;
  /** The picture's full address, for showing it; "" when none. */
  imageUrl: string;
  categoryId: string;
  retired: boolean;
  retiredAt: string | null;
  answered: number;
  wrong: number;
  /** How many learners' reports on it are open. */
  openReports: number;
};

export type EditorCategory = {
  id: string;
  name: string;
  active: number;
  retired: number;
};

/** What the server offers beside the question itself. */
export type EditorFeatures = {
  reports: boolean;
  translations: boolean;
};

/** A learner's open report on a question, with who sent it. */
export type ConsoleReport = {
  _id: string;
  questionId: string;
  /** "wrong answer", "unclear", "typo" or "other". */
  reason: string;
  /** The learner's own words; empty when none. */
  text: string;
  learner: string;
  email: string;
  /** ISO 8601: filed, and last filed again while open. */
  createdAt: string;
  updatedAt: string;
};

/** What an import does with one entry of its file. */
export type ImportPlanItem = {
  /** Position in the file, from 1. */
  index: number;
  action: 'add' | 'update' | 'unchanged';
  id?: string;
  question: string;
  changes?: QuestionField[];
  before?: QuestionEntry;
  after?: QuestionEntry;
};
