// Arabic-script letters (Arabic, Urdu) and their presentation forms.
const RTL_LETTERS = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * Props that lay a text from the bank out right to left when it is written in Arabic script. A
 * lettered option ("A. توقف") starts with a Latin letter, which would otherwise make it run left
 * to right; an English question shown in Arabic (no translation) keeps running left to right.
 */
export function textDirection(text: string): object {
  return RTL_LETTERS.test(text) ? { dir: 'rtl' } : {};
}
