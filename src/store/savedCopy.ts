import { z } from 'zod';

import type { BookmarkRecord, CategoryRecord, ProfileRecord, Question } from '../api/records';
import { type AppState, initialAppState, themeColours } from './appSlice';
import { initialQuestionState, type QuestionState } from './questionSlice';

// The saved copy of the store under "root": `{ app, question, _persist: { version } }`, the slices
// as objects. What is read back is checked against the shape below: each field of the wrong kind
// or missing takes its initial value, so a copy from an older app, or a damaged one, still opens.

/** The version written now; older copies are brought up to it by `MIGRATIONS` first. */
export const SAVED_COPY_VERSION = 1;

export interface SavedSlices {
  app: AppState;
  question: QuestionState;
}

const object = z.record(z.string(), z.unknown());
/** A list whose entries are records (what they hold is the screens' affair, as it came). */
const records = <T>() => z.array(object).transform((list) => list as T[]);

const SavedApp = z.object({
  authState: z.string().catch(initialAppState.authState),
  appTheme: z.string().catch(initialAppState.appTheme),
  userInfo: object.transform((v) => v as ProfileRecord).catch(initialAppState.userInfo),
  darkMode: z.boolean().catch(initialAppState.darkMode),
  // The colours follow the mode (below), whatever the copy says.
  bgColor: z.string().catch(initialAppState.bgColor),
  textColor: z.string().catch(initialAppState.textColor),
  fontSize: z.number().finite().catch(initialAppState.fontSize),
  // Copies from before the choice existed follow the device.
  language: z.string().catch(initialAppState.language),
  // Copies from before Read aloud speak at the normal pace.
  speechRate: z.number().min(0.1).max(10).catch(initialAppState.speechRate),
});

const SavedQuestion = z.object({
  questions: records<Question>().catch(initialQuestionState.questions),
  bookmarks: records<BookmarkRecord>().catch(initialQuestionState.bookmarks),
  categories: records<CategoryRecord>().catch(initialQuestionState.categories),
});

/** The whole copy; a slice that is not an object at all is its initial value. */
const SavedCopy = z.object({
  app: SavedApp.catch(initialAppState),
  question: SavedQuestion.catch(initialQuestionState),
});

type Raw = Record<string, unknown>;

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * Each step takes a copy of the version before it to the next one.
 * 0 → 1: the first persistence layer (redux-persist) stored every slice, and its own
 * bookkeeping, as a JSON text of its own.
 */
const MIGRATIONS: Record<number, (copy: Raw) => Raw> = {
  0: (copy) =>
    Object.fromEntries(
      Object.entries(copy).map(([key, value]) => [
        key,
        typeof value === 'string' ? parseJson(value) : value,
      ]),
    ),
};

/** The copy's version: `_persist.version` as written by this app, 0 for anything older. */
function versionOf(copy: Raw): number {
  const meta = copy._persist;
  const version = object.safeParse(meta).success ? (meta as Raw).version : undefined;
  return typeof version === 'number' && version >= 1 ? version : 0;
}

/**
 * Reads the saved copy of the store. A copy that lacks fields, or holds fields of the wrong kind,
 * is merged with the initial values; a copy that cannot be read at all gives `undefined`, and the
 * app starts from the initial state.
 */
export function readSavedCopy(text: string | undefined): SavedSlices | undefined {
  if (text === undefined || text === '') return undefined;
  const parsed = object.safeParse(parseJson(text));
  if (!parsed.success) return undefined;
  let copy: Raw = parsed.data;
  for (let version = versionOf(copy); version < SAVED_COPY_VERSION; version++) {
    copy = MIGRATIONS[version](copy);
  }
  const { app, question } = SavedCopy.parse(copy);
  // The colours are derived from the mode, so a copy with a stale or missing colour stays consistent.
  return { app: { ...app, ...themeColours(app.darkMode) }, question };
}

export function writeSavedCopy(slices: SavedSlices): string {
  return JSON.stringify({
    app: slices.app,
    question: slices.question,
    _persist: { version: SAVED_COPY_VERSION },
  });
}
