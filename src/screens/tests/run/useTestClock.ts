import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Later } from '../engine/run';

export interface TestClockOptions {
  /** The countdown's full time; 0 for a mode without one. */
  seconds: number;
  /** Ticks once a second while this holds; stopped, it keeps what is left. */
  running: boolean;
  /** A new value starts the countdown again from the full time. */
  start: number;
  /** The countdown reached 0 (it stops there). */
  onZero: () => void;
  /** The one step planned for later (the next rapid-fire question, a resumed test's move). */
  later: Later | undefined;
  /** That step is due. */
  onDue: () => void;
}

/**
 * Every timer of a test screen: the countdown and the step planned for later. Nothing ticks
 * while `running` is off (under a dialog, after the last answer), and nothing once the screen
 * is gone. Returns the seconds left.
 */
export function useTestClock({
  seconds,
  running,
  start,
  onZero,
  later,
  onDue,
}: TestClockOptions): number {
  const [clock, setClock] = useState({ start, left: seconds });
  const left = clock.start === start ? clock.left : seconds;

  const latest = useRef({ left, onZero, onDue });
  useLayoutEffect(() => {
    latest.current = { left, onZero, onDue };
  });

  useEffect(() => {
    let value = latest.current.left;
    if (!running || value <= 0) return;
    const id = setInterval(() => {
      value -= 1;
      setClock({ start, left: value });
      if (value > 0) return;
      clearInterval(id);
      latest.current.onZero();
    }, 1000);
    return () => clearInterval(id);
  }, [running, start]);

  useEffect(() => {
    if (!later) return;
    const id = setTimeout(() => latest.current.onDue(), later.ms);
    return () => clearTimeout(id);
  }, [later]);

  return left;
}
