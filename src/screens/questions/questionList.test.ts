/*
 * Checks how question lists are merged, filtered and searched, using small hand-made records. `q`
 * and `bm` build questions and bookmarks, and `ids` reduces a result to its ids, so most
 * expectations read as a plain order of ids. `joinPages` is also compared with `quadraticJoin`, a
 * slower walk whose result is easy to trust by reading. The cases also pin the difference between
 * an empty list and `null`, which callers must treat differently.
 */
import type { BookmarkRecord, Question } from '../../api/records';
import {
  filterBookmarksByCategory,
  joinPages,
  listOnShow,
  removeCategoryByName,
  searchBookmarks,
  searchWords,
  toggleCategory,
  toNumber,
} from './questionList';

/**
 * The category key is left out altogether when none is given, so such a question has no `category`
 * to read an id from.
 */
const q = (id: string, text = `question ${id}`, category?: string): Question => ({
  _id: id,
  question: text,
  options: ['a', 'b'],
  correctanswers: 'A',
  ...(category ? { category: { _id: category, name: `cat ${category}` } } : {}),
});
const ids = (list: readonly { _id?: string }[]) => list.map((x) => x._id);

/** The walk as first described: a linear search through the result for each question. */
function quadraticJoin(loaded: Question[], page: Question[]): Question[] {
  // Searching the result for each item gives the same first-occurrence order as a set of seen ids,
  // at quadratic cost.
  const result: Question[] = [];
  for (const item of [...loaded, ...page]) {
    if (!result.some((r) => r._id === item._id)) result.push(item);
  }
  return result;
}

describe('joinPages', () => {
  it('keeps each id once at its first place, old rows first', () => {
    // Ids 3 and 2 of the page are already loaded and are skipped; 4 and 5 go to the end.
    const joined = joinPages([q('1'), q('2'), q('3')], [q('3'), q('4'), q('2'), q('5')]);
    expect(ids(joined)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('matches the quadratic walk on random overlapping pages', () => {
    let seed = 7;
    // A fixed seed gives the same pages on each run, so a failure can be repeated. The product
    // stays below 2^53, so the remainder is exact.
    const rand = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 50; round++) {
      // Up to 11 questions with ids from 0 to 14 make repeats common, within one page as well as
      // between the two.
      const make = () =>
        Array.from({ length: Math.floor(rand() * 12) }, () => q(String(Math.floor(rand() * 15))));
      const loaded = make();
      const page = make();
      expect(joinPages(loaded, page)).toEqual(quadraticJoin(loaded, page));
    }
  });

  it('adds nothing for a page fetched twice', () => {
    const page = [q('1'), q('2')];
    expect(ids(joinPages(page, page))).toEqual(['1', '2']);
  });
});

describe('listOnShow', () => {
  const bank = [q('1')];
  // In the second row the keyword alone decides: the results are empty, yet the bank must not come
  // back.
  it.each([
    ['results on show', [q('9')], '', ['9']],
    ['a text with no results shows none', [], 'zz', []],
    ['neither shows the bank', [], '', ['1']],
  ])('%s', (_name, results, keyword, expected) => {
    expect(ids(listOnShow(bank, results as Question[], keyword as string))).toEqual(expected);
  });
});

describe('category choices', () => {
  const a = { _id: 'a', name: 'Signs' };
  const b = { _id: 'b', name: 'Parking' };
  it('appends, removes by id, and reports the last one gone', () => {
    expect(toggleCategory([a], b)).toEqual([a, b]);
    // The renamed copy still matches by its id `a`, so it is removed instead of appended.
    expect(toggleCategory([a, b], { ...a, name: 'renamed' })).toEqual([b]);
    expect(toggleCategory([a], a)).toBeNull();
  });
  it('chip close removes by name and may leave none', () => {
    expect(removeCategoryByName([a, b], { _id: 'x', name: 'Signs' })).toEqual([b]);
    // Here the last removal gives an empty list, where `toggleCategory` gives `null`.
    expect(removeCategoryByName([a], a)).toEqual([]);
  });
});

describe('toNumber', () => {
  it.each([
    [3, 3],
    ['4', 4],
    ['', 0],
    ['x', 0],
    [null, 0],
  ])('%p gives %p', (value, expected) => expect(toNumber(value)).toBe(expected));
});

describe('bookmark search', () => {
  const bm = (id: string, text: string, category?: string): BookmarkRecord => ({
    _id: id,
    questionId: q(`q${id}`, text, category),
  });
  const list = [
    bm('1', 'Stop at the RED light and wait'),
    bm('2', 'A red triangle warns'),
    bm('3', 'Speed limit 50 in town'),
  ];

  it.each([
    ['Red, light', ['red', 'light']],
    ['stop.go-slow', ['stop', 'go', 'slow']],
    ['  two   spaces ', ['two', 'spaces']],
    ['50', ['50']],
  ])('%p splits into %p', (text, words) => expect(searchWords(text)).toEqual(words));

  it('lists each bookmark that holds any of the words once, in list order', () => {
    // Bookmark 1 holds both words and is still listed once; the order of the words has no effect
    // on the result.
    expect(ids(searchBookmarks(list, 'light, red') ?? [])).toEqual(['1', '2']);
  });

  it('gives an empty result for no match and keeps results for an empty text', () => {
    expect(searchBookmarks(list, 'tram')).toEqual([]);
    // `null` tells the caller to leave the results alone, while `[]` above means a search that
    // found nothing.
    expect(searchBookmarks(list, '')).toBeNull();
  });

  it('filters by category id, never matching questions without one', () => {
    const withCats = [bm('1', 'x', 'a'), bm('2', 'y'), bm('3', 'z', 'b'), bm('4', 'w', 'a')];
    expect(ids(filterBookmarksByCategory(withCats, [{ _id: 'a', name: 'A' }]))).toEqual(['1', '4']);
  });
});
