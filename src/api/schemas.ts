// Every schema the app checks the server's replies against, and zod itself, behind one module:
// code outside it names a schema by a function of this module (`WireSelect`), so on the web all
// of it is a chunk of its own, fetched with the first request instead of before the first frame
// (loadSchemas.web.ts).
export { z } from 'zod';
export * from '../../shared/wire';
export * from './queries/wire';
