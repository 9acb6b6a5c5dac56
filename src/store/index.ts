export * from './actions';
export * from './actionTypes';
export * from './configureStore';
export * from './hooks';
export { PersistGate } from './PersistGate';
export type { Persistor } from './persistor';
export type { RootState } from './rootReducer';
export { initialAppState } from './appSlice';
export { initialQuestionState } from './questionSlice';
