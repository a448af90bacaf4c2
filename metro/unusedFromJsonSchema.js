// In place of zod's JSON Schema reader, which the app never calls.
export function fromJSONSchema() {
  throw new Error("fromJSONSchema is left out of the app's bundle");
}
