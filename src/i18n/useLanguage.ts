import { useAppSelector } from '../store/hooks';
import { deviceLanguage } from './device';
import { useTranslation } from 'react-i18next';

import { BASE_LANGUAGE, isLanguage, isRtl, type Language, shownLanguage } from './languages';

let device: Language | undefined;
/** Read once: the device's language does not change under a running app that matters to us. */
const deviceOnce = (): Language => (device ??= deviceLanguage());

/** The language the app shows: the learner's choice, else the device's when it is ours, else English. */
export function useLanguage(): Language {
  const chosen = useAppSelector((s) => s.app.language);
  return shownLanguage(chosen, deviceOnce());
}

/** Whether the layout runs right to left (Arabic, Urdu). */
export const useIsRtl = (): boolean => isRtl(useLanguage());

const MIRRORED = { transform: [{ scaleX: -1 }] };

/**
 * The style of an icon that points the way text runs (a back arrow, "send", next and previous):
 * turned round in a right-to-left layout, as is.
 */
export function useMirrored(): typeof MIRRORED | undefined {
  return isRtl(useTextLanguage()) ? MIRRORED : undefined;
}

/**
 * The language the texts are shown in, for numbers and dates beside them. Read from the texts
 * rather than the store, so plain widgets can use it anywhere.
 */
export function useTextLanguage(): Language {
  const { i18n } = useTranslation();
  return isLanguage(i18n.language) ? i18n.language : BASE_LANGUAGE;
}
