import { type ReactNode, useEffect, useState } from 'react';

import { afterFirstPaint } from './lazyScreen';

/**
 * Draws what `children` returns once the first screen has painted, so what the learner cannot
 * see yet (the shut drawer's menu, the offline strip, the toasts) does not delay the first frame.
 * A function, so the modules it names are first run then too (modules run on first use).
 */
export function AfterFirstPaint({ children }: { children: () => ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);
  return painted ? children() : null;
}
