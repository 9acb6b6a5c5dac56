export * from './keys';
export * from './storage';
export * from './authToken';
export * from './userId';
