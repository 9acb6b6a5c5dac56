import * as schemas from './schemas';
import type { WireSchemas } from './wireSelect';

/** Phones take the app's reply schemas as part of the app. */
export const loadSchemas = (): Promise<WireSchemas> => Promise.resolve(schemas);
