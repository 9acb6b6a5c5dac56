/*
 * Runs the shared `TestScreen` with the practice mode configuration.
 */
import { MODES } from './engine/modes';
import { TestScreen } from './TestScreen';

export function PracticeTest() {
  return <TestScreen config={MODES.practice} />;
}
