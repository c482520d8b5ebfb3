import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

// Components name their glyphs from this one icon set.
export type IconName = ComponentProps<typeof Ionicons>['name'];
