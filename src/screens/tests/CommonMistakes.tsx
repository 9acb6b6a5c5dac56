/*
 * Runs the shared `TestScreen` with the common mistakes configuration.
 */
import { MODES } from './engine/modes';
import { TestScreen } from './TestScreen';

export function CommonMistakes() {
  return <TestScreen config={MODES.commonMistakes} />;
}
