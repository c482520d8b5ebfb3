/**
 * Types the CommonJS code oracle for TypeScript tests; codes are strings, so leading zeros
 * survive.
 */
export function hotpAt(secret: string, counter: number, digits?: number, hash?: string): string;
export function totpAt(
  secret: string,
  timeMs: number,
  options?: { period?: number; digits?: number; hash?: string },
): string;
export function steamAt(secret: string, timeMs: number): string;
