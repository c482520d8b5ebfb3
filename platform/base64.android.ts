// Base64 decoding on Android: react-native-quick-base64's native decoder takes
// the canonical form, core/base64 the rest.
import { toByteArray } from 'react-native-quick-base64';

import { withFastDecoder } from '../core/base64';

export const fromBase64 = withFastDecoder((text) => toByteArray(text));
