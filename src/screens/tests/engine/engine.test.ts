import type { Question } from '../../../api/records';
import { AppColors } from '../../../theme/colors';
import {
  buildSubmission,
  isComplete,
  isRecordedOption,
  minutesBetween,
  nextIndex,
  normalizeQuestions,
  recordAnswer,
  score,
  secondsToMinSecPadded,
  shownPercentage,
  testReducer,
  verdict,
} from './engine';
import {
  findEntry,
  parseResumeList,
  updateResumeList,
  withEntryData,
  withNewEntry,
  withoutEntry,
} from './resumeList';
import { getColorCode, stripOffset } from './strip';
import { retrieveData, storeData, StorageKeys } from '../../../storage';

const letterQ: Question = {
  _id: 'q1',
  question: 'Which sign means stop?',
  options: ['A. Red octagon', 'B. Green circle'],
  correctanswers: 'A',
};
const wholeQ: Question = {
  _id: 'q2',
  question: 'Give way to?',
  options: ['Pedestrians on the crossing', 'Nobody'],
  correctanswers: 'Pedestrians on the crossing',
};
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
    expect(next[0].selectedOption ?? null).toBe(selected);
  });

  it('never changes an answer nor touches an unknown question', () => {
    const once = recordAnswer([letterQ], 'q1', 'A. Red octagon')!;
    expect(recordAnswer(once, 'q1', 'B. Green circle')).toBeUndefined();
    expect(recordAnswer([letterQ], 'nope', 'A. Red octagon')).toBeUndefined();
  });
});

describe('moving on', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((id, i) =>
    [1, 4].includes(i) ? { ...letterQ, _id: id } : answered({ ...letterQ, _id: id }, true),
  );
  it('Next on the last question goes to the first unanswered one', () => {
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
    expect(testReducer(state, { type: 'jump', index: 9 }).selectedIndex).toBe(0);
  });
  it('an empty set is never complete', () => {
    expect(isComplete([])).toBe(false);
  });
});

describe('score', () => {
  it.each([
    [89.5, '90% Fail'],
    [89.6, '90% Fail'],
    [90, '90% Pass'],
    [100, '100% Pass'],
    [0, '0% Fail'],
  ])('%d shows %s', (percentage, text) => {
    expect(`${shownPercentage(percentage)}% ${verdict(percentage)}`).toBe(text);
  });
  it('counts right answers and does not round', () => {
    expect(
      score([answered(letterQ, true), answered(wholeQ, false), answered(letterQ, false)]),
    ).toEqual({
      totalCorrect: 1,
      totalWrong: 2,
      percentage: 100 / 3,
    });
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
    expect(JSON.parse(JSON.stringify(stored)).testResponse[1]).toHaveProperty(
      'selectedOption',
      null,
    );
    const evaluated = buildSubmission('u1', set, 'rapidfire', 3, true);
    expect(evaluated.testResponse.map((i) => i.status)).toEqual([1, 0]);
  });
  it.each([
    [0, 59, 0],
    [100, 100 + 20 * 60 + 30, 20],
    [0, 180, 3],
  ])('from %d s to %d s counts %d whole minutes', (start, end, minutes) => {
    expect(minutesBetween(start, end)).toBe(minutes);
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
    expect(isRecordedOption(option, selected)).toBe(marked);
  });
  it.each([
    [2700, '45:00'],
    [2699, '44:59'],
    [59, '00:59'],
    [0, '00:00'],
  ])('clock for %d s reads %s', (seconds, text) => {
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
    expect(stripOffset(100, index)).toBeCloseTo(100 * factor);
  });
  it('reads a set of the wrong shape without crashing', () => {
    expect(normalizeQuestions({ not: 'a list' })).toBeUndefined();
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
  it.each([undefined, 'not json', '{"type":"pratice"}', '42', 'null'])(
    'counts %p as no test in progress',
    (text) => {
      expect(parseResumeList(text)).toEqual([]);
    },
  );
  it('finds only a usable entry of the mode', () => {
    const list = [rapid, { type: 'pratice', data: 'broken' }, 'junk'];
    expect(findEntry(list, 'rapidfire')).toBe(rapid);
    expect(findEntry(list, 'pratice')).toBeUndefined();
  });
  it('changes only the entry of its own mode', () => {
    const list = [rapid, { type: 'pratice', data: [letterQ], userId: 'u1' }];
    const answeredSet = [answered(letterQ, true)];
    expect(withEntryData(list, 'pratice', answeredSet)).toEqual([
      rapid,
      { type: 'pratice', data: answeredSet, userId: 'u1' },
    ]);
    expect(withNewEntry(list, 'pratice', [wholeQ])).toEqual([
      rapid,
      { type: 'pratice', data: [wholeQ] },
    ]);
    expect(withNewEntry([rapid], 'pratice', [wholeQ], 'u1')).toEqual([
      rapid,
      { type: 'pratice', data: [wholeQ], userId: 'u1' },
    ]);
    expect(withoutEntry(list, 'pratice')).toEqual([rapid]);
  });
  it('replaces an unreadable stored value at the next write and keeps quick writes in order', async () => {
    await storeData(StorageKeys.RESUME_TEST, '{oops');
    const first = [answered(letterQ, true)];
    const second = [answered(letterQ, true), answered(wholeQ, false)];
    await Promise.all([
      updateResumeList((l) => withEntryData(l, 'pratice', first)),
      updateResumeList((l) => withEntryData(l, 'rapidfire', second)),
    ]);
    expect(JSON.parse((await retrieveData(StorageKeys.RESUME_TEST))!)).toEqual([
      { type: 'pratice', data: first },
      { type: 'rapidfire', data: second },
    ]);
  });
});
