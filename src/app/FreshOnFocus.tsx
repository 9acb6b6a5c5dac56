import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

/**
 * Drawer routes are built afresh on every visit: the screen renders only while focused, so leaving
 * unmounts it and coming back mounts it with fresh state and fresh server calls.
 */
export function FreshOnFocus({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}
