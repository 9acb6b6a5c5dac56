import type { ReactNode } from 'react';
import { LocaleProvider } from 'react-native-web/dist/modules/useLocale';

import { isRtl, type Language } from './languages';

/**
 * The web's views and texts resolve start and end (marginStart, paddingEnd, start) by the
 * direction of this context, not by the document's: it follows the language.
 */
export function LocaleLayout({ language, children }: { language: Language; children: ReactNode }) {
  return <LocaleProvider direction={isRtl(language) ? 'rtl' : 'ltr'}>{children}</LocaleProvider>;
}
