import { type AppState, initialAppState, themeColours } from './appSlice';
import { initialQuestionState, type QuestionState } from './questionSlice';

// The saved copy of the store under "root": `{ app, question, _persist: { version } }`, the slices
// as objects. What is read back is checked against the shape below: each field of the wrong kind
// or missing takes its initial value, so a copy from an older app, or a damaged one, still opens.
// (Plain checks rather than schemas: the copy is read before the first frame, and the schema
// library comes later on the web.)

/** The version written now; older copies are brought up to it by `MIGRATIONS` first. */
export const SAVED_COPY_VERSION = 1;

export interface SavedSlices {
  app: AppState;
  question: QuestionState;
}

type Raw = Record<string, unknown>;

const isObject = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isString = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/** A list whose entries are records (what they hold is the screens' affair, as it came). */
const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isObject);

/** Each field's check: a field that fails it takes its initial value. */
type Checks<T> = { [K in keyof T]-?: (value: unknown) => boolean };

const APP_CHECKS: Checks<AppState> = {
  authState: isString,
  appTheme: isString,
  userInfo: isObject,
  darkMode: (value) => typeof value === 'boolean',
  // The colours follow the mode (below), whatever the copy says.
  bgColor: isString,
  textColor: isString,
  fontSize: isNumber,
  // Copies from before the choice existed follow the device.
  language: isString,
  // Copies from before Read aloud speak at the normal pace.
  speechRate: (value) => isNumber(value) && (value as number) >= 0.1 && (value as number) <= 10,
};

const QUESTION_CHECKS: Checks<QuestionState> = {
  questions: isRecordList,
  bookmarks: isRecordList,
  categories: isRecordList,
};

/** The slice's fields that pass their checks, the initial values for the rest; only those fields. */
function checked<T extends object>(value: unknown, checks: Checks<T>, initial: T): T {
  if (!isObject(value)) return initial;
  const out = {} as Record<string, unknown>;
  for (const [key, check] of Object.entries(checks) as [string, (v: unknown) => boolean][]) {
    out[key] = check(value[key]) ? value[key] : (initial as Record<string, unknown>)[key];
  }
  return out as T;
}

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
  const version = isObject(meta) ? meta.version : undefined;
  return typeof version === 'number' && version >= 1 ? version : 0;
}

/**
 * Reads the saved copy of the store. A copy that lacks fields, or holds fields of the wrong kind,
 * is merged with the initial values; a copy that cannot be read at all gives `undefined`, and the
 * app starts from the initial state.
 */
export function readSavedCopy(text: string | undefined): SavedSlices | undefined {
  if (text === undefined || text === '') return undefined;
  const parsed = parseJson(text);
  if (!isObject(parsed)) return undefined;
  let copy: Raw = parsed;
  for (let version = versionOf(copy); version < SAVED_COPY_VERSION; version++) {
    copy = MIGRATIONS[version](copy);
  }
  const app = checked(copy.app, APP_CHECKS, initialAppState);
  const question = checked(copy.question, QUESTION_CHECKS, initialQuestionState);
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
