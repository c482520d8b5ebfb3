/*
 * Draws the head of the profile page in one of two forms, chosen by whether a profile is there.
 * Without one it shows grey shapes, plus the error if there is one; with one it fades in the
 * avatar, name, email and the month the account was created. It keeps no state and loads nothing
 * itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '../../api/wire';
import { Avatar, FadeIn, monthYear, radius, Skeleton, space, ErrorText, useColors } from '../../ui';

import { shownName } from './profileState';

/**
 * Shared by the placeholder and the real avatar, so the content below does not jump by a different
 * avatar height when the profile arrives.
 */
const AVATAR_SIZE = 88;

export type ProfileHeroProps = {
  profile: User | null;
  /** Shown under the placeholders while nothing could be loaded yet. */
  error: string | null;
};

/** Who the user is, or placeholder shapes until that is known. */
export function ProfileHero({ profile, error }: ProfileHeroProps) {
  const colors = useColors();

  // The error is drawn in this branch only; once a profile is there, the owner must show errors
  // elsewhere.
  if (!profile) {
    return (
      <View style={s.hero}>
        <Skeleton height={AVATAR_SIZE} style={s.avatarShape} />
        <Skeleton height={22} style={s.nameShape} />
        <Skeleton height={16} style={s.emailShape} />
        {error ? <ErrorText>{error}</ErrorText> : null}
      </View>
    );
  }

  const name = shownName(profile);
  return (
    <FadeIn>
      <View style={s.hero}>
        <Avatar name={name} uri={profile.avatarUrl} size={AVATAR_SIZE} />
        <Text accessibilityRole="header" style={[s.name, { color: colors.text }]}>
          {name}
        </Text>
        <Text style={[s.email, { color: colors.muted }]}>{profile.email}</Text>
        <View style={[s.pill, { backgroundColor: colors.accentSoft }]}>
          <Text style={[s.pillText, { color: colors.accent }]}>
            Glinting since {monthYear(profile.createdAt)}
          </Text>
        </View>
      </View>
    </FadeIn>
  );
}

/**
 * The placeholder's height comes from its prop and its width from here. Both are 88, and a radius
 * of 88 / 2 = 44 turns that square into a circle.
 */
const s = StyleSheet.create({
  hero: { alignItems: 'center', gap: space.sm },
  avatarShape: { width: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  nameShape: { width: 160, marginTop: space.xs },
  emailShape: { width: 200 },
  name: { fontSize: 24, fontWeight: '700', textAlign: 'center', marginTop: space.xs },
  email: { fontSize: 15, textAlign: 'center' },
  pill: {
    borderRadius: radius.full,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    marginTop: space.xs,
  },
  pillText: { fontSize: 13, fontWeight: '600' },
});
