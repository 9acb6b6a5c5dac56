import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { I18nextProvider } from 'react-i18next';

import { serverApi } from '../api/queries/api';
import { useAppDispatch } from '../store/hooks';
import { logDebug } from '../theme/log';
import { applyDirection } from './direction';
import { FIRST_FRAME_WAITS_FOR_FONT, useAppFonts } from './fonts';
import { hasTexts, i18n, loadTexts } from './i18n';
import { LocaleLayout } from './LocaleLayout';
import type { Language } from './languages';
import { RESTARTS_ON_LANGUAGE_CHANGE, restartApp } from './restart';
import { useLanguage } from './useLanguage';

function apply(language: Language): void {
  void i18n.changeLanguage(language);
  applyDirection(language);
}

/**
 * Shows the app in the learner's language: texts, direction and font follow the store's
 * `language` (inside the persistence gate, so the saved choice is known before anything shows).
 * Phones restart for a change, after `beforeRestart` (the saved copy written out).
 */
export function LanguageGate({
  children,
  beforeRestart,
}: {
  children: ReactNode;
  /** Runs before a phone restarts for a new language. */
  beforeRestart?: () => Promise<void>;
}) {
  const language = useLanguage();
  const dispatch = useAppDispatch();
  // The first language is applied before the first paint, so no English flashes by.
  const [first] = useState(() => {
    apply(language);
    return language;
  });
  const current = useRef(first);
  useLayoutEffect(() => {
    if (current.current === language) return;
    current.current = language;
    // The new language shows once its texts are there, not English in between.
    void loadTexts(language).then(() => {
      if (current.current !== language) return;
      apply(language);
      // Questions held were fetched in the old language; the screens on show fetch them anew.
      dispatch(serverApi.util.resetApiState());
    });
    if (RESTARTS_ON_LANGUAGE_CHANGE) {
      void (async () => {
        try {
          await beforeRestart?.();
        } catch (error) {
          logDebug('i18n', 'saving before the restart failed', error);
        }
        await restartApp();
      })();
    }
  }, [language, beforeRestart, dispatch]);

  // The first language's texts are waited for before anything shows.
  const [textsReady, setTextsReady] = useState(() => hasTexts(first));
  useEffect(() => {
    if (!textsReady) void loadTexts(first).then(() => setTextsReady(true));
  }, [first, textsReady]);

  const [loaded, error] = useAppFonts(language);
  const fontReady = loaded || !!error || !FIRST_FRAME_WAITS_FOR_FONT;
  // Waits for the fonts once; a later language's font loads while the app stays up.
  const [ready, setReady] = useState(false);
  if (fontReady && textsReady && !ready) setReady(true);
  return (
    <I18nextProvider i18n={i18n}>
      <LocaleLayout language={language}>
        {ready || (fontReady && textsReady) ? children : null}
      </LocaleLayout>
    </I18nextProvider>
  );
}
