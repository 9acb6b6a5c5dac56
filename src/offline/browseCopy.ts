import type { Problem } from '../api/problem';
import type { Question } from '../api/records';
import { getDeviceStore, type DeviceStore } from '../platform/deviceStore';
import { readBankCopy, type BankCopy } from './bankCopy';
import { isConnected, unreachable } from './connection';

// The question browser's reads (the bank's pages, search, the category filter, the categories)
// answered from the device's copy while the server cannot be reached, by the server's rules, so
// the browser looks the same either way.

/** Questions on one page of the bank, as the server pages it. */
export const BROWSER_PAGE_SIZE = 20;
/** Results of one search, as the server gives them (its first page). */
export const SEARCH_RESULTS = 50;

/** One page of the copy; pages count from 1, and 0 is the first, as on the server. */
export function pageOfCopy(questions: readonly Question[], requested: number) {
  const page = Math.max(1, Math.trunc(requested) || 1);
  return {
    questions: questions.slice((page - 1) * BROWSER_PAGE_SIZE, page * BROWSER_PAGE_SIZE),
    page,
    totalPages: Math.max(1, Math.ceil(questions.length / BROWSER_PAGE_SIZE)),
  };
}

/**
 * The questions whose text holds the search text, any case, in bank order. The copy is the
 * English bank, searched as the server searches it: both sides in lower case, the text taken
 * as it is (no wildcards). An empty text finds nothing.
 */
export function searchCopy(questions: readonly Question[], text: string): Question[] {
  if (text === '') return [];
  const wanted = text.toLowerCase();
  const found: Question[] = [];
  for (const q of questions) {
    if (!q.question.toLowerCase().includes(wanted)) continue;
    found.push(q);
    if (found.length === SEARCH_RESULTS) break;
  }
  return found;
}

/** The questions of the chosen categories, in bank order; none chosen, none found. */
export function inCategories(questions: readonly Question[], categoryIds: readonly string[]) {
  const wanted = new Set(categoryIds);
  return questions.filter((q) => q.category !== undefined && wanted.has(q.category._id));
}

type Answer<T> = { data: T } | { error: Problem };

/**
 * A read that falls back on the device's copy: while the server is known to be out of reach it
 * is not asked; a request that finds no server is answered from the copy. Without a copy the
 * server's answer (its problem) stands.
 */
export async function orFromCopy<T>(
  load: () => Promise<Answer<T>>,
  fromCopy: (copy: BankCopy) => T,
  store: DeviceStore = getDeviceStore(),
): Promise<Answer<T>> {
  const copied = async (): Promise<Answer<T> | undefined> => {
    const copy = await readBankCopy(store).catch(() => undefined);
    return copy && { data: fromCopy(copy) };
  };
  if (!isConnected()) {
    const answer = await copied();
    if (answer) return answer;
  }
  const answer = await load();
  if ('data' in answer || !unreachable(answer.error)) return answer;
  return (await copied()) ?? answer;
}
