export * from './endpoints/ads';
export * from './endpoints/auth';
export * from './endpoints/engagement';
export * from './endpoints/profile';
export * from './endpoints/questions';
export * from './endpoints/testResponses';
export { isTransportError, onSessionRejected } from './client';
export * from './records';
