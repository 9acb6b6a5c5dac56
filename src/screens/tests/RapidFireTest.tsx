/*
 * Runs the shared `TestScreen` with the rapid fire configuration.
 */
import { MODES } from './engine/modes';
import { TestScreen } from './TestScreen';

export function RapidFireTest() {
  return <TestScreen config={MODES.rapidFire} />;
}
