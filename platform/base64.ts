// Base64 decoding for Node and tests: Node's own decoder takes the canonical
// form, core/base64 the rest. The web and Android have variants of their own.
import { fromBase64 as decodeInJavaScript, withFastDecoder } from '../core/base64';

// A copy, not a view: Node hands short results out of a shared pool.
const decodeInNode = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

export const fromBase64 =
  typeof Buffer === 'function' ? withFastDecoder(decodeInNode) : decodeInJavaScript;
