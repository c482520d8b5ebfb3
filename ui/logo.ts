import type { ImageSourcePropType } from 'react-native';

import { useIsDark } from './theme';

// Bundled pictures; the vector marks for in-app drawing live in ui/art.
export const appIcon: ImageSourcePropType = require('../assets/app-icon.png');
export const logoMark: ImageSourcePropType = require('../assets/logo-mark.png');
export const logoMarkDark: ImageSourcePropType = require('../assets/logo-mark-dark.png');

export function useLogoMark(): ImageSourcePropType {
  return useIsDark() ? logoMarkDark : logoMark;
}
