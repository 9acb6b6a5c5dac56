/*
 * Pins the language helpers to exact results, table by table: which language is shown, how numbers
 * and percentages are written, which plural form a count takes and which way a text runs. Each
 * case calls a function directly with literal input and compares what comes back. Nothing is set
 * up or shared between cases, so they can run in any order.
 */
import { formatNumber, formatPercent, pluralForm, pluralKey } from './format';
import { textDirection } from './textDirection';
import { languageOfTag, shownLanguage } from './languages';

describe('the language shown', () => {
  it.each([
    ['ar-AE', 'ar'],
    ['ur_PK', 'ur'],
    ['HI-in', 'hi'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('the device tag %j gives %s', (tag, language) => {
    // Only the part before the first hyphen or underscore counts, in lower case: "HI-in" becomes
    // "hi", while "fr" is not one of ours and gives English.
    expect(languageOfTag(tag)).toBe(language);
  });

  it('is the saved choice when it is one of ours, else the device’s', () => {
    expect(shownLanguage('hi', 'ar')).toBe('hi');
    expect(shownLanguage('', 'ar')).toBe('ar');
    expect(shownLanguage('xx', 'ur')).toBe('ur');
  });
});

describe('numbers in the language’s form', () => {
  it('keeps the English forms word for word', () => {
    expect(formatPercent(89.5, 'en')).toBe('89.5%');
    expect(formatNumber(1234, 'en')).toBe('1234');
    // Text that is no number must come back untouched, whatever the language.
    expect(formatNumber('..', 'ar')).toBe('..');
  });

  it('writes percentages with the language’s sign, without grouping', () => {
    // Arabic sets the sign apart with direction marks (which sign, Intl's data decides).
    expect(formatPercent(90, 'ar')).toMatch(/^90[\u200e\u200f\u061c]*[%٪][\u200e\u200f\u061c]*$/);
    expect(formatPercent(90, 'hi')).toBe('90%');
    expect(formatNumber(1234, 'ur')).toBe('1234');
  });

  // From 3 on the last two digits decide: 103 counts like 3 and takes "few", while 100 takes
  // "other".
  it.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [103, 'few'],
  ])('an Arabic count of %i takes the %s form', (n, form) => {
    expect(pluralForm('ar', n)).toBe(form);
  });
});

describe('texts of the bank', () => {
  // One Arabic-script letter anywhere is enough, so the leading "A." does not matter; Devanagari
  // runs left to right and gets no props.
  it.each([
    ['A. توقف عند الخط', { dir: 'rtl' }],
    ['کیا آپ رک سکتے ہیں؟', { dir: 'rtl' }],
    ['What does this sign mean?', {}],
    ['B. रुकें', {}],
    ['30', {}],
  ])('%j runs %j', (text, props) => {
    expect(textDirection(text)).toEqual(props);
  });

  it('picks the plural key of a count in each language', () => {
    expect(pluralKey('referral.monthWord', 'en', 1)).toBe('referral.monthWord_one');
    expect(pluralKey('referral.monthWord', 'en', 6)).toBe('referral.monthWord_other');
    expect(pluralKey('referral.monthWord', 'ar', 6)).toBe('referral.monthWord_few');
  });
});
