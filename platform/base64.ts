// Base64 decoding for Node and tests: Node's own decoder takes the canonical
// form, core/base64 the rest. The web and Android have variants of their own.
import { fromBase64 as decodeInJavaScript, withFastDecoder } from '../core/base64';

// Node's decoder skips what it cannot read, so its answer counts only when
// encoding it again gives the very text: then the text was canonical. (A
// round trip costs less than a pattern test.) A copy, not a view: Node hands
// short results out of a shared pool.
function decodeInNode(text: string): Uint8Array | undefined {
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? new Uint8Array(bytes) : undefined;
}

export const fromBase64 =
  typeof Buffer === 'function' ? withFastDecoder(decodeInNode) : decodeInJavaScript;
