import type { ImageSourcePropType } from 'react-native';

import { useIsDark } from './theme';

// Bundled pictures; the vector marks for in-app drawing live in ui/art.
export const appIcon: ImageSourcePropType = require('../assets/icon.png');
export const logoMark: ImageSourcePropType = require('../assets/splash-icon.png');
export const logoMarkDark: ImageSourcePropType = require('../assets/splash-icon-dark.png');

export function useLogoMark(): ImageSourcePropType {
  return useIsDark() ? logoMarkDark : logoMark;
}
