/*
 * Runs the shared `TestScreen` with the mistakes quiz configuration.
 */
import { MODES } from './engine/modes';
import { TestScreen } from './TestScreen';

export function MistakesQuiz() {
  return <TestScreen config={MODES.mistakesQuiz} />;
}
