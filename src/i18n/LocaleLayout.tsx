import type { ReactNode } from 'react';

import type { Language } from './languages';

/** Phones lay start and end out by React Native's own direction (I18nManager). */
export function LocaleLayout({ children }: { language: Language; children: ReactNode }) {
  return children;
}
