/*
 * Draws one onboarding card with the step dots above it and the Next, Back and leave buttons
 * below. The parent owns the step, the leaving flag and the message, and the buttons just call
 * back, so a press shows once new props arrive. The card list sets both the number of dots and the
 * point at which the main button changes its title.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, FadeIn, IconBubble, space, useColors } from '../../ui';
import { Column } from '../common/Column';
import { ErrorLine } from '../common/ErrorLine';
import { LogoImage } from '../common/LogoImage';

import { ONBOARDING_CARDS } from './onboardingCards';
import { StepDots } from './StepDots';

export type OnboardingViewProps = {
  /**
   * Counts from 0 and must be an index into `ONBOARDING_CARDS`: past the end the lookup gives
   * undefined and reading `card.glyph` throws.
   */
  step: number;
  /** The next card, or the setup form after the last. */
  onNext: () => void;
  onBack: () => void;
  leaveTitle: string;
  /**
   * Disables the leave button while a leave runs; the card buttons stay usable.
   */
  leaving: boolean;
  onLeave: () => void;
  /** A failed leave is reported here too, since it can start from a card. */
  message: string | null;
};

export function OnboardingView({
  step,
  onNext,
  onBack,
  leaveTitle,
  leaving,
  onLeave,
  message,
}: OnboardingViewProps) {
  const colors = useColors();
  const card = ONBOARDING_CARDS[step];
  // With three cards, step 2 is the last: its button reads "Create" but still calls `onNext`, so
  // the parent decides what follows.
  const last = step === ONBOARDING_CARDS.length - 1;
  return (
    <Column maxWidth={480}>
      <LogoImage />
      <StepDots current={step} total={ONBOARDING_CARDS.length} />
      {/* Keyed by step so each card plays its entrance anew. */}
      <FadeIn key={step}>
        <View style={[s.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <IconBubble name={card.glyph} />
          <Text accessibilityRole="header" style={[s.title, { color: colors.text }]}>
            {card.title}
          </Text>
          <Text style={[s.body, { color: colors.muted }]}>{card.body}</Text>
        </View>
      </FadeIn>
      <Button title={last ? 'Create' : 'Next'} onPress={onNext} />
      {step > 0 ? <Button title="Back" variant="ghost" onPress={onBack} /> : null}
      <Button title={leaveTitle} variant="ghost" disabled={leaving} onPress={onLeave} />
      {message ? <ErrorLine message={message} /> : null}
    </Column>
  );
}

const s = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: space.md,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: space.xl,
    paddingVertical: space.xxl,
  },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
});
