/*
 * Exercises the rules for taking a test: recording an answer, moving between questions, scoring,
 * building the submission and keeping the list of tests in progress. The first groups call pure
 * functions on small literal sets and compare what comes back. The later ones also write through
 * `storeData` or `updateResumeList` under the one key `StorageKeys.RESUME_TEST` and read the text
 * back, so they share that stored value. The last group swaps `navigator` for one with a small
 * lock queue and counts how often the lock is asked for.
 */
import type { Question } from '../../../api/records';
import { AppColors } from '../../../theme/colors';
import { shownPercentage, verdict } from '../../../theme/passRule';
import {
  buildSubmission,
  isComplete,
  isRecordedOption,
  mergeResults,
  nextIndex,
  normalizeQuestions,
  recordAnswer,
  score,
  secondsToMinSecPadded,
  testReducer,
  timeOutRest,
  wholeMinutes,
} from './engine';
import {
  expectListChange,
  findEntry,
  listText,
  openEntry,
  parseResumeList,
  updateResumeList,
  withNewEntry,
  withoutEntry,
  withoutFinished,
  withProgress,
} from './resumeList';
import { getColorCode, stripOffset } from './strip';
import { retrieveData, storeData, StorageKeys } from '../../../storage';

/**
 * A one-character `correctanswers` makes `recordAnswer` compare and store only the first character
 * of the tapped option, so 'A. Red octagon' is kept as 'A'.
 */
const letterQ: Question = {
  _id: 'q1',
  question: 'Which sign means stop?',
  options: ['A. Red octagon', 'B. Green circle'],
  correctanswers: 'A',
};
/**
 * A longer `correctanswers` switches `recordAnswer` to comparing and storing the whole option
 * text.
 */
const wholeQ: Question = {
  _id: 'q2',
  question: 'Give way to?',
  options: ['Pedestrians on the crossing', 'Nobody'],
  correctanswers: 'Pedestrians on the crossing',
};
/**
 * Sets a result by hand, without `recordAnswer`. The selected option is 'A' whatever the status,
 * so a wrong result made here also carries 'A'; scoring reads only `status`.
 */
const answered = (q: Question, status: boolean): Question => ({
  ...q,
  status,
  selectedOption: 'A',
});

describe('recording an answer', () => {
  it.each([
    ['letter, right', letterQ, 'A. Red octagon', true, 'A'],
    ['letter, wrong', letterQ, 'B. Green circle', false, 'B'],
    [
      'whole text, right',
      wholeQ,
      'Pedestrians on the crossing',
      true,
      'Pedestrians on the crossing',
    ],
    ['whole text, wrong', wholeQ, 'Nobody', false, 'Nobody'],
    ['whole text, case counts', { ...wholeQ, correctanswers: 'nobody' }, 'Nobody', false, 'Nobody'],
    ['time-out', letterQ, null, false, null],
  ])('%s', (_name, q, option, status, selected) => {
    const next = recordAnswer([q], q._id, option)!;
    expect(next[0].status).toBe(status);
    // A time-out stores null, and `?? null` would also turn a missing option into null.
    expect(next[0].selectedOption ?? null).toBe(selected);
  });

  it('never changes an answer nor touches an unknown question', () => {
    const once = recordAnswer([letterQ], 'q1', 'A. Red octagon')!;
    // A result is final once `status` is a boolean, right or wrong; undefined tells the caller
    // that nothing was recorded.
    expect(recordAnswer(once, 'q1', 'B. Green circle')).toBeUndefined();
    expect(recordAnswer([letterQ], 'nope', 'A. Red octagon')).toBeUndefined();
  });
});

describe('moving on', () => {
  // Positions 1 and 4 are left open; 0, 2 and 3 already have a result.
  const five = ['a', 'b', 'c', 'd', 'e'].map((id, i) =>
    [1, 4].includes(i) ? { ...letterQ, _id: id } : answered({ ...letterQ, _id: id }, true),
  );
  it('Next on the last question goes to the first unanswered one', () => {
    // Position 4 is the last, so the search starts again at the front and finds 1. From position 2
    // the step is simply to 3, although 3 is already answered: only the last question looks for
    // open ones.
    expect(nextIndex(five, 4)).toBe(1);
    expect(nextIndex(five, 2)).toBe(3);
    expect(
      nextIndex(
        five.map((q) => answered(q, true)),
        4,
      ),
    ).toBeUndefined();
  });
  it('jumps stay inside the set', () => {
    const state = { questions: five, selectedIndex: 0 };
    expect(testReducer(state, { type: 'jump', index: 3 }).selectedIndex).toBe(3);
    // With five questions, 9 is out of range and the reducer hands back the state it was given.
    expect(testReducer(state, { type: 'jump', index: 9 }).selectedIndex).toBe(0);
  });
  it('an empty set is never complete', () => {
    // `firstUnanswered` gives -1 for an empty set just as for a fully answered one, so without the
    // length check an empty test would count as finished.
    expect(isComplete([])).toBe(false);
  });
});

describe('score', () => {
  // A score below the pass mark never shows as the mark: 26 of 29 is 89.66 %.
  it.each([
    [(26 * 100) / 29, '89% Fail'],
    [89.5, '89% Fail'],
    [89.4, '89% Fail'],
    [85.5, '86% Fail'],
    [90, '90% Pass'],
    [99.5, '100% Pass'],
    [100, '100% Pass'],
    [0, '0% Fail'],
  ])('%d shows %s', (percentage, text) => {
    // Number and word are compared as one text, so they cannot disagree: 85.5 rounds up to 86, but
    // 89.5 shows 89 because 90 would read as a pass beside "Fail".
    expect(`${shownPercentage(percentage)}% ${verdict(percentage)}`).toBe(text);
  });
  it('counts right answers and does not round', () => {
    // One right of three gives 1 * 100 / 3, compared unrounded; rounding is left to the display.
    expect(
      score([answered(letterQ, true), answered(wholeQ, false), answered(letterQ, false)]),
    ).toEqual({
      totalCorrect: 1,
      totalWrong: 2,
      percentage: 100 / 3,
    });
    // Dividing by zero questions would give NaN, so an empty set is set to 0.
    expect(score([]).percentage).toBe(0);
  });
});

describe('submission', () => {
  it('sends items in set order, status only for the evaluation, time-outs as null', () => {
    const timedOut = recordAnswer([wholeQ], 'q2', null)!;
    const set = [answered(letterQ, true), ...timedOut];
    const stored = buildSubmission('u1', set, 'rapidfire', 3, false);
    expect(stored).toEqual({
      user: 'u1',
      examType: 'rapidfire',
      testCompleted: 3,
      testResponse: [
        { questionId: 'q1', selectedOption: 'A', correctAnswer: 'A' },
        { questionId: 'q2', selectedOption: null, correctAnswer: 'Pedestrians on the crossing' },
      ],
    });
    // `JSON.stringify` drops keys whose value is undefined but keeps null, so the round trip
    // proves that a time-out still reaches the server as an explicit null.
    expect(JSON.parse(JSON.stringify(stored)).testResponse[1]).toHaveProperty(
      'selectedOption',
      null,
    );
    const evaluated = buildSubmission('u1', set, 'rapidfire', 3, true);
    expect(evaluated.testResponse.map((i) => i.status)).toEqual([1, 0]);
  });
  it.each([
    [59, 0],
    [20 * 60 + 30, 20],
    [180, 3],
  ])('%d s count %d whole minutes', (seconds, minutes) => {
    expect(wholeMinutes(seconds)).toBe(minutes);
  });
  it('at the end of the time every unanswered question counts wrong, with no answer', () => {
    const set = timeOutRest([answered(letterQ, true), wholeQ]);
    // A question that already has a result passes through as it was; only the open one gets status
    // false.
    expect(set[0]).toEqual(answered(letterQ, true));
    expect(set[1]).toMatchObject({ status: false, selectedOption: null });
    expect(score(set)).toMatchObject({ totalCorrect: 1, totalWrong: 1 });
  });
});

describe('small rules', () => {
  it.each([
    ['A. Red', 'A', true],
    ['A. Red', 'A. Red', false],
    ['Nobody', 'Nobody', true],
    ['Nobody', 'N', false],
    ['A. Red', null, false],
  ])('option %p with recorded %p is marked: %p', (option, selected, marked) => {
    // An option containing a dot is matched by its first character, one without a dot by its whole
    // text. A recorded null, as left by a time-out, marks no row.
    expect(isRecordedOption(option, selected)).toBe(marked);
  });
  it.each([
    [2700, '45:00'],
    [2699, '44:59'],
    [59, '00:59'],
    [0, '00:00'],
  ])('clock for %d s reads %s', (seconds, text) => {
    // For 2699 the minutes are floor(2699 / 60) = 44, and 2699 - 2640 leaves 59 seconds.
    expect(secondsToMinSecPadded(seconds)).toBe(text);
  });
  it.each([
    ['1,1', AppColors.GREEN],
    ['0,1,1', AppColors.YELLOW],
    ['1,0,1', AppColors.GREY],
    ['1', AppColors.GREY],
    ['0', AppColors.RED],
    ['1,1,0', AppColors.RED],
    ['1,1,1', AppColors.GREEN],
    ['###', AppColors.GREY],
    [undefined, AppColors.GREY],
    [7, AppColors.GREY],
  ])('colour code %p is %s', (code, colour) => {
    expect(getColorCode(code)).toBe(colour);
  });
  it.each([
    [12, 0.12 * 12],
    [80, 0.145 * 80],
    [5, 0.1 * 5],
    [31, 0.14 * 31],
  ])('strip offset at position %d', (index, factor) => {
    // The factor grows with the position, for example 0.12 * 12 = 1.44 and so 144 for a first
    // argument of 100. The products are floating point, hence the comparison by closeness.
    expect(stripOffset(100, index)).toBeCloseTo(100 * factor);
  });
  it('reads a set of the wrong shape without crashing', () => {
    expect(normalizeQuestions({ not: 'a list' })).toBeUndefined();
    // null and 'text' are no records and are dropped, so the first element of the result is the
    // third one of the input. Its options are not a list and become an empty one.
    const [q] = normalizeQuestions([
      null,
      'text',
      { _id: 5, question: 'Q', options: 'nope', correctanswers: 1 },
    ])!;
    expect(q).toMatchObject({ _id: '5', options: [], correctanswers: '1' });
  });
});

describe('the list of tests in progress', () => {
  const rapid = { type: 'rapidfire', data: [letterQ], userId: 'u1' };
  // Valid JSON is not enough: an object, a number and null parse well but are not lists.
  it.each([undefined, 'not json', '{"type":"pratice"}', '42', 'null'])(
    'counts %p as no test in progress',
    (text) => {
      expect(parseResumeList(text)).toEqual([]);
    },
  );
  it('finds only a usable entry of the mode', () => {
    const list = [rapid, { type: 'pratice', data: 'broken' }, 'junk'];
    // `toBe` asks for the very same object, so the entry is handed out without a copy.
    expect(findEntry(list, 'rapidfire')).toBe(rapid);
    expect(findEntry(list, 'pratice')).toBeUndefined();
  });
  it('changes only the entry of its own mode', () => {
    const list = [rapid, { type: 'pratice', data: [letterQ], userId: 'u1', attemptId: 'a1' }];
    const answeredSet = [answered(letterQ, true)];
    // The entry is found by mode and attempt id together; its `userId` survives and `secondsSpent`
    // is added.
    expect(withProgress(list, 'pratice', 'a1', answeredSet, 70)).toEqual([
      rapid,
      { type: 'pratice', data: answeredSet, userId: 'u1', attemptId: 'a1', secondsSpent: 70 },
    ]);
    // Starting anew replaces the entry at its position. The old `userId` is not carried over; it
    // is there only when passed in, as in the next case.
    expect(withNewEntry(list, 'pratice', [wholeQ], 'a2')).toEqual([
      rapid,
      { type: 'pratice', data: [wholeQ], attemptId: 'a2', secondsSpent: 0 },
    ]);
    expect(withNewEntry([rapid], 'pratice', [wholeQ], 'a3', 'u1')).toEqual([
      rapid,
      { type: 'pratice', data: [wholeQ], attemptId: 'a3', secondsSpent: 0, userId: 'u1' },
    ]);
    expect(withoutEntry(list, 'pratice')).toEqual([rapid]);
  });
  it('keeps answers another tab stored in the same sitting, and leaves another sitting alone', () => {
    const set = [letterQ, wholeQ, { ...letterQ, _id: 'q3' }];
    // This tab answered question 1; the other tab stored question 2 and more time meanwhile.
    const mine = [answered(set[0], true), set[1], set[2]];
    const theirs = [set[0], answered(set[1], false), set[2]];
    const list = [{ type: 'pratice', data: theirs, attemptId: 'a1', secondsSpent: 300 }];
    // The result is joined question by question: the first from this tab, the second from the
    // stored list, the third still open. The stored 300 seconds stand against this tab's 120, so
    // the time does not run backwards.
    const [entry] = withProgress(list, 'pratice', 'a1', mine, 120)! as { data: Question[] }[];
    expect(entry).toMatchObject({ secondsSpent: 300 });
    expect(entry.data.map((q) => q.status)).toEqual([true, false, undefined]);
    // The first answer stored stands; this tab then shows both.
    const clash = [set[0], answered(set[1], true), set[2]];
    // `mergeResults` favours its first argument, so argument order decides a clash. Here this
    // tab's set comes first and its true stays; in the write below, the stored false wins.
    expect(mergeResults(clash, entry.data)[1].status).toBe(true);
    expect(withProgress(list, 'pratice', 'a1', clash, 0)![0]).toMatchObject({
      data: [set[0], answered(set[1], false), set[2]],
    });
    expect(mergeResults(mine, entry.data).map((q) => q.status)).toEqual([true, false, undefined]);
    // A test started anew in the other tab is not overwritten.
    expect(withProgress(list, 'pratice', 'old-attempt', mine, 10)).toBeUndefined();
  });
  it('takes out only the finished sitting it was sent for', () => {
    const done = [answered(letterQ, true)];
    const list = [rapid, { type: 'pratice', data: done, attemptId: 'a1' }];
    expect(withoutFinished(list, 'pratice', 'a1')).toEqual([rapid]);
    expect(withoutFinished(list, 'pratice', 'a2')).toBeUndefined();
    // The attempt id matches, but a question is still open, so the entry must stay.
    const open = [rapid, { type: 'pratice', data: [letterQ], attemptId: 'a1' }];
    expect(withoutFinished(open, 'pratice', 'a1')).toBeUndefined();
  });
  it('opens an old entry with a new attempt id it keeps, and never offers an empty set', async () => {
    const old = { type: 'pratice', data: [letterQ], userId: 'u1' };
    await storeData(
      StorageKeys.RESUME_TEST,
      JSON.stringify([old, { type: 'mistakesquiz', data: [] }, { type: 'rapidfire', data: 'x' }]),
    );
    const opened = await openEntry('pratice');
    expect(opened).toMatchObject({ ...old, attemptId: expect.any(String) });
    // Getting the same id twice shows that the first opening stored it; an id made afresh each
    // time would cut later progress off from its entry.
    expect((await openEntry('pratice'))?.attemptId).toBe(opened?.attemptId);
    expect(await openEntry('mistakesquiz')).toBeUndefined();
    expect(await openEntry('rapidfire')).toBeUndefined();
    // The empty set and the entry whose data is no list are gone from storage after these calls.
    expect(JSON.parse((await retrieveData(StorageKeys.RESUME_TEST))!)).toEqual([
      { ...old, attemptId: opened?.attemptId },
    ]);
  });
  it('writes the list exactly as JSON.stringify would, also after parts of it changed', () => {
    const set = normalizeQuestions([letterQ, wholeQ])!;
    // Values that `JSON.stringify` treats specially: -0 becomes 0, NaN becomes null, undefined and
    // functions drop their key, and a date is written as its ISO text.
    const odd = { type: 'x', n: -0, nan: NaN, gone: undefined, f: () => 1, at: new Date(0) };
    // The gap in the middle is deliberate; a hole in an array is written as null.
    const holes = [1, , 3];
    const list: unknown[] = [rapid, { type: 'pratice', data: set, attemptId: 'a1' }, odd, holes, 7];
    expect(listText(list)).toBe(JSON.stringify(list));
    // Each answer makes a new set, entry and list; what it did not touch is written as before.
    const next = withProgress(list, 'pratice', 'a1', recordAnswer(set, 'q2', 'Nobody')!, 5)!;
    expect(listText(next)).toBe(JSON.stringify(next));
    expect(JSON.parse(listText(next))[1].data[1]).toMatchObject({ selectedOption: 'Nobody' });
  });
  it('reads its own sets again without copying them, and anything else afresh', () => {
    const set = normalizeQuestions([letterQ])!;
    // Sets made by the engine are remembered by identity in a WeakSet, so the same array comes
    // back. `recordAnswer` registers its result too.
    expect(normalizeQuestions(set)).toBe(set);
    const answeredSet = recordAnswer(set, 'q1', 'A. Red octagon')!;
    expect(normalizeQuestions(answeredSet)).toBe(answeredSet);
    const copy = JSON.parse(JSON.stringify(answeredSet));
    // Equal content does not help: the parsed copy is another array, so it is checked and rebuilt.
    expect(normalizeQuestions(copy)).not.toBe(copy);
    expect(normalizeQuestions(copy)).toEqual(answeredSet);
  });
  it('replaces an unreadable stored value at the next write and keeps quick writes in order', async () => {
    await storeData(StorageKeys.RESUME_TEST, '{oops');
    const first = [answered(letterQ, true)];
    const second = [answered(letterQ, true), answered(wholeQ, false)];
    // Both changes start before either is awaited. The second must be given the list the first one
    // wrote, or one of the two entries would be lost.
    await Promise.all([
      updateResumeList((l) => withProgress(l, 'pratice', 'a1', first, 1)),
      updateResumeList((l) => withProgress(l, 'rapidfire', 'a2', second, 2)),
    ]);
    expect(JSON.parse((await retrieveData(StorageKeys.RESUME_TEST))!)).toEqual([
      { type: 'pratice', data: first, attemptId: 'a1', secondsSpent: 1 },
      { type: 'rapidfire', data: second, attemptId: 'a2', secondsSpent: 2 },
    ]);
  });
});

describe("the tabs' lock asked for ahead of an answer", () => {
  // One lock at a time, in the order asked for, as a browser's lock manager grants it.
  let requests = 0;
  let tail: Promise<unknown> = Promise.resolve();
  const locks = {
    request<T>(_name: string, run: () => Promise<T>): Promise<T> {
      requests++;
      const done = tail.then(run);
      // The queue goes on after a failed holder, while the caller still gets the rejection through
      // `done`.
      tail = done.catch(() => undefined);
      return done;
    },
  };
  const navigator = globalThis.navigator;
  beforeEach(() => {
    requests = 0;
    // `configurable` lets the property be defined again, which `afterEach` needs to put the saved
    // navigator back.
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...navigator, locks },
      configurable: true,
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  });

  it('is taken by the next change, before another tab that asked later', async () => {
    // Must come before the other tab's request: the queue grants in order of asking, so this
    // places the hold first.
    expectListChange();
    const order: string[] = [];
    const otherTab = locks.request(StorageKeys.RESUME_TEST, async () => void order.push('other'));
    await updateResumeList((l) => {
      order.push('answer');
      return withProgress(l, 'pratice', 'a1', [answered(letterQ, true)], 1);
    });
    await otherTab;
    expect(order).toEqual(['answer', 'other']);
    // The hold and the other tab's: the answer asked for no lock of its own.
    expect(requests).toBe(2);
    expect(
      findEntry(parseResumeList(await retrieveData(StorageKeys.RESUME_TEST)), 'pratice'),
    ).toMatchObject({ attemptId: 'a1', data: [answered(letterQ, true)] });
  });

  it('is let go when no change comes in time, and a later change asks anew', async () => {
    // Fake timers have to be in place before the hold is asked for, so that advancing the clock
    // can end it.
    jest.useFakeTimers();
    expectListChange();
    const otherTab = locks.request(StorageKeys.RESUME_TEST, async () => 'other');
    jest.advanceTimersByTime(1000);
    await expect(otherTab).resolves.toBe('other');
    await updateResumeList(() => undefined);
    // Three requests: the hold that lapsed, the other tab's, and one by the update itself, which
    // asks even though its callback changes nothing.
    expect(requests).toBe(3);
  });
});
