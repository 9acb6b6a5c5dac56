import type { Question } from '../../../api/records';
import { retrieveData, storeData, StorageKeys } from '../../../storage';
import { logDebug } from '../../../theme/log';
import { isComplete, mergeResults, normalizeQuestions, sameSet } from './engine';

/** One test in progress, as kept in the device's list under `RESUME_TEST`. */
export interface ResumeEntry {
  /** The mode identifier. */
  type: string;
  /** The whole set in server order, with `status` and `selectedOption` where answered. */
  data: Question[];
  /** The user id; present only on some entries, read by nothing. */
  userId?: string;
  /**
   * Names this sitting to the server (the submission's Idempotency-Key), so a retry counts once.
   * Given when the set is stored; an entry stored before there were ids gets one when next read.
   */
  attemptId?: string;
  /** Seconds spent on the test over all its visits, up to the entry's last write. */
  secondsSpent?: number;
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

/** A fresh, practically unique attempt id. */
export function newAttemptId(): string {
  const bytes = new Uint8Array(12);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${random}`;
}

/** The list with a fresh entry of the mode, for a new sitting, appended in place of any old one. */
export function withNewEntry(
  list: readonly unknown[],
  mode: string,
  data: Question[],
  attemptId: string,
  userId?: string,
): unknown[] {
  const entry: ResumeEntry = { type: mode, data, attemptId, secondsSpent: 0 };
  if (userId) entry.userId = userId;
  return [...withoutEntry(list, mode), entry];
}

const seconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * The list with this screen's answers and time written into the mode's entry of the same
 * sitting. Answers another tab stored there stay (the stored answer stands), and an entry of
 * another sitting, started anew elsewhere, is left alone (`undefined`: no write). A missing
 * entry is written afresh.
 */
export function withProgress(
  list: readonly unknown[],
  mode: string,
  attemptId: string,
  data: Question[],
  secondsSpent: number,
): unknown[] | undefined {
  const index = list.findIndex((e) => isEntryOf(e, mode));
  if (index < 0) return [...list, { type: mode, data, attemptId, secondsSpent }];
  const entry = list[index] as ResumeEntry;
  if (entry.attemptId !== attemptId) return undefined;
  const stored = normalizeQuestions(entry.data) ?? [];
  const next = list.slice();
  next[index] = {
    ...entry,
    data: sameSet(stored, data) ? mergeResults(stored, data) : data,
    secondsSpent: Math.max(seconds(entry.secondsSpent), secondsSpent),
  };
  return next;
}

/** The list without the mode's entry of this finished sitting; any other entry stays. */
export function withoutFinished(
  list: readonly unknown[],
  mode: string,
  attemptId: string,
): unknown[] | undefined {
  const entry = findEntry(list, mode);
  if (!entry || entry.attemptId !== attemptId) return undefined;
  if (!isComplete(normalizeQuestions(entry.data) ?? [])) return undefined;
  return withoutEntry(list, mode);
}

/** The seconds an entry has counted so far. */
export const secondsOf = (entry: ResumeEntry): number => seconds(entry.secondsSpent);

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

// The text of every entry, set and question written or read, so an answer writes its one
// changed question anew and copies the rest; the list and its parts are never changed in place.
const texts = new WeakMap<object, string>();
// List, entry, set: below that a question is written whole.
const COMPOSED_LEVELS = 3;

/** The list as `JSON.stringify` writes it. */
export const listText = (list: readonly unknown[]): string => jsonOf(list, COMPOSED_LEVELS) ?? '';

function jsonOf(value: unknown, levels: number): string | undefined {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  const known = texts.get(value);
  if (known !== undefined) return known;
  let text: string;
  if (levels === 0 || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    text = JSON.stringify(value);
  } else if (Array.isArray(value)) {
    text = `[${Array.from(value, (v: unknown) => jsonOf(v, levels - 1) ?? 'null').join(',')}]`;
  } else {
    const fields: string[] = [];
    for (const [key, field] of Object.entries(value)) {
      const part = jsonOf(field, levels - 1);
      if (part !== undefined) fields.push(`${JSON.stringify(key)}:${part}`);
    }
    text = `{${fields.join(',')}}`;
  }
  texts.set(value, text);
  return text;
}

interface LockManagerLike {
  request<T>(name: string, run: () => Promise<T>): Promise<T>;
}

const lockManager = () => (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;

/** A lock asked for ahead of a change, kept for it a short while. */
interface HeldLock {
  /** Runs `run` under the lock once it is granted; then lets it go. */
  use<T>(run: () => Promise<T>): Promise<T>;
}
let held: HeldLock | undefined;
const HELD_MS = 1000;

/**
 * Asks for the tabs' lock ahead of a change that is about to come (a finger down on an option),
 * so the change need not wait for the round trip to the browser. The next change takes it; if
 * none comes within HELD_MS, it is let go.
 */
export function expectListChange(): void {
  const locks = lockManager();
  if (held || typeof locks?.request !== 'function') return;
  let hand: (run: () => Promise<unknown>) => void = () => undefined;
  const handed = new Promise<() => Promise<unknown>>((resolve) => (hand = resolve));
  const timer = setTimeout(() => {
    if (held === lock) held = undefined;
    hand(async () => undefined);
  }, HELD_MS);
  const lock: HeldLock = {
    use<T>(run: () => Promise<T>) {
      clearTimeout(timer);
      held = undefined;
      return new Promise<T>((resolve, reject) => hand(() => run().then(resolve, reject)));
    },
  };
  held = lock;
  let granted = false;
  locks
    .request(StorageKeys.RESUME_TEST, () => {
      granted = true;
      return handed.then((run) => run());
    })
    .catch((error: unknown) => {
      logDebug('tests', 'lock ahead of a change failed', error);
      if (held === lock) held = undefined;
      // Never granted: the change runs as where there is no lock manager.
      if (!granted) void handed.then((run) => run());
    });
}

/**
 * Runs a read and write of the list as one step for every tab of the app: in a browser through
 * its lock manager, so two tabs never write over each other's answers; elsewhere one app runs.
 */
function acrossTabs<T>(run: () => Promise<T>): Promise<T> {
  if (held) return held.use(run);
  const locks = lockManager();
  return typeof locks?.request === 'function' ? locks.request(StorageKeys.RESUME_TEST, run) : run();
}

/**
 * Reads the stored list, changes it and writes it back, one change after another, so that
 * answers given in quick succession, screens of other modes and other tabs never overwrite
 * each other. `change` returns `undefined` to leave the value as it is. Resolves once the write
 * is done.
 */
export function updateResumeList(
  change: (list: unknown[]) => unknown[] | undefined,
): Promise<unknown[]> {
  const run = queue.then(() => acrossTabs(() => changeStored(change)));
  queue = run.catch(() => undefined);
  return run;
}

async function changeStored(
  change: (list: unknown[]) => unknown[] | undefined,
): Promise<unknown[]> {
  const list = parseKnown(await retrieveData(StorageKeys.RESUME_TEST));
  let next: unknown[] | undefined;
  try {
    next = change(list);
  } catch (error) {
    logDebug('tests', 'resume list change failed', error);
  }
  if (next === undefined) return list;
  const text = listText(next);
  known = { text, list: next };
  await storeData(StorageKeys.RESUME_TEST, text);
  return next;
}

/**
 * The mode's stored test as the screen may offer it: an entry without questions is taken out
 * (an empty set is never offered), and one stored before there were attempt ids gets one now.
 */
export async function openEntry(mode: string): Promise<ResumeEntry | undefined> {
  let found: ResumeEntry | undefined;
  await updateResumeList((list) => {
    found = undefined;
    const index = list.findIndex((e) => isEntryOf(e, mode));
    if (index < 0) return undefined;
    const entry = findEntry(list, mode);
    if (!entry || (normalizeQuestions(entry.data) ?? []).length === 0) {
      return withoutEntry(list, mode);
    }
    if (typeof entry.attemptId === 'string' && entry.attemptId !== '') {
      found = entry;
      return undefined;
    }
    found = { ...entry, attemptId: newAttemptId() };
    const next = list.slice();
    next[index] = found;
    return next;
  });
  return found;
}
