export {
  formatDate,
  formatNumber,
  formatPercent,
  pluralForm,
  pluralKey,
  type PluralForm,
} from './format';
export { i18n, tr } from './i18n';
export {
  BASE_LANGUAGE,
  isLanguage,
  isRtl,
  LANGUAGE_NAMES,
  LANGUAGES,
  type Language,
} from './languages';
export { LanguageGate } from './LanguageGate';
export { useIsRtl, useLanguage, useMirrored } from './useLanguage';
export { textDirection } from './textDirection';
