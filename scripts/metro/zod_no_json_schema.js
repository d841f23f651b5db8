// Stands in for zod's JSON Schema converters in the app bundle (see metro.config.js): the app
// converts no schema to or from JSON Schema, so these answer with an error if ever called.
const unavailable = () => {
  throw new Error('JSON Schema conversion is not part of this build');
};

export const createToJSONSchemaMethod = () => unavailable;
export const createStandardJSONSchemaMethod = () => unavailable;
export const toJSONSchema = unavailable;
export const fromJSONSchema = unavailable;
export class JSONSchemaGenerator {
  constructor() {
    unavailable();
  }
}
