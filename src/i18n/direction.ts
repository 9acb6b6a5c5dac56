import { I18nManager } from 'react-native';

import { isRtl, type Language } from './languages';

/**
 * Phones: React Native lays the app out right to left only from its next start, so a change of
 * direction is stored here and reported; the caller restarts the app.
 * Returns true when the running layout does not match the language.
 */
export function applyDirection(language: Language): boolean {
  const rtl = isRtl(language);
  // allowRTL too: a phone set to Arabic would otherwise lay an English app out right to left.
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  return I18nManager.isRTL !== rtl;
}
