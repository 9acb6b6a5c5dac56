/** Speaking text aloud: expo-speech on phones, the browser's speech synthesis on the web. */
export interface Speech {
  /**
   * Speaks `text` at `rate` (1 is the voice's normal pace), in place of anything still being
   * spoken, in the voice of `language` (a BCP 47 tag). `onEnd` runs once, when the text has
   * been spoken, was stopped or failed.
   */
  speak(text: string, options: { rate: number; language: string; onEnd: () => void }): void;
  /** Stops whatever is being spoken; nothing when silent. */
  stop(): void;
}
