import { type AppState, initialAppState, themeColours } from './appSlice';
import { initialQuestionState, type QuestionState } from './questionSlice';

/** Bumped when the saved shape changes in a way that needs more than the field merge below. */
export const SAVED_COPY_VERSION = 1;

export interface SavedSlices {
  app: AppState;
  question: QuestionState;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function sameKind(value: unknown, initial: unknown): boolean {
  if (Array.isArray(initial)) return Array.isArray(value);
  if (isPlainObject(initial)) return isPlainObject(value);
  if (typeof initial === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === typeof initial;
}

/** Takes each field of the initial value from the saved one when it has the right kind. */
function mergeSlice<T extends object>(initial: T, saved: unknown): T {
  // Older persistence layers stored each slice as JSON text of its own.
  if (typeof saved === 'string') {
    try {
      saved = JSON.parse(saved);
    } catch {
      return initial;
    }
  }
  if (!isPlainObject(saved)) return initial;
  const merged = { ...initial } as Record<string, unknown>;
  for (const [field, initialValue] of Object.entries(initial as Record<string, unknown>)) {
    if (field in saved && sameKind(saved[field], initialValue)) merged[field] = saved[field];
  }
  return merged as T;
}

/**
 * Reads the saved copy of the store. A copy that lacks fields, or holds fields of the wrong kind,
 * is merged with the initial values; a copy that cannot be read at all gives `undefined`, and the
 * app starts from the initial state.
 */
export function readSavedCopy(text: string | undefined): SavedSlices | undefined {
  if (text === undefined || text === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainObject(parsed)) return undefined;
  const app = mergeSlice(initialAppState, parsed.app);
  return {
    // The colours are derived from the mode, so a copy with a stale or missing colour stays consistent.
    app: { ...app, ...themeColours(app.darkMode) },
    question: mergeSlice(initialQuestionState, parsed.question),
  };
}

export function writeSavedCopy(slices: SavedSlices): string {
  return JSON.stringify({
    app: slices.app,
    question: slices.question,
    _persist: { version: SAVED_COPY_VERSION },
  });
}
