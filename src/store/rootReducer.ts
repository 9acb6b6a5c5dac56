import { REHYDRATE, RESET } from './actionTypes';
import { type AppState, appReducer, initialAppState } from './appSlice';
import { initialQuestionState, type QuestionState, questionReducer } from './questionSlice';
import type { SavedSlices } from './savedCopy';
import type { AnyAction } from './types';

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

export function rootReducer(state: RootState | undefined, action: AnyAction): RootState {
  const current = state ?? initialRootState;
  if (action.type === RESET) {
    return { app: initialAppState, question: initialQuestionState, _persist: current._persist };
  }
  if (action.type === REHYDRATE) {
    const saved = action.payload as SavedSlices | undefined;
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
