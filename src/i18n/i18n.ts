import { createInstance, type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { logDebug } from '../theme/log';
import { BASE_LANGUAGE, LANGUAGES, type Language } from './languages';
import { OTHER_TEXTS } from './otherTexts';
import en from './resources/en.json';

// The app's texts, one file per language; English is the base every other file follows and comes
// with the app, another language's texts are handed over when it is first shown (otherTexts).
declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
    // The app's own plural forms (pluralForm) pick the key; i18next never adds suffixes.
    compatibilityJSON: 'v4';
  }
}

/** One instance for the app; texts are read from it directly outside React (toasts, titles). */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources: { [BASE_LANGUAGE]: { translation: en } },
  lng: BASE_LANGUAGE,
  fallbackLng: BASE_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // English is bundled, so the instance is ready at once; other texts arrive by loadTexts.
  initAsync: false,
  // React escapes what it renders; escaping here would show "&amp;" in texts.
  interpolation: { escapeValue: false },
  returnEmptyString: false,
  // Components show a language's texts as soon as they arrive.
  react: { bindI18nStore: 'added' },
});

/** The key of one of the app's texts ("titles.practice"). */
export type TextKey = ParseKeys;

const loading = new Map<Language, Promise<void>>();

/**
 * Makes a language's texts available; resolves once they are (at once for English). A file that
 * cannot be fetched leaves English in its place, and is asked for again next time.
 */
export function loadTexts(language: Language): Promise<void> {
  const load = OTHER_TEXTS[language];
  if (!load || hasTexts(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = load()
      .then((texts) => {
        i18n.addResourceBundle(language, 'translation', texts, true, true);
      })
      .catch((error: unknown) => logDebug('i18n', `texts for ${language} not loaded`, error))
      .finally(() => loading.delete(language));
    loading.set(language, pending);
  }
  return pending;
}

/** Whether a language's texts are there to show. */
export const hasTexts = (language: Language): boolean =>
  language === BASE_LANGUAGE || i18n.hasResourceBundle(language, 'translation');

/** The text of a key in the language on show (for code outside components). */
export const tr = i18n.t.bind(i18n) as typeof i18n.t;

/**
 * `tr` for a text with no values to put in, looked up directly: the same text at a fraction of
 * the cost, where many are read at once (every screen's title, before the first frame).
 */
export function plainText(key: TextKey): string {
  for (const language of [i18n.language, BASE_LANGUAGE]) {
    const text: unknown = i18n.getResource(language, 'translation', key);
    if (typeof text === 'string' && text !== '') return text;
  }
  return key;
}
