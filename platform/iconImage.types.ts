import type { IconMime } from '../core/types';

export interface IconImageProps {
  mime: IconMime;
  /** Base64 of the image's bytes. */
  data: string;
  size: number;
}
