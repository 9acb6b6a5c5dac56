import { NotoNastaliqUrdu_500Medium } from '@expo-google-fonts/noto-nastaliq-urdu/500Medium';
import { NotoSansArabic_500Medium } from '@expo-google-fonts/noto-sans-arabic/500Medium';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { useFonts } from 'expo-font';

import { APP_FONT } from '../theme/styles';
import type { Language } from './languages';

/**
 * The font for each language's script: Poppins for English, Noto Sans Arabic for Arabic, Noto
 * Nastaliq Urdu for Urdu (Urdu is read in Nastaliq; Naskh looks foreign to its readers) and Noto
 * Sans Devanagari for Hindi. Characters a font lacks (Latin in the Arabic fonts) come from the
 * system's font.
 */
export const SCRIPT_FONTS = {
  en: Poppins_500Medium,
  ar: NotoSansArabic_500Medium,
  ur: NotoNastaliqUrdu_500Medium,
  hi: NotoSansDevanagari_500Medium,
} as const satisfies Record<Language, unknown>;

/** Phones show nothing until the language's font is registered. */
export const FIRST_FRAME_WAITS_FOR_FONT = true;

/**
 * Phones: the app's one family name is given the language's font when the app starts; a
 * change of language restarts the app (see `direction`), so one registration per run is enough.
 */
export function useAppFonts(language: Language): [boolean, Error | null] {
  return useFonts({ [APP_FONT]: SCRIPT_FONTS[language] });
}
