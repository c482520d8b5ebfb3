// Base64 decoding in the browser: the built-in `atob` takes the canonical
// form, core/base64 the rest.
import { withFastDecoder } from '../core/base64';

// `atob` forgives whitespace, missing padding and stray bits, so its answer
// counts only when `btoa` gives the very text back: then the text was canonical.
function decodeWithAtob(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  if (btoa(binary) !== text) return undefined;
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const fromBase64 = withFastDecoder(decodeWithAtob);
