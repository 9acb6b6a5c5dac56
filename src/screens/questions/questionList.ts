import { foldForSearch } from '../../../shared/searchText';
import type { BookmarkRecord, CategoryRecord, Question } from '../../api/records';

/**
 * Appends the page to the loaded list, keeping every id once at the place of its first
 * occurrence. A set of seen ids makes this linear in the two lengths.
 */
export function joinPages(loaded: readonly Question[], page: readonly Question[]): Question[] {
  const seen = new Set<unknown>();
  const result: Question[] = [];
  for (const list of [loaded, page]) {
    for (const question of list) {
      const id = question?._id;
      if (seen.has(id)) continue;
      seen.add(id);
      result.push(question);
    }
  }
  return result;
}

/**
 * The bank as loaded so far, page after page: the first page as the server sent it (repeats
 * inside it stay), each later one joined on.
 */
export function joinAllPages(pages: readonly (readonly Question[])[]): Question[] {
  let loaded: Question[] = [];
  for (const page of pages) loaded = loaded.length === 0 ? [...page] : joinPages(loaded, page);
  return loaded;
}

/** A number the server may send as a numeric text; `fallback` when it is neither. */
export function toNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && !(typeof value === 'string' && value.trim() === '') ? n : fallback;
}

/**
 * The search or filter results while either is in use (a search text with no match shows
 * none), else the whole list.
 */
export function listOnShow<T>(
  all: readonly T[],
  searchResults: readonly T[],
  searchKeyword: string,
): readonly T[] {
  return searchResults.length > 0 || searchKeyword !== '' ? searchResults : all;
}

/**
 * Panel tap: removes the category when chosen (by id), else appends it. `null` means the last
 * choice was removed: clear the results and send nothing.
 */
export function toggleCategory(
  selected: readonly CategoryRecord[],
  category: CategoryRecord,
): CategoryRecord[] | null {
  const copy = [...selected];
  const index = copy.findIndex((c) => c._id === category._id);
  if (index >= 0) {
    copy.splice(index, 1);
    if (copy.length === 0) return null;
  } else {
    copy.push(category);
  }
  return copy;
}

/** Chip close: removes the choice with the same name. */
export function removeCategoryByName(
  selected: readonly CategoryRecord[],
  category: CategoryRecord,
): CategoryRecord[] {
  const copy = [...selected];
  const index = copy.findIndex((c) => c.name === category.name);
  if (index >= 0) copy.splice(index, 1);
  return copy;
}

/** Questions at most one character long as their answer show their options. */
export function showsOptions(question: Pick<Question, 'correctanswers'>): boolean {
  return String(question.correctanswers ?? '').length <= 1;
}

/** Bookmarks whose question is in one of the chosen categories, in list order. */
export function filterBookmarksByCategory(
  bookmarks: readonly BookmarkRecord[],
  selected: readonly CategoryRecord[],
): BookmarkRecord[] {
  const ids = new Set(selected.map((c) => c._id));
  return bookmarks.filter((b) => {
    const id = b?.questionId?.category?._id;
    return id !== undefined && ids.has(id);
  });
}

/** The words of a bookmark search: lower case unless a number, split at spaces and , . - */
export function searchWords(text: string): string[] {
  const readsAsNumber = text.trim() !== '' && !Number.isNaN(Number(text));
  const base = readsAsNumber ? text : foldForSearch(text);
  return base
    .replace(/[,.-]/g, ' ')
    .split(' ')
    .filter((w) => w.trim() !== '');
}

/**
 * The bookmarks whose question text holds any of the words, each once, in list order. An empty
 * text gives `null`: the results on show stay as they are.
 */
export function searchBookmarks(
  bookmarks: readonly BookmarkRecord[],
  text: string,
): BookmarkRecord[] | null {
  if (text === '') return null;
  const words = searchWords(text);
  return bookmarks.filter((bookmark) => {
    const haystack = foldForSearch(String(bookmark?.questionId?.question ?? ''));
    return words.some((word) => haystack.includes(word));
  });
}
