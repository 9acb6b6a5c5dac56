import type { ReactNode } from 'react';

/** Phones draw these with the app's first frame. */
export function AfterFirstPaint({ children }: { children: () => ReactNode }) {
  return children();
}
