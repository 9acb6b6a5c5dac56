/*
 * Checks the helpers that turn loosely shaped announcement, coupon, chat, FAQ and survey data into
 * what the screens use. They are called directly with plain values, mostly from tables of input
 * and expected result, with stress on missing, empty and oddly typed input.
 */
import dayjs from 'dayjs';

import {
  bulletPoints,
  chatMessages,
  chatTime,
  conversationPath,
  discountOf,
  faqEntries,
  safeKeyPart,
} from './format';
import { isAnswered, toggleOption } from './surveyRules';

describe('bullet points of an announcement', () => {
  // The first character of a piece is dropped whatever it is: a space in the first row, the S in
  // the second. An empty string is still one piece, while undefined gives no pieces.
  it.each([
    [' first point, second point', ['first point', 'second point']],
    ['Single', ['ingle']],
    ['', ['']],
    ['a,,b,', ['', '', '', '']],
    [undefined, []],
  ])('%j gives %j', (subject, points) => {
    expect(bulletPoints(subject)).toEqual(points);
  });
});

describe('discount of a coupon name', () => {
  // The result is the text between the first "Discount" and the next, with its spaces kept; '0'
  // stands in when nothing follows or the word is missing.
  it.each([
    ['Discount 30', ' 30'],
    ['Spring Discount 25 Discount extra', ' 25 '],
    ['Spring sale', '0'],
    ['Discount', '0'],
    [undefined, '0'],
  ])('%j gives %j', (name, discount) => {
    expect(discountOf(name)).toBe(discount);
  });
});

describe('conversation location', () => {
  it('keeps a name the tree accepts unchanged, so existing conversations stay put', () => {
    expect(conversationPath('64ab', 'Ana María O’Neil')).toBe(
      'velquist/chats/64ab-Ana María O’Neil',
    );
  });

  it('turns every refused character into a usable one, keeping different names apart', () => {
    const key = safeKeyPart('a.b#c$d[e]f/g\u0001');
    expect(key).not.toMatch(/[.#$[\]/\u0000-\u001f]/);
    // If both names gave the same key, two conversations with the same id part would share one
    // location.
    expect(safeKeyPart('a.b')).not.toBe(safeKeyPart('a#b'));
  });
});

describe('chat messages', () => {
  it('sorts a map or a list by time of writing and skips holes', () => {
    // Object keys like these are walked as 0, 1, 2, 10, which would put 'late' before 'middle';
    // only sorting by createdAt gives the expected order. The string '200' has to fall between the
    // numbers 100 and 300.
    const value = {
      '1': { message: 'late', sender: 'admin', createdAt: 300 },
      '0': { message: 'early', sender: 'user', createdAt: 100 },
      '2': null,
      '10': { message: 'middle', sender: 'user', createdAt: '200' },
    };
    expect(chatMessages(value).map((m) => m.message)).toEqual(['early', 'middle', 'late']);
    expect(chatMessages([null, { message: 'x', sender: 'user', createdAt: 1 }])).toHaveLength(1);
    expect(chatMessages('not a conversation')).toEqual([]);
  });

  it('shows the time as MM/DD/YY hh:mm a in local time', () => {
    // A date text without an offset is read as local time, and the result is expected in local
    // time too, so the test does not depend on the machine's time zone.
    const at = dayjs('2026-03-07T21:05:00').valueOf();
    expect(chatTime(at)).toBe('03/07/26 09:05 pm');
    expect(chatTime(dayjs('2026-12-01T00:30:00').valueOf())).toBe('12/01/26 12:30 am');
  });
});

describe('FAQ entries', () => {
  it('takes a map in the order of its keys', () => {
    // JavaScript walks whole-number keys first, in rising order, and then the others: 2, 10, b,
    // whatever the order in which they were written.
    const value = {
      b: { question: 'Second?', answer: '2' },
      '10': { question: 'Tenth?', answer: '10' },
      '2': { question: 'First?', answer: '1' },
    };
    expect(faqEntries(value).map((e) => e.question)).toEqual(['First?', 'Tenth?', 'Second?']);
    expect(faqEntries(null)).toEqual([]);
  });
});

describe('survey answers', () => {
  // A single space counts as a text answer, since only the empty string is refused. An empty list
  // counts too, but a missing one does not.
  it.each([
    [{ type: 'text', answer: '' }, false],
    [{ type: 'text', answer: ' ' }, true],
    [{ type: 'multipleChoice', answer: [] }, true],
    [{ type: 'multipleChoice' }, false],
    [{ type: 'radio', answer: 'A' }, true],
    [{ type: 'rating', answer: 1 }, true],
    [{ type: 'yes-no', answer: 'maybe' }, false],
    [{ type: 'slider', answer: 5 }, false],
  ])('%j answered: %s', (q, answered) => {
    // The cast lets the table hold kinds and answers that the question type would not accept.
    expect(isAnswered({ question: 'Q', ...q } as never)).toBe(answered);
  });

  it('ticks options in the order of ticking and unticks them again', () => {
    // Ticking A turns ['B'] into ['B', 'A'], and unticking B then leaves ['A'].
    expect(toggleOption(toggleOption(['B'], 'A'), 'B')).toEqual(['A']);
    expect(toggleOption([], 'C')).toEqual(['C']);
    expect(toggleOption(['C'], 'C')).toEqual([]);
  });
});
