// Readers for rows coming back from SQLite: the driver types them as unknown,
// and a column that is not what the schema promises is a bug worth failing on.

export type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null;
}

export function row(value: unknown): Row | null {
  if (value === undefined) return null;
  if (!isRow(value)) throw new Error('storage: expected a row');
  return value;
}

export function rows(values: unknown[]): Row[] {
  return values.map((v) => {
    if (!isRow(v)) throw new Error('storage: expected a row');
    return v;
  });
}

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
