import { getLocales } from 'expo-localization';

import { type Language, languageOfTag } from './languages';

/** The device's first language when the app speaks it, else English. */
export function deviceLanguage(): Language {
  try {
    const [first] = getLocales();
    return languageOfTag(first?.languageTag ?? first?.languageCode);
  } catch {
    return 'en';
  }
}
