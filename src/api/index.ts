export * from './endpoints/ads';
export * from './endpoints/auth';
export * from './endpoints/engagement';
export * from './endpoints/learning';
export * from './endpoints/profile';
export * from './endpoints/questions';
export * from './endpoints/testResponses';
export * from './records';
