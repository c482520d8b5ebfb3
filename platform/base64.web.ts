// Base64 decoding in the browser: the built-in `atob` takes the canonical
// form, core/base64 the rest.
import { withFastDecoder } from '../core/base64';

function decodeWithAtob(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const fromBase64 = withFastDecoder(decodeWithAtob);
