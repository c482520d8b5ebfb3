import { useMemo } from 'react';
import { Image } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { fromBase64 } from '../core/base64';

import type { IconImageProps } from './iconImage.types';

// An icon that came with an import. React Native's Image draws no SVG, so an
// SVG goes through react-native-svg's parser, which builds shapes and runs
// nothing; references outside the file were refused when it was imported.
export function IconImage({ mime, data, size }: IconImageProps) {
  const svg = useMemo(() => {
    if (mime !== 'image/svg+xml') return undefined;
    try {
      return new TextDecoder().decode(fromBase64(data));
    } catch {
      return undefined;
    }
  }, [mime, data]);
  if (mime === 'image/svg+xml') {
    return svg === undefined ? null : <SvgXml xml={svg} width={size} height={size} />;
  }
  return (
    <Image
      source={{ uri: `data:${mime};base64,${data}` }}
      style={{ width: size, height: size }}
      resizeMode="contain"
    />
  );
}
