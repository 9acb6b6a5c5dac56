/*
 * Speaks through expo-speech, reporting done, stopped and failed alike through the one onEnd
 * callback.
 */
import * as Speech from 'expo-speech';

import type { Speech as SpeechService } from './speechTypes';

export const speech: SpeechService = {
  speak(text, { rate, language, onEnd }) {
    void Speech.stop();
    Speech.speak(text, { rate, language, onDone: onEnd, onStopped: onEnd, onError: onEnd });
  },
  stop() {
    void Speech.stop();
  },
};
