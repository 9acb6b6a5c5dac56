/**
 * A text as search compares it: lower case, and in Arabic script without the vowel marks and
 * the stretching stroke, with the forms of alef as one and the Arabic and Urdu ya and kaf as one,
 * since learners often type them either way.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9');
}
