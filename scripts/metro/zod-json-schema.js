// Stands in for zod's JSON Schema output (toJSONSchema, the processors and the generator behind
// it), which the app never asks for and would otherwise carry in its bundle whole.
const unused = () => {
  throw new Error('JSON Schema output is not part of this build');
};
export const toJSONSchema = unused;
export const createToJSONSchemaMethod = () => unused;
export const createStandardJSONSchemaMethod = () => unused;
export const aggregateChecks = () => ({});
export class JSONSchemaGenerator {
  constructor() {
    unused();
  }
}
