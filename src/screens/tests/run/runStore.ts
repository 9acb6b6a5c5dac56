import { useSyncExternalStore } from 'react';

import type { Question } from '../../../api/records';
import { initialRunState, runReducer, type RunEvent, type RunState } from '../engine/run';

/**
 * A test screen's state outside React, so each view takes only its part: an answer redraws
 * its question's rows and its number box, not the screen.
 */
export interface RunStore {
  get(): RunState;
  dispatch(event: RunEvent): void;
  subscribe(listener: () => void): () => void;
  /**
   * The set on show, for views that follow single questions. Its calls come after the next
   * frame: the number strip follows an answer once its check mark is on the screen.
   */
  questions: QuestionSource;
}

/** Questions read as they are now, with a call after every change. */
export interface QuestionSource {
  get(): readonly Question[];
  subscribe(listener: () => void): () => void;
}

export function createRunStore(): RunStore {
  let state = initialRunState;
  const listeners = new Set<() => void>();
  const followers = new Set<() => void>();
  let followersDue = false;
  const callFollowers = () => {
    followersDue = false;
    for (const listener of [...followers]) listener();
  };
  return {
    get: () => state,
    dispatch(event) {
      const next = runReducer(state, event);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
      if (followersDue || followers.size === 0) return;
      followersDue = true;
      afterNextFrame(callFollowers);
    },
    subscribe: subscriber(listeners),
    questions: { get: () => state.test.questions, subscribe: subscriber(followers) },
  };
}

const subscriber = (listeners: Set<() => void>) => (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Runs `run` at the start of the frame after the next one, when the next is on the screen. */
const afterNextFrame = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run));

/**
 * The part of the state `select` picks; the caller draws again only when it changes. `select`
 * returns a value of the state or a primitive, never a fresh object.
 */
export function useRunState<T>(store: RunStore, select: (state: RunState) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
