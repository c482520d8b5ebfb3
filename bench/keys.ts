// Distinct 20-byte account keys (the size most services hand out) for the
// suites that build large vaults and exports.
import { base32Encode } from '../core/base32';

export function benchKey(i: number): string {
  const bytes = new Uint8Array(20);
  let x = (i + 1) * 2654435761;
  for (let k = 0; k < bytes.length; k++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[k] = x >>> 24;
  }
  return base32Encode(bytes);
}
