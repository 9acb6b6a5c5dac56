import type { Question } from '../../../api/records';
import { retrieveData, storeData, StorageKeys } from '../../../storage';
import { logDebug } from '../../../theme/log';

/** One test in progress, as kept in the device's list under `RESUME_TEST`. */
export interface ResumeEntry {
  /** The mode identifier. */
  type: string;
  /** The whole set in server order, with `status` and `selectedOption` where answered. */
  data: Question[];
  /** The user id; present only on some entries, read by nothing. */
  userId?: string;
}

/**
 * The stored list. A value that is not a readable list counts as no test in progress (and is
 * replaced at the next write). Elements of other modes are kept exactly as they were read.
 */
export function parseResumeList(text: string | undefined): unknown[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

const isEntryOf = (element: unknown, mode: string): boolean =>
  typeof element === 'object' && element !== null && (element as { type?: unknown }).type === mode;

/** The mode's entry, when it is one the screen can run (its `data` a list). */
export function findEntry(list: readonly unknown[], mode: string): ResumeEntry | undefined {
  const found = list.find((e) => isEntryOf(e, mode)) as ResumeEntry | undefined;
  return found && Array.isArray(found.data) ? found : undefined;
}

/** The list with the mode's entry taken out; other entries untouched. */
export const withoutEntry = (list: readonly unknown[], mode: string): unknown[] =>
  list.filter((e) => !isEntryOf(e, mode));

/** The list with a fresh entry of the mode appended in place of any old one. */
export function withNewEntry(
  list: readonly unknown[],
  mode: string,
  data: Question[],
  userId?: string,
): unknown[] {
  const entry: ResumeEntry = userId ? { type: mode, data, userId } : { type: mode, data };
  return [...withoutEntry(list, mode), entry];
}

/** The list with the `data` of the mode's entry replaced where it stands (appended when missing). */
export function withEntryData(list: readonly unknown[], mode: string, data: Question[]): unknown[] {
  const index = list.findIndex((e) => isEntryOf(e, mode));
  if (index < 0) return [...list, { type: mode, data }];
  const next = list.slice();
  next[index] = { ...(list[index] as ResumeEntry), data };
  return next;
}

/** True when both sets hold the same questions in the same order. */
export function sameSet(a: readonly Question[], b: readonly Question[]): boolean {
  return a.length === b.length && a.every((q, i) => q?._id === b[i]?._id);
}

let queue: Promise<unknown> = Promise.resolve();
// The last text read or written with its parsed list, so an answer need not parse the whole
// list again; the list is never changed in place, only replaced.
let known: { text: string; list: unknown[] } | undefined;

function parseKnown(text: string | undefined): unknown[] {
  if (text !== undefined && known?.text === text) return known.list;
  const list = parseResumeList(text);
  if (text !== undefined) known = { text, list };
  return list;
}

/**
 * Reads the stored list, changes it and writes it back, one change after another, so that
 * answers given in quick succession, and screens of other modes, never overwrite each other.
 * `change` returns `undefined` to leave the value as it is. Resolves once the write is done.
 */
export function updateResumeList(
  change: (list: unknown[]) => unknown[] | undefined,
): Promise<unknown[]> {
  const run = queue.then(async () => {
    const list = parseKnown(await retrieveData(StorageKeys.RESUME_TEST));
    let next: unknown[] | undefined;
    try {
      next = change(list);
    } catch (error) {
      logDebug('tests', 'resume list change failed', error);
    }
    if (next === undefined) return list;
    const text = JSON.stringify(next);
    known = { text, list: next };
    await storeData(StorageKeys.RESUME_TEST, text);
    return next;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The stored list as it stands once every pending change is written. */
export const readResumeList = (): Promise<unknown[]> => updateResumeList(() => undefined);
