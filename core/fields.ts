// Reading outside data (server answers, files the phone keeps) one field at a
// time. `isFields` is the first test every reader makes; the rest are the
// pieces of the readers that throw: each names the path of the field at
// fault, so a broken record fails where it was read instead of in a screen
// that trips over it later.

export type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class MalformedAnswerError extends Error {
  constructor(where: string, problem: string) {
    super(`Unexpected answer from the server: ${where} ${problem}.`);
    this.name = 'MalformedAnswerError';
  }
}

export function at(path: string, key: string | number): string {
  return typeof key === 'number' ? `${path}[${key}]` : `${path}.${key}`;
}

export function object(value: unknown, path: string): Fields {
  if (!isFields(value)) throw new MalformedAnswerError(path, 'is not an object');
  return value;
}

export function text(fields: Fields, key: string, path: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new MalformedAnswerError(at(path, key), 'is not text');
  return value;
}

export function nonEmptyText(fields: Fields, key: string, path: string): string {
  const value = text(fields, key, path);
  if (value === '') throw new MalformedAnswerError(at(path, key), 'is empty');
  return value;
}

/** Servers write a missing value as either an absent field or null. */
export function optionalText(fields: Fields, key: string, path: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedAnswerError(at(path, key), 'is not text');
  return value;
}

export function count(fields: Fields, key: string, path: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new MalformedAnswerError(at(path, key), 'is not a whole number');
  }
  return value;
}

export function positive(fields: Fields, key: string, path: string): number {
  const value = count(fields, key, path);
  if (value === 0) throw new MalformedAnswerError(at(path, key), 'is zero');
  return value;
}

export function flag(fields: Fields, key: string, path: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean')
    throw new MalformedAnswerError(at(path, key), 'is not true or false');
  return value;
}

export function list<T>(
  value: unknown,
  path: string,
  read: (entry: unknown, path: string) => T,
): T[] {
  if (!Array.isArray(value)) throw new MalformedAnswerError(path, 'is not a list');
  return value.map((entry, index) => read(entry, at(path, index)));
}
