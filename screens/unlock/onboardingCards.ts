/*
 * Holds the onboarding texts in the order they are shown; adding or removing a card changes the
 * step count, the dots and where "Create" appears.
 */
import type { IconName } from '../../ui';

export interface OnboardingCard {
  glyph: IconName;
  title: string;
  body: string;
}

export const ONBOARDING_CARDS: readonly OnboardingCard[] = [
  {
    glyph: 'lock-closed',
    title: 'Encrypted on this device',
    body: 'Servers only see locked data.',
  },
  { glyph: 'key', title: 'One master password', body: 'It never leaves this device.' },
  {
    glyph: 'heart',
    title: 'Nobody can open it',
    body: 'If you forget it, nobody can open the vault. Write it down.',
  },
];
