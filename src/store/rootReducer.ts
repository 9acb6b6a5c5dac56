import type { UnknownAction } from '@reduxjs/toolkit';

import { actions } from './actions';
import { type AppState, appReducer, initialAppState } from './appSlice';
import { initialQuestionState, type QuestionState, questionReducer } from './questionSlice';

/** Persistence bookkeeping; survives "RESET". */
export interface PersistMeta {
  rehydrated: boolean;
}

export interface RootState {
  app: AppState;
  question: QuestionState;
  _persist: PersistMeta;
}

export const initialRootState: RootState = {
  app: initialAppState,
  question: initialQuestionState,
  _persist: { rehydrated: false },
};

/**
 * The slices under `app` and `question`. "RESET" discards the incoming state before the slices
 * run, so each starts again from its initial value; the persistence bookkeeping survives, and so
 * does the language, which is the device owner's rather than the account's.
 */
export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  const current = state ?? initialRootState;
  if (actions.reset.match(action)) {
    return {
      app: { ...initialAppState, language: current.app.language },
      question: initialQuestionState,
      _persist: current._persist,
    };
  }
  if (actions.rehydrate.match(action)) {
    const saved = action.payload;
    return {
      app: saved?.app ?? current.app,
      question: saved?.question ?? current.question,
      _persist: { rehydrated: true },
    };
  }
  const app = appReducer(current.app, action);
  const question = questionReducer(current.question, action);
  return app === current.app && question === current.question
    ? current
    : { app, question, _persist: current._persist };
}
