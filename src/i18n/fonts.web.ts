import { NotoNastaliqUrdu_500Medium } from '@expo-google-fonts/noto-nastaliq-urdu/500Medium';
import { NotoSansArabic_500Medium } from '@expo-google-fonts/noto-sans-arabic/500Medium';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { loadAsync } from 'expo-font';
import { useEffect, useLayoutEffect } from 'react';

import { afterFirstPaint } from '../app/lazyScreen';
import { logDebug } from '../theme/log';
import { APP_FONT, SCRIPT_FONT_VARIABLE } from '../theme/styles';
import type { Language } from './languages';

/** Each script's font under a family name of its own; Poppins stays the app's family. */
const SCRIPT_FONTS: Partial<Record<Language, { family: string; source: number }>> = {
  ar: { family: 'NotoSansArabic-Medium', source: NotoSansArabic_500Medium },
  ur: { family: 'NotoNastaliqUrdu-Medium', source: NotoNastaliqUrdu_500Medium },
  hi: { family: 'NotoSansDevanagari-Medium', source: NotoSansDevanagari_500Medium },
};

/**
 * The first frame does not wait for the font: index.html preloads Poppins beside the code, so it
 * is nearly always there by then, and a script font still on its way swaps in when it arrives.
 */
export const FIRST_FRAME_WAITS_FOR_FONT = false;

const register = (fonts: Record<string, number>) =>
  void loadAsync(fonts).catch((error: unknown) => logDebug('i18n', 'font not loaded', error));

/**
 * The web changes language without a restart: Poppins is always loaded, the language's script
 * font when it is chosen (only that one: the Nastaliq file alone is half a megabyte), and the
 * app's text styles name it first through a CSS variable on the document (`SCRIPT_FONT_VARIABLE`).
 * The export's index.html declares Poppins itself (scripts/preloadFont.mjs), so the font loader
 * registers it only after the first paint, for pages without that declaration.
 */
export function useAppFonts(language: Language): [boolean, Error | null] {
  const script = SCRIPT_FONTS[language];
  useEffect(() => afterFirstPaint(() => register({ [APP_FONT]: Poppins_500Medium })), []);
  useEffect(() => {
    if (script) register({ [script.family]: script.source });
  }, [script]);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    if (script) root.setProperty(SCRIPT_FONT_VARIABLE, `"${script.family}"`);
    else root.removeProperty(SCRIPT_FONT_VARIABLE);
  }, [script]);
  return [true, null];
}
