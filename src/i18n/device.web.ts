import { type Language, languageOfTag } from './languages';

/**
 * The browser's first language when the app speaks it, else English. Read from the navigator
 * alone: the full locale (separators, calendar) costs a formatter's start-up before the first
 * frame, and only the language is needed here.
 */
export function deviceLanguage(): Language {
  if (typeof navigator === 'undefined') return 'en';
  return languageOfTag(navigator.languages?.[0] ?? navigator.language);
}
