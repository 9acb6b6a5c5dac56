import { createInstance, type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { BASE_LANGUAGE, LANGUAGES, type Language } from './languages';
import ar from './resources/ar.json';
import en from './resources/en.json';
import hi from './resources/hi.json';
import ur from './resources/ur.json';

/** The app's texts, one file per language; English is the base every other file follows. */
export const resources = {
  en: { translation: en },
  ar: { translation: ar },
  ur: { translation: ur },
  hi: { translation: hi },
} as const satisfies Record<Language, { translation: object }>;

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
  resources,
  lng: BASE_LANGUAGE,
  fallbackLng: BASE_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // Everything is bundled, so the language is ready the moment it is chosen.
  initAsync: false,
  // React escapes what it renders; escaping here would show "&amp;" in texts.
  interpolation: { escapeValue: false },
  returnEmptyString: false,
});

/** The key of one of the app's texts ("titles.practice"). */
export type TextKey = ParseKeys;

/** The text of a key in the language on show (for code outside components). */
export const tr = i18n.t.bind(i18n) as typeof i18n.t;
