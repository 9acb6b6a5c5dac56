/*
 * Runs the shared `TestScreen` with the real test configuration.
 */
import { MODES } from './engine/modes';
import { TestScreen } from './TestScreen';

export function RealTest() {
  return <TestScreen config={MODES.realTest} />;
}
