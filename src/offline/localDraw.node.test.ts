/*
 * Plays the same answers into a running companion server and into the device's own history
 * functions, then compares the colour codes and drawn lists. Tests name questions by their
 * position in `bank`, so `loadBank` has to run before any helper that looks them up. Each table
 * row uses a new learner, which keeps codes and mistakes apart. Common mistakes are counted across
 * learners, so that list also reflects tests that ran earlier and is compared only where the
 * device takes the server's current history.
 */
import type { Question } from '../api/records';
import { startCompanion, type Companion } from '../test/companionServer';
import {
  colourCodeOf,
  countTest,
  emptyHistory,
  historyFromServer,
  type AnswerResult,
  type LearnerHistory,
} from './history';
import { drawCommonMistakes, drawMistakes, drawTestSet } from './localDraw';

// The device's draw against the companion server itself: a table of learners' histories is
// played into both, and the colour codes, the mistakes quiz and the common mistakes must agree,
// whether the device replays the tests itself, takes the server's history, or takes it and then
// counts one more test taken offline.

// Larger than the sample bank, so a test set is the whole bank and every code can be compared.
const SET_SIZE = 200;

let server: Companion;
/**
 * Looks `server` up at each call, because it is not assigned until `beforeAll` has run.
 */
const call: Companion['call'] = (...args) => server.call(...args);

beforeAll(async () => {
  server = await startCompanion({ TEST_SET_SIZE: String(SET_SIZE) });
});

afterAll(() => {
  server?.stop();
});

let learners = 0;
async function newLearner() {
  // The counter gives each learner an email of its own (draw1, draw2 and so on), so nobody starts
  // with another's answers.
  const email = `draw${++learners}@example.com`;
  const { token } = await call('/auth/dev', undefined, { email, name: 'Draw' });
  const created = await call('/profile/create', token, { name: 'Draw', email, city: 'NA' });
  return { token: token as string, id: created.data._id as string };
}

/** A test as positions in the bank and whether each was answered right. */
type Sitting = [position: number, right: boolean][];

let bank: Question[] = [];
/**
 * Fills `bank` once, in manifest order, and returns it as it is afterwards. The ids go in batches
 * of 50, so 120 would take requests for 50, 50 and 20. Each batch is awaited before the next,
 * which keeps the batches in order; that order settles ties between mistakes.
 */
async function loadBank() {
  if (bank.length) return bank;
  const manifest = await call('/bank/manifest');
  const ids: string[] = manifest.questions.map((q: { _id: string }) => q._id);
  for (let i = 0; i < ids.length; i += 50) {
    const got = await call(`/bank/questions?ids=${ids.slice(i, i + 50).join(',')}`);
    bank.push(...got.response.map((e: { question: Question }) => e.question));
  }
  return bank;
}

const answersOf = (sitting: Sitting): AnswerResult[] =>
  sitting.map(([i, right]) => ({ questionId: bank[i]._id, result: right ? 1 : 0 }));

async function sit(learner: { token: string; id: string }, sitting: Sitting, attemptId: string) {
  const testResponse = sitting.map(([i, right]) => {
    const q = bank[i];
    // `correctanswers` is either one letter or a whole option text. For "A" with options "A. Yes"
    // and "B. No", the first option with another first letter is "B. No", and "B" is sent. For a
    // longer value whole options are compared and the whole wrong text is sent.
    const wrong = q.options.find((o) =>
      q.correctanswers.length > 1 ? o !== q.correctanswers : o[0] !== q.correctanswers,
    )!;
    return {
      questionId: q._id,
      selectedOption: right ? q.correctanswers : q.correctanswers.length > 1 ? wrong : wrong[0],
      correctAnswer: q.correctanswers,
      status: right ? 1 : 0,
    };
  });
  await call(
    '/testmode/evaluteTestResponse',
    learner.token,
    { user: learner.id, examType: 'pratice', testCompleted: 1, testResponse },
    attemptId,
  );
  // Mistakes are ordered by the time of the answer; tests a moment apart never share one.
  await new Promise((r) => setTimeout(r, 5));
}

/**
 * The three drawn lists are what the device must match, while `history` is the raw reply that
 * `historyFromServer` takes as its input.
 */
async function serverView(learner: { token: string; id: string }) {
  const set = (await call(`/testquestions?userid=${learner.id}`, learner.token)).response;
  const mistakes = (await call(`/mistakeTest?userid=${learner.id}`, learner.token)).response;
  const common = (await call(`/CommonTest?userid=${learner.id}`, learner.token)).response;
  const history = (await call(`/bank/history?userid=${learner.id}`, learner.token)).response;
  return {
    codes: Object.fromEntries(set.map((q: Question) => [q._id, q.colorcode])),
    mistakes: mistakes.map((q: Question) => q._id),
    common: common.map((q: Question) => q._id),
    history,
  };
}

/**
 * Gives a code for every question in the bank, "###" where there are no results, so the codes can
 * equal the server's only if its test set covers the whole bank.
 */
const deviceView = (history: LearnerHistory) => ({
  codes: Object.fromEntries(bank.map((q) => [q._id, colourCodeOf(history, q._id)])),
  mistakes: drawMistakes(bank, history, SET_SIZE).map((q) => q._id),
  common: drawCommonMistakes(bank, history, SET_SIZE).map((q) => q._id),
});

/**
 * Results 1, 0, 1, 1 leave the code "0,1,1". In the row on order, questions 5 and 1 are missed
 * first, then 4, then 7 and 3, which gives 3, 7, 4, 1, 5. In the last row 2 and 3 are cleared by
 * right answers, leaving 1, missed again last, and then 6.
 */
const HISTORIES: [name: string, sittings: Sitting[]][] = [
  ['never answered', []],
  ['one wrong answer', [[[0, false]]]],
  ['wrong, then right', [[[0, false]], [[0, true]]]],
  ['one right answer (a single 1)', [[[3, true]]]],
  ['right, wrong, right (1,0,1)', [[[0, true]], [[0, false]], [[0, true]]]],
  ['four results keep the last three', [[[0, true]], [[0, false]], [[0, true]], [[0, true]]]],
  [
    'mistakes most recent first, one test’s in bank order',
    [
      [
        [5, false],
        [1, false],
        [2, true],
      ],
      [
        [4, false],
        [9, true],
      ],
      [
        [7, false],
        [3, false],
      ],
    ],
  ],
  [
    'a right answer clears its own mistake only',
    [
      [
        [1, false],
        [2, false],
        [3, false],
      ],
      [
        [2, true],
        [6, false],
      ],
      [
        [1, false],
        [3, true],
      ],
    ],
  ],
];

describe('the device draws as the server does', () => {
  test.each(HISTORIES)('%s', async (_name, sittings) => {
    await loadBank();
    const learner = await newLearner();
    let replayed = emptyHistory();
    let beforeLast = emptyHistory();
    for (const [i, sitting] of sittings.entries()) {
      if (i === sittings.length - 1) {
        // Taken just before the last sitting is sent, so the server's history does not yet hold
        // the answers that are counted offline below.
        beforeLast = historyFromServer((await serverView(learner)).history);
      }
      const attemptId = `${learner.id}-${i}`;
      await sit(learner, sitting, attemptId);
      // The sitting's index serves as its time, since only the order of the times matters.
      replayed = countTest(replayed, attemptId, answersOf(sitting), i);
    }
    // Hides the companion of the same name within this test; `call` still reaches the companion
    // through the outer variable.
    const server = await serverView(learner);
    const expected = { codes: server.codes, mistakes: server.mistakes, common: server.common };

    // The device replaying every test itself (common mistakes are only ever the server's count).
    const { common: _c, ...own } = deviceView(replayed);
    const { common: _s, ...fromServer } = expected;
    expect(own).toEqual(fromServer);
    // The device taking the server's history.
    expect(deviceView(historyFromServer(server.history))).toEqual(expected);
    // The device taking the history before the last test and counting that test offline.
    if (sittings.length > 0) {
      const last = sittings.length - 1;
      // The server's mistakes come with times from -1 down, so the current time ranks the new ones
      // above them: 4, 1, 5 become -1, -2, -3, and a later miss of 7 and 3 goes in front. The
      // attempt id is not skipped as a repeat, because a history taken from the server starts with
      // no counted attempts.
      const offline = countTest(
        beforeLast,
        `${learner.id}-${last}`,
        answersOf(sittings[last]),
        Date.now(),
      );
      // Left out because counting a test on the device does not touch `commonMistakes`, which here
      // still dates from before the last sitting.
      const { common: _o, ...counted } = deviceView(offline);
      expect(counted).toEqual(fromServer);
    }
  });

  test('common mistakes follow every learner’s wrong answers, most missed first', async () => {
    await loadBank();
    const [a, b] = [await newLearner(), await newLearner()];
    // The table above uses positions 0 to 9 only, so the counts for 30 to 33 come from this test
    // alone: 31 is missed twice, 30 once, 32 and 33 never.
    await sit(
      a,
      [
        [30, false],
        [31, false],
        [32, true],
      ],
      `${a.id}-common`,
    );
    await sit(
      b,
      [
        [31, false],
        [33, true],
      ],
      `${b.id}-common`,
    );
    const server = await serverView(a);
    const rank = (i: number) => server.common.indexOf(bank[i]._id);
    // Needed before the comparison below, as a missing question has rank -1 and would pass for the
    // most missed.
    expect(rank(31)).toBeGreaterThanOrEqual(0);
    expect(rank(31)).toBeLessThan(rank(30));
    expect([rank(32), rank(33)]).toEqual([-1, -1]);
    expect(deviceView(historyFromServer(server.history)).common).toEqual(server.common);
  });

  test('a test set is the set size drawn from the whole bank, each question once', async () => {
    await loadBank();
    const history = countTest(emptyHistory(), 'a', [{ questionId: bank[0]._id, result: 0 }], 1);
    // Covers an empty set, ordinary sizes, the exact bank and five more than it holds, where the
    // set stops at the bank's length.
    for (const size of [0, 1, 20, bank.length, bank.length + 5]) {
      const set = drawTestSet(bank, history, size);
      expect(set).toHaveLength(Math.min(size, bank.length));
      expect(new Set(set.map((q) => q._id)).size).toBe(set.length);
    }
    // Only a draw of the whole bank is certain to contain both questions whose codes are checked
    // below. The ids are compared as sets, so the order drawn is left open.
    const whole = drawTestSet(bank, history, bank.length);
    expect(new Set(whole.map((q) => q._id))).toEqual(new Set(bank.map((q) => q._id)));
    expect(whole.find((q) => q._id === bank[0]._id)?.colorcode).toBe('0');
    expect(whole.find((q) => q._id === bank[1]._id)?.colorcode).toBe('###');
  });
});
