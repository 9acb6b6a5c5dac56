/*
 * Runs the browser's reads of the copy beside the companion server's replies and compares the two:
 * questions by their ids in order, categories as whole records. One sync in `beforeAll` fills a
 * memory store and the copy is read back from it. The tests then only read the shared `server` and
 * `copy`, so none depends on another having run.
 */
import {
  BankManifestReply,
  BankQuestionsReply,
  BankVersionReply,
  type CategoryRecord,
} from '../../shared/wire';
import type { Question } from '../api/records';
import { createMemoryDeviceStore } from '../platform/deviceStoreMemory';
import { createMemoryPictureStore } from '../platform/pictureStoreMemory';
import { startCompanion, type Companion } from '../test/companionServer';
import { readBankCopy, syncBankCopy, type BankCopy } from './bankCopy';
import {
  BROWSER_PAGE_SIZE,
  inCategories,
  pageOfCopy,
  SEARCH_RESULTS,
  searchCopy,
} from './browseCopy';

// The question browser offline against the companion server itself: the sample bank is
// downloaded as the app downloads it, then pages, search, the category filter and the
// categories read from the copy must be what the server sends for the same request.

let server: Companion;
let copy: BankCopy;

beforeAll(async () => {
  server = await startCompanion();
  const store = createMemoryDeviceStore();
  const outcome = await syncBankCopy({
    server: {
      version: async () => ({
        ok: true,
        data: BankVersionReply.parse(await server.call('/bank/version')),
      }),
      manifest: async () => ({
        ok: true,
        data: BankManifestReply.parse(await server.call('/bank/manifest')),
      }),
      questions: async (ids) => ({
        ok: true,
        data: BankQuestionsReply.parse(await server.call(`/bank/questions?ids=${ids.join(',')}`)),
      }),
    },
    store,
    pictures: createMemoryPictureStore(),
    limitBytes: 100 * 1024 * 1024,
  });
  // Checked before the copy is read, because the `!` below hides a missing copy from the compiler
  // and the tests would then fail on `undefined`, far from the cause.
  expect(outcome).toBe('downloaded');
  copy = (await readBankCopy(store))!;
});

afterAll(() => {
  // `server` is still undefined when the start itself failed, hence the `?.`.
  server?.stop();
});

const ids = (questions: Question[]) => questions.map((q) => q._id);

it('holds the bank in more pages than one, with categories to filter by', () => {
  // More than 40 questions give at least three pages, and more than two categories give the filter
  // test its `first`, `second` and `third`.
  expect(copy.questions.length).toBeGreaterThan(2 * BROWSER_PAGE_SIZE);
  expect(copy.categories.length).toBeGreaterThan(2);
});

it('pages the bank as the server does, 20 a page, page 0 being the first', async () => {
  const pages = Math.ceil(copy.questions.length / BROWSER_PAGE_SIZE);
  // With 45 questions `pages` is 3, so this asks for 0, 1, 2, 3 and 4: page 3 holds the last 5,
  // and page 4 slices from 60 and is empty but still reports itself as page 4.
  for (const page of [0, 1, 2, pages, pages + 1]) {
    const sent = await server.call(`/drivingQuestion?page=${page}`);
    const kept = pageOfCopy(copy.questions, page);
    expect({ page: kept.page, totalPages: kept.totalPages, ids: ids(kept.questions) }).toEqual({
      page: sent.page,
      totalPages: sent.totalPages,
      ids: ids(sent.response),
    });
  }
});

it.each([
  ['a word in any case', 'SIGN'],
  ['lower case', 'stop'],
  ['more matches than one search gives', 'you'],
  ['a mark that a pattern would read otherwise', '?'],
  ['an apostrophe', "'"],
  ['a text only within words', 'ing'],
  ['text found nowhere', 'zebra crossing in space'],
  ['nothing typed', ''],
  ['a wildcard taken as it is', '%'],
])('searches as the server does: %s', async (_name, text) => {
  // Encoding matters for `?` and `%`, which have a meaning of their own in a URL.
  const sent = await server.call(`/searchQuestion/?page=1&search=${encodeURIComponent(text)}`);
  const found = searchCopy(copy.questions, text);
  expect(ids(found)).toEqual(ids(sent.response));
  expect(found.length).toBeLessThanOrEqual(SEARCH_RESULTS);
});

it('finds at most one search’s worth of results', () => {
  // An exact length, so the bank must hold at least that many matches for "you"; the upper bound
  // checked above would also pass with fewer.
  expect(searchCopy(copy.questions, 'you')).toHaveLength(SEARCH_RESULTS);
});

it('filters by categories as the server does, in bank order whatever order they were chosen in', async () => {
  const [first, second, third] = copy.categories.map((c: CategoryRecord) => c._id);
  // An id that no question has adds nothing, and the empty list must give no questions rather than
  // the whole bank.
  for (const chosen of [[first], [third, first], [second, 'no-such-category'], []]) {
    const sent = await server.call(
      `/drivingQuestion?categories=${encodeURIComponent(JSON.stringify(chosen))}`,
    );
    expect(ids(inCategories(copy.questions, chosen))).toEqual(ids(sent.response));
  }
});

it('keeps the categories in the server’s order', async () => {
  const sent = await server.call('/categorydetails/getdetails');
  expect(copy.categories).toEqual(sent.response);
});
