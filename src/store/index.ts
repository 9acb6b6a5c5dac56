export * from './actions';
export * from './actionTypes';
export * from './configureStore';
export * from './hooks';
