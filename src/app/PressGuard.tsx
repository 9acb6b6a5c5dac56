import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * How long after a move to another screen presses are ignored. A finger that tapped twice (a
 * double tap is 150 to 300 ms) would otherwise press whatever the new screen shows under it; a
 * screen's transition is over within this time too.
 */
export const PRESS_GUARD_MS = 500;

let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/** Called on every change of screen: presses are ignored for a moment from now. */
export function raisePressGuard(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    notify();
  }, PRESS_GUARD_MS);
  notify();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const isRaised = () => timer !== undefined;

/**
 * A layer over the screen (or over a dialog's content, which lies above the screen) that takes
 * every touch while the guard is raised, so a press lands on nothing.
 */
export function PressGuard() {
  const raised = useSyncExternalStore(subscribe, isRaised, isRaised);
  if (!raised) return null;
  return (
    <View
      testID="press-guard"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
    />
  );
}
