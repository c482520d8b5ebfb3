// The one test every reader of outside data starts with: is this a JSON
// object (and not an array or null), whose fields can be read one by one.

export type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
