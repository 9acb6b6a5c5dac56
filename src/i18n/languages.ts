/** The languages the app speaks; English is the base and the fallback for any missing text. */
export const LANGUAGES = ['en', 'ar', 'ur', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

export const BASE_LANGUAGE: Language = 'en';

/** Each language's own name, as the Settings row offers it. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  ar: 'العربية',
  ur: 'اردو',
  hi: 'हिन्दी',
};

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/** Arabic and Urdu are written right to left, and the whole layout mirrors for them. */
export const isRtl = (language: Language): boolean => language === 'ar' || language === 'ur';

/**
 * The language of a BCP 47 tag ("ar-AE", "hi_IN", "UR") when the app speaks it, else English.
 * Only the device's first language counts: a learner whose phone is in French gets English.
 */
export function languageOfTag(tag: string | null | undefined): Language {
  const code = (tag ?? '').split(/[-_]/)[0]?.toLowerCase();
  return isLanguage(code) ? code : BASE_LANGUAGE;
}

/** What the app shows: the saved choice when it is one of ours, else the device's language. */
export const shownLanguage = (chosen: unknown, device: Language): Language =>
  isLanguage(chosen) ? chosen : device;
