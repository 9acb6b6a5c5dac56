import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { type Language, useTextLanguage } from '../i18n';
import { speech } from '../platform/speech';
import { useAppSelector } from '../store/hooks';

/** What Read aloud says for a question: its text, then each option in order. */
export function spokenText(question: { question?: unknown; options?: unknown }): string {
  const options = Array.isArray(question.options) ? question.options.map(String) : [];
  return [String(question.question ?? ''), ...options].filter((part) => part !== '').join('. ');
}

/**
 * The voice for a text: a question without a translation comes in English whatever the app's
 * language, so the script decides; Arabic script is read as Urdu only when the app is in Urdu.
 */
export function voiceLanguage(text: string, shown: Language): Language {
  if (/[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/.test(text)) {
    return shown === 'ur' ? 'ur' : 'ar';
  }
  if (/[\u0900-\u097F]/.test(text)) return 'hi';
  return 'en';
}

export interface ReadAloud {
  /** The key of what is being read, if anything. */
  speaking: string | undefined;
  /** Reads the text under `key`; a second press on the same key stops it. */
  toggle: (key: string, text: string) => void;
  /** Stops reading, if it is. */
  stop: () => void;
}

/**
 * One screen's Read aloud, at the learner's pace from Settings. Only one text is read at a
 * time; leaving the screen (or the app) stops it.
 */
export function useReadAloud(): ReadAloud {
  const rate = useAppSelector((s) => s.app.speechRate) ?? 1;
  const shown = useTextLanguage();
  const [speaking, setSpeaking] = useState<string | undefined>(undefined);
  const current = useRef<string | undefined>(undefined);
  // Each reading has its turn: the end of one that was replaced or stopped changes nothing.
  const turn = useRef(0);

  const stop = useCallback(() => {
    if (current.current === undefined) return;
    turn.current += 1;
    current.current = undefined;
    speech.stop();
    setSpeaking(undefined);
  }, []);

  const toggle = useCallback(
    (key: string, text: string) => {
      if (current.current === key) {
        stop();
        return;
      }
      const mine = ++turn.current;
      current.current = key;
      setSpeaking(key);
      speech.speak(text, {
        rate,
        language: voiceLanguage(text, shown),
        onEnd: () => {
          if (turn.current !== mine) return;
          current.current = undefined;
          setSpeaking(undefined);
        },
      });
    },
    [rate, shown, stop],
  );

  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) stop();
  }, [focused, stop]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') stop();
    });
    return () => sub.remove();
  }, [stop]);
  useEffect(
    () => () => {
      if (current.current === undefined) return;
      turn.current += 1;
      current.current = undefined;
      speech.stop();
    },
    [],
  );

  return { speaking, toggle, stop };
}
