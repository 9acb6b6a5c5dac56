export {
  formatDate,
  formatNumber,
  formatPercent,
  pluralForm,
  pluralKey,
  type PluralForm,
} from './format';
export { i18n, tr, type TextKey } from './i18n';
export {
  BASE_LANGUAGE,
  isLanguage,
  isRtl,
  LANGUAGE_NAMES,
  LANGUAGES,
  type Language,
} from './languages';
export { LanguageGate } from './LanguageGate';
export { useIsRtl, useLanguage, useMirrored, useTextLanguage } from './useLanguage';
export { textDirection } from './textDirection';
