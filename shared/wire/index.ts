// The wire format of the REST server, shared by the server and the app.
export * from './records.ts';
export * from './learning.ts';
export * from './replies.ts';
export * from './bank.ts';
