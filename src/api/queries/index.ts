export { asProblem, outcome, serverApi } from './api';
export * from './ads';
export * from './bookmarks';
export * from './engagement';
export * from './learning';
export * from './profile';
export * from './questions';
export * from './session';
