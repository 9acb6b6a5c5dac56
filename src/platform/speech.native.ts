import * as Speech from 'expo-speech';

import type { Speech as SpeechService } from './speechTypes';

export const speech: SpeechService = {
  speak(text, { rate, onEnd }) {
    void Speech.stop();
    Speech.speak(text, { rate, onDone: onEnd, onStopped: onEnd, onError: onEnd });
  },
  stop() {
    void Speech.stop();
  },
};
