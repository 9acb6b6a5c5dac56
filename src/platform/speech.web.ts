/*
 * Speaks through the browser's speech synthesis, which is looked up at each call, so loading the
 * module needs no window.
 */
import type { Speech } from './speechTypes';

const synthesis = (): SpeechSynthesis | undefined =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;

// The browser's own synthesis; a browser without it stays silent and says it ended at once.
export const speech: Speech = {
  speak(text, { rate, language, onEnd }) {
    const synth = synthesis();
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      onEnd();
      return;
    }
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = rate;
    utterance.lang = language;
    // The flag is per call: should both an error and an end event arrive for this utterance, onEnd
    // still runs once.
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onEnd();
    };
    utterance.onend = end;
    utterance.onerror = end;
    synth.speak(utterance);
  },
  stop() {
    synthesis()?.cancel();
  },
};
