import { useEffect, useMemo, useRef, useState } from 'react';

import type { Question } from '../../../api/records';
import { useAppDispatch } from '../../../store/hooks';
import type { TestModeConfig } from '../engine/modes';
import { clockRuns } from '../engine/run';
import { createRunStore, useRunState, type RunStore } from './runStore';
import {
  answer,
  close,
  keepTime,
  newSitting,
  open,
  pressing,
  retryLoad,
  startNew,
  submit,
  timeOut,
  timeUp,
  type RunContext,
} from './steps';
import { useTestClock } from './useTestClock';

/** What the screen's controls do; the same functions on every drawing. */
export interface TestRunActions {
  answer: (questionId: string, optionText: string) => void;
  /** A finger went down on an option. */
  pressing: () => void;
  next: () => void;
  jump: (index: number) => void;
  /** The resume prompt's "Resume". */
  resume: () => void;
  startNew: () => void;
  retryLoad: () => void;
  retrySubmission: () => void;
  review: () => void;
  /** The real test's back arrow: asks before ending. */
  askEnd: () => void;
  /** "Resume Test" on that question. */
  keepOn: () => void;
  leave: () => void;
  /** The question on show. */
  shown: () => Question | undefined;
}

export interface TestRun {
  /** The state, for the views to take their parts from. */
  store: RunStore;
  /** Seconds left on the countdown. */
  secondsLeft: number;
  actions: TestRunActions;
}

/**
 * One test screen's sitting: the engine's state with one phase at a time, the clock, and the
 * steps through storage and the server. It opens once the user id is known.
 */
export function useTestRun(config: TestModeConfig, user: { ready: boolean; userId: string }) {
  const [store] = useState(createRunStore);
  const sitting = useRef(newSitting());
  const userId = useRef('');
  const server = useAppDispatch();
  const ctx = useMemo<RunContext>(
    () => ({
      config,
      dispatch: store.dispatch,
      server,
      sitting,
      state: {
        get current() {
          return store.get();
        },
      },
      userId,
    }),
    [config, server, store],
  );
  const dispatch = store.dispatch;

  useEffect(() => {
    if (!user.ready) return;
    void open(ctx, user.userId);
    return () => {
      keepTime(ctx);
      close(ctx);
    };
    // Opens once per visit, when the id is known: the screen is created afresh on each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx, user.ready]);

  const running = useRunState(store, (s) => config.timer !== undefined && clockRuns(s));
  const start = useRunState(store, (s) => s.clockStart);
  const later = useRunState(store, (s) => s.later);
  const secondsLeft = useTestClock({
    seconds: config.timer?.seconds ?? 0,
    running,
    start,
    onZero: () => (config.timer?.kind === 'perQuestion' ? timeOut(ctx) : timeUp(ctx)),
    later,
    onDue: () => dispatch({ type: 'due' }),
  });

  const actions = useMemo<TestRunActions>(
    () => ({
      answer: (questionId, optionText) => void answer(ctx, questionId, optionText),
      pressing: () => pressing(ctx),
      next: () => dispatch({ type: 'next' }),
      jump: (index) => dispatch({ type: 'jump', index }),
      resume: () => dispatch({ type: 'resume' }),
      startNew: () => startNew(ctx),
      retryLoad: () => retryLoad(ctx),
      retrySubmission: () => void submit(ctx),
      review: () => dispatch({ type: 'review' }),
      askEnd: () => dispatch({ type: 'askEnd' }),
      keepOn: () => dispatch({ type: 'keepOn' }),
      leave: () => dispatch({ type: 'leave' }),
      shown: () => {
        const { questions, selectedIndex } = ctx.state.current.test;
        return questions[selectedIndex];
      },
    }),
    [ctx, dispatch],
  );

  return { store, secondsLeft, actions } satisfies TestRun;
}
