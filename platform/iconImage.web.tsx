import { Image } from 'react-native';

import type { IconImageProps } from './iconImage.types';

// In the browser every imported icon, SVG included, is drawn as an image from
// a data address: an SVG loaded as an image runs no script and loads nothing
// else, which markup put into the page would.
export function IconImage({ mime, data, size }: IconImageProps) {
  return (
    <Image
      source={{ uri: `data:${mime};base64,${data}` }}
      style={{ width: size, height: size }}
      resizeMode="contain"
    />
  );
}
