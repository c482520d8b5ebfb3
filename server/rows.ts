// Readers for rows coming back from either engine: the query builder's types
// are what the schema promises, and a column that is not (a BIGINT left as
// text, a flag as a boolean) is a bug worth failing on.

export type Row = Record<string, unknown>;

export function text(r: Row, key: string): string {
  const v = r[key];
  if (typeof v !== 'string') throw new Error(`storage: column "${key}" is not text`);
  return v;
}

export function optText(r: Row, key: string): string | null {
  const v = r[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new Error(`storage: column "${key}" is not text`);
  return v;
}

export function int(r: Row, key: string): number {
  const v = r[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new Error(`storage: column "${key}" is not an integer`);
}

export function optInt(r: Row, key: string): number | null {
  const v = r[key];
  if (v === null || v === undefined) return null;
  return int(r, key);
}

export const iso = (ms: number) => new Date(ms).toISOString();
