/*
 * Runs a test server and checks that the Accept-Language header decides which language questions,
 * search results, mistakes and bookmarks come back in, while ids, stored answers and scores do not
 * depend on it. One server is started before the tests and shared by those that use HTTP. The seed
 * file is the reference for which questions have a translation and how it reads. The import test
 * works on the data store directly, with a database of its own.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { bankLanguage } from '../src/api/language.ts';
import { openDatabase } from '../src/db/open.ts';
import { DataStore } from '../src/db/store.ts';
import { freshDatabase, ok, testServer, learner, type TestServer } from './helpers.ts';

/**
 * `correctanswers` holds either a single letter or the whole text of an option. Translated options
 * keep the order of the English ones, since the tests pair them by position.
 */
interface SeedQuestion {
  question: string;
  options: string[];
  correctanswers: string;
  translations?: Record<string, { question: string; options: string[] }>;
}
const SEED = JSON.parse(
  readFileSync(new URL('../seed/questions.json', import.meta.url), 'utf8'),
) as SeedQuestion[];
/**
 * Seed entries have no id here, so a question in a reply is matched to its entry by its English
 * text. The options are part of the key to keep apart questions that share a wording; if both were
 * equal, the later entry would win.
 */
const bySeedText = new Map(SEED.map((q) => [q.question + q.options.join(), q]));

let s: TestServer;
before(async () => (s = await testServer()));
after(() => s.close());

const arabic = { 'accept-language': 'ar-AE,ar;q=0.9,en;q=0.8' };
/**
 * Gives the ids of all categories as JSON text, which callers encode into the `categories`
 * parameter. It is a function because `s` is not set until the `before` hook has run.
 */
const allCategories = async () =>
  JSON.stringify(
    ok(await s.call('GET', '/categorydetails/getdetails')).response.map((c: any) => c._id),
  );

test('Accept-Language: the most wanted of the bank languages, English otherwise', () => {
  // `undefined` means English. In 'en-GB,ar;q=0.9' English has the implied weight 1 and beats
  // Arabic, while French in 'fr-FR,hi;q=0.5' is not in the bank and gives way to Hindi. A weight
  // of 0 or an unreadable one rules its language out.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['ar', 'ar'],
    ['ur-PK', 'ur'],
    ['HI_in', 'hi'],
    ['fr-FR,hi;q=0.5', 'hi'],
    ['en-GB,ar;q=0.9', undefined],
    ['ar;q=0.2, ur;q=0.7', 'ur'],
    ['ar;q=0', undefined],
    ['de, fr', undefined],
    ['ar;q=abc', undefined],
  ];
  for (const [header, want] of cases) assert.equal(bankLanguage(header), want, String(header));
});

test('the bank in Arabic: translations where there are, English elsewhere, the same answers', async () => {
  const url = `/drivingQuestion?page=1&categories=${encodeURIComponent(await allCategories())}`;
  // The same request without the header is the baseline. The loop below compares by position, so
  // the order of questions must not change with the language.
  const english = ok(await s.call('GET', url)).response;
  const reply = await s.call('GET', url, undefined, undefined, arabic);
  assert.match(String(reply.headers.vary), /Accept-Language/);
  const shown = ok(reply).response;
  assert.equal(shown.length, english.length);
  let translated = 0;
  shown.forEach((q: any, i: number) => {
    const en = english[i];
    assert.equal(q._id, en._id);
    assert.deepEqual(q.category, en.category);
    assert.equal(q.image, en.image);
    // The lookup uses the English question, because the shown one may already be translated and
    // would not match the key.
    const t = bySeedText.get(en.question + en.options.join())?.translations?.ar;
    if (!t) {
      assert.deepEqual(
        [q.question, q.options, q.correctanswers],
        [en.question, en.options, en.correctanswers],
      );
      return;
    }
    translated += 1;
    assert.deepEqual([q.question, q.options], [t.question, t.options]);
    // Letters stay; a whole-text answer is the option in the same place.
    if (en.correctanswers.length === 1) assert.equal(q.correctanswers, en.correctanswers);
    else assert.equal(q.correctanswers, t.options[en.options.indexOf(en.correctanswers)]);
  });
  // Without this count the loop could pass by taking the untranslated branch for questions that do
  // have Arabic in the seed.
  assert.equal(translated, SEED.filter((q) => q.translations?.ar).length);
});

test('a test taken in Arabic is stored in English and scored like the English one', async () => {
  const u = await learner(s);
  const url = `/drivingQuestion?page=1&categories=${encodeURIComponent(await allCategories())}`;
  const shown = ok(
    await s.call('GET', url, undefined, undefined, { 'accept-language': 'ar' }),
  ).response;
  const english = new Map<string, any>(
    ok(await s.call('GET', url)).response.map((q: any) => [q._id, q]),
  );
  // Two whole-text and two lettered translated questions, one of each answered wrongly.
  const isTranslated = (q: any) => q.question !== english.get(q._id).question;
  const whole = shown
    .filter((q: any) => isTranslated(q) && q.correctanswers.length > 1)
    .slice(0, 2);
  const lettered = shown
    .filter((q: any) => isTranslated(q) && q.correctanswers.length === 1)
    .slice(0, 2);
  const picked = [...whole, ...lettered];
  const items = picked.map((q: any, i: number) => {
    // Finds an option that is neither the answer's whole text nor starts with the answer's letter.
    // For the answer 'A' it passes over 'A. Stop' and takes 'B. Go'.
    const wrong = q.options.find(
      (o: string) => o !== q.correctanswers && o[0] !== q.correctanswers,
    );
    // The order is whole, whole, lettered, lettered, so even positions give right, wrong, right,
    // wrong: 2 of 4, the 50 percent expected below.
    const right = i % 2 === 0;
    // A lettered question is answered with the letter alone, hence the first character of the
    // wrong option.
    const pick = right ? q.correctanswers : q.correctanswers.length > 1 ? wrong : wrong[0];
    return {
      questionId: q._id,
      selectedOption: pick,
      correctAnswer: q.correctanswers,
      status: right ? 1 : 0,
    };
  });
  const body = { user: u.id, testResponse: items, examType: 'pratice', testCompleted: 2 };
  const stored = ok(await u.call('POST', '/storeresponse', body, arabic)).response;
  const result = ok(await u.call('POST', '/testmode/evaluteTestResponse', body, arabic)).response;
  assert.deepEqual([result.totalCorrect, result.totalWrong, result.percentage], [2, 2, 50]);
  // Read back without a language header, so the answers should appear in English although they
  // were sent in Arabic.
  const back = ok(await u.call('GET', `/storeresponse/${stored._id}`)).response;
  back.testResponse.forEach((item: any, i: number) => {
    const en = english.get(item.questionId);
    // A whole-text answer is traced by its place among the Arabic options to the English option in
    // that place. For a letter the index is not used, as letters are stored unchanged.
    const at = picked[i].options.indexOf(items[i].selectedOption);
    const want = en.correctanswers.length > 1 ? en.options[at] : items[i].selectedOption;
    assert.equal(item.selectedOption, want);
  });
  // The same answers given in English count the same.
  const inEnglish = {
    ...body,
    testResponse: back.testResponse.map((item: any) => ({
      questionId: item.questionId,
      selectedOption: item.selectedOption,
      correctAnswer: english.get(item.questionId).correctanswers,
    })),
  };
  // These items carry no `status`, so the score has to come from the answers themselves.
  const again = ok(await u.call('POST', '/testmode/evaluteTestResponse', inEnglish)).response;
  assert.equal(again.percentage, 50);
  // Mistakes and bookmarks come back in the language asked for too.
  const mistakes = ok(
    await u.call('GET', `/review/mistakequestions?id=${u.id}`, undefined, arabic),
  ).response;
  // Two answers were wrong, so at least two mistakes are due. The length check matters because
  // `every` is true for an empty list.
  assert.ok(mistakes.length >= 2 && mistakes.every((q: any) => isTranslated(q)));
  const mark = ok(
    await u.call('POST', '/bookmark/add', { profileId: u.id, questionId: picked[0]._id }, arabic),
  ).response;
  assert.equal(mark.questionId.question, picked[0].question);
  const marks = ok(
    await u.call('GET', `/bookmark?profileId=${u.id}`, undefined, { 'accept-language': 'en' }),
  ).response;
  // The bookmark was added under an Arabic header, yet listing it under an English one gives
  // English: the language follows each request.
  assert.equal(marks[0].questionId.question, english.get(picked[0]._id).question);
});

test('search finds words in the language shown, English where a question is not translated', async () => {
  const find = async (text: string, language?: string) =>
    ok(
      await s.call(
        'GET',
        `/searchQuestion/?page=1&search=${encodeURIComponent(text)}`,
        undefined,
        undefined,
        language ? { 'accept-language': language } : {},
      ),
    ).response as any[];
  // Typed with or without the vowel mark, as learners do.
  assert.equal((await find('دوار', 'ar')).length, (await find('دوّار', 'ar')).length);
  const roundabout = await find('دوّار', 'ar');
  assert.ok(roundabout.length > 0);
  // The search text carries the vowel mark and the check uses the form without it, so matching has
  // to ignore the mark.
  assert.ok(roundabout.every((q) => q.question.includes('دوار')));
  // With no header the search runs over the English texts, where the Arabic word does not occur.
  assert.equal((await find('دوّار')).length, 0);
  const hindi = await find('गोल चक्कर', 'hi');
  assert.ok(hindi.length > 0 && hindi.every((q) => q.question.includes('गोल चक्कर')));
  // An English word finds the untranslated questions only, as the Arabic learner sees them.
  const english = await find('parking');
  const inArabic = await find('parking', 'ar');
  // The strict comparison shows that questions translated into Arabic drop out of the hits for the
  // English word.
  assert.ok(inArabic.length > 0 && inArabic.length < english.length);
  assert.ok(inArabic.every((q) => /parking/i.test(q.question)));
});

test('an import gives a question already in the bank the translations its file brings', async () => {
  // A separate database keeps the shared server's bank unchanged by this import.
  const fresh = await freshDatabase();
  const db = await openDatabase(fresh.target);
  try {
    const store = new DataStore(db);
    const q = {
      category: 'Road Signs',
      question: 'What does a red light mean?',
      options: ['A. Stop', 'B. Go'],
      correctanswers: 'A',
    };
    const [id] = (await store.insertQuestions([q])).added;
    const held = async () => (await store.translationsOf([id], 'ar')).get(id)?.translation;
    assert.equal(await held(), undefined);
    const ar = { question: 'ماذا يعني الضوء الأحمر؟', options: ['A. توقف', 'B. انطلق'] };
    // The question counts as unchanged and not as added, even though this import stores its
    // translation.
    assert.deepEqual(await store.insertQuestions([{ ...q, translations: { ar } }]), {
      added: [],
      unchanged: 1,
    });
    assert.deepEqual(await held(), ar);
    // A file without translations leaves those held.
    await store.insertQuestions([q]);
    assert.deepEqual(await held(), ar);
  } finally {
    // The connection is closed before the database under it is dropped, also when an assertion
    // fails.
    await db.close();
    await fresh.drop();
  }
});
