// Base64 decoding on Android: react-native-quick-base64's native decoder takes
// the canonical form, core/base64 the rest.
import { fromByteArray, toByteArray } from 'react-native-quick-base64';

import { withFastDecoder } from '../core/base64';

// The native decoder's answer counts only when encoding it again gives the
// very text: then the text was canonical, whatever the decoder forgives.
function decodeNatively(text: string): Uint8Array | undefined {
  try {
    const bytes = toByteArray(text);
    return fromByteArray(bytes) === text ? bytes : undefined;
  } catch {
    return undefined;
  }
}

export const fromBase64 = withFastDecoder(decodeNatively);
