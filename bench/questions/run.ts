// Prints how the page join and the bookmark search grow with the list. Run:
//   node --import tsx bench/questions/run.ts
import { performance } from 'node:perf_hooks';

import type { BookmarkRecord, Question } from '../../src/api/records';
import { joinPages, listOnShow, searchBookmarks } from '../../src/screens/questions/questionList';
import { writeResults } from '../results.ts';

const WORDS =
  'stop give way red light speed limit park clear road sign turn left right lane bus'.split(' ');

function question(i: number): Question {
  // The step of 3 shares no factor with the 16 words, so the 14 picks are all different. Question
  // 0 starts with indexes 0, 3, 6, 9: "stop red limit road". The wording repeats every 16
  // questions; the number at the end keeps each text distinct.
  const text = Array.from({ length: 14 }, (_, k) => WORDS[(i * 7 + k * 3) % WORDS.length]).join(
    ' ',
  );
  return {
    _id: `q${i}`,
    question: `${text} ${i}?`,
    options: ['A', 'B', 'C', 'D'],
    correctanswers: 'A',
  };
}

/** The walk with a linear search through the result for each question. */
function quadraticJoin(loaded: readonly Question[], page: readonly Question[]): Question[] {
  const result: Question[] = [];
  // The first copy of an id wins and order is kept, which the comparison with `joinPages` below
  // relies on.
  for (const q of [...loaded, ...page]) if (!result.some((r) => r._id === q._id)) result.push(q);
  return result;
}

type Join = (a: readonly Question[], b: readonly Question[]) => Question[];

/** Loads `total` questions over 50 pages, each page overlapping the last by a tenth. */
function loadBank(total: number, join: Join) {
  // `total` has to be a multiple of 50, or the rounded-down pages fall short of it and the length
  // check throws.
  const pageSize = Math.floor(total / 50);
  let loaded: Question[] = [];
  let lastPageMs = 0;
  const start = performance.now();
  for (let p = 0; p < 50; p++) {
    // With 1,250 questions a page is 25, so page 1 starts at 25 - 2 = 23 and holds 23 to 49; the
    // join must drop 23 and 24 as repeats.
    const first = Math.max(0, p * pageSize - Math.floor(pageSize / 10));
    const page = Array.from({ length: p * pageSize + pageSize - first }, (_, k) =>
      question(first + k),
    );
    // Starts after the page is built, so `lastPageMs` covers the join and the listing alone, while
    // `totalMs` also includes generating the questions.
    const t = performance.now();
    loaded = loaded.length === 0 ? page : join(loaded, page);
    listOnShow(loaded, [], '');
    lastPageMs = performance.now() - t;
  }
  if (loaded.length !== total) throw new Error(`joined ${loaded.length}, expected ${total}`);
  return { totalMs: performance.now() - start, lastPageMs, loaded };
}

/**
 * Keeps the fastest run whole, so `lastPageMs` belongs to the run with the lowest total and is not
 * a minimum of its own.
 */
function best<T extends { totalMs: number }>(runs: number, f: () => T): T {
  let result = f();
  for (let i = 1; i < runs; i++) {
    const r = f();
    if (r.totalMs < result.totalMs) result = r;
  }
  return result;
}

const fmt = (n: number) => n.toFixed(3).padStart(9);

console.log('Page join: 50 pages, per page = whole load / 50; growth = against half the list');
console.log('questions   linear ms/page  last page   growth   walk ms/page  last page   growth');
let prev: { lin: number; quad: number } | undefined;
const joinRows: Record<string, number | null>[] = [];
// Each size doubles the one before, so linear work shows as about x2 in total time and quadratic
// work nears x4.
for (const total of [1250, 2500, 5000]) {
  const lin = best(5, () => loadBank(total, joinPages));
  const quad = best(3, () => loadBank(total, quadraticJoin));
  // Stringifying compares order and content too, not just the length that `loadBank` checks.
  if (JSON.stringify(lin.loaded) !== JSON.stringify(quad.loaded)) throw new Error('results differ');
  const growth = (now: number, before?: number) =>
    (before ? `x${(now / before).toFixed(2)}` : '   -').padStart(8);
  console.log(
    `${String(total).padStart(9)} ${fmt(lin.totalMs / 50)}      ${fmt(lin.lastPageMs)} ${growth(lin.totalMs, prev?.lin)} ${fmt(quad.totalMs / 50)}      ${fmt(quad.lastPageMs)} ${growth(quad.totalMs, prev?.quad)}`,
  );
  joinRows.push({
    questions: total,
    linearMsPerPage: lin.totalMs / 50,
    linearLastPageMs: lin.lastPageMs,
    linearGrowth: prev ? lin.totalMs / prev.lin : null,
    walkMsPerPage: quad.totalMs / 50,
    walkGrowth: prev ? quad.totalMs / prev.quad : null,
  });
  prev = { lin: lin.totalMs, quad: quad.totalMs };
}

console.log(
  '\nBookmark search: typing "Red light, park-clear" one key at a time (frame = 16.7 ms)',
);
console.log('bookmarks   mean ms/key   worst ms/key   growth');
const typed = 'Red light, park-clear';
let prevMean: number | undefined;
const searchRows: Record<string, number | null>[] = [];
// Keep 2000 here: bench/run.ts looks up that row for its summary and reads its fields directly.
for (const count of [250, 500, 1000, 2000]) {
  const bookmarks: BookmarkRecord[] = Array.from({ length: count }, (_, i) => ({
    _id: `b${i}`,
    questionId: question(i),
  }));
  let worst = 0;
  let sum = 0;
  let keys = 0;
  for (let round = 0; round < 20; round++) {
    for (let n = 1; n <= typed.length; n++) {
      const t = performance.now();
      searchBookmarks(bookmarks, typed.slice(0, n));
      const ms = performance.now() - t;
      // Rounds 0 to 2 are warm-up and go uncounted, leaving 17 rounds of 21 prefixes, or 357 timed
      // keys.
      if (round > 2) {
        worst = Math.max(worst, ms);
        sum += ms;
        keys++;
      }
    }
  }
  const mean = sum / keys;
  const growth = prevMean ? `x${(mean / prevMean).toFixed(2)}` : '-';
  console.log(
    `${String(count).padStart(9)} ${fmt(mean)}     ${fmt(worst)}     ${growth.padStart(6)}`,
  );
  searchRows.push({
    bookmarks: count,
    meanMsPerKey: mean,
    worstMsPerKey: worst,
    growth: prevMean ? mean / prevMean : null,
  });
  prevMean = mean;
}

// bench/run.ts reads `join` and `search` by these names, and takes the first and last join rows as
// the ends of its growth range.
writeResults('questions', { join: joinRows, search: searchRows });
