import { isRtl, type Language } from './languages';

/**
 * The web mirrors at once: the document's direction turns every row, and the styles' start and
 * end, around; `lang` lets the browser and screen readers pick the script's rules.
 */
export function applyDirection(language: Language): boolean {
  const root = document.documentElement;
  root.dir = isRtl(language) ? 'rtl' : 'ltr';
  root.lang = language;
  return false;
}
