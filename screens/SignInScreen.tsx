/*
 * Lets the user in with Google, offline with a local profile, or through a developer sign-in when
 * the build allows it. Each way takes the shared `way` ref, does its work, and on success calls
 * enter(), which resets the vault and then reports to the caller. A failure stays on the screen as
 * an error line, and the ref is given back in either case. The busy flags only drive what is
 * drawn; the ref is what keeps two ways from running at once.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api, completeSignIn, DEV_AUTH, generateAnonymousProfile, session } from '../api';
import { googleSignInConfigured, signInWithGoogle } from '../api/google';
import { brand, Button, FadeIn, Notice, space, useColors } from '../ui';
import { useVault } from '../vault';
import { Column } from './common/Column';
import { ErrorLine } from './common/ErrorLine';
import { LogoImage } from './common/LogoImage';
import { messageOf } from './common/messageOf';
import { DevSignInCard } from './signIn/DevSignInCard';
import { GoogleButton } from './signIn/GoogleButton';
import { LegalLine } from './signIn/LegalLine';
import {
  DEV_FAILED_MESSAGE,
  devNameOf,
  EXAMPLE_DEV_EMAIL,
  GOOGLE_FAILED_MESSAGE,
  NOT_SET_UP_NOTICE,
  NOT_SET_UP_NOTICE_DEV,
  OFFLINE_FAILED_MESSAGE,
} from './signIn/signInTexts';

type Way = 'google' | 'offline';

export type SignInScreenProps = {
  /** Called once a way in has succeeded and the vault engine was reset. */
  onSignedIn: () => void;
  /** Build setting; tests turn it on and off. */
  devAuth?: boolean;
};

export function SignInScreen({ onSignedIn, devAuth = DEV_AUTH }: SignInScreenProps) {
  const colors = useColors();
  const vault = useVault();

  // Used only by the developer card, which starts with an example address.
  const [email, setEmail] = useState(EXAMPLE_DEV_EMAIL);
  const [error, setError] = useState<string | null>(null);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [offlineBusy, setOfflineBusy] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  // Outside the drawn state so that two presses in one frame still see it.
  const way = useRef<Way | null>(null);

  // The reset comes first, so whatever onSignedIn() opens next does not meet vault state from
  // before the sign-in.
  const enter = () => {
    vault.reset();
    onSignedIn();
  };

  const continueWithGoogle = async () => {
    // Checks for any way in progress, not just this one. The Offline button stays enabled during a
    // Google sign-in, for example, and its press is dropped by this same test in startOffline().
    if (way.current) return;
    way.current = 'google';
    if (!googleSignInConfigured) {
      // This return comes before the try block, so its finally cannot give the ref back; without
      // this line no button would work again.
      way.current = null;
      setNoticeShown(true);
      return;
    }
    setGoogleBusy(true);
    setError(null);
    try {
      // A false answer means no sign-in took place but nothing failed, so the screen stays as it
      // was, without an error.
      if (await signInWithGoogle()) enter();
    } catch (failure) {
      setError(messageOf(failure) ?? GOOGLE_FAILED_MESSAGE);
    } finally {
      way.current = null;
      setGoogleBusy(false);
    }
  };

  const startOffline = async () => {
    if (way.current) return;
    way.current = 'offline';
    setOfflineBusy(true);
    setError(null);
    try {
      // Starting offline again keeps the name the user already has.
      if (!(await session.getLocalProfile())) {
        // Stored before the offline flag is set: if this write fails, the app is not left marked
        // as offline without a profile.
        await session.setLocalProfile(generateAnonymousProfile());
      }
      await session.setOffline(true);
      enter();
    } catch (failure) {
      setError(messageOf(failure) ?? OFFLINE_FAILED_MESSAGE);
    } finally {
      way.current = null;
      setOfflineBusy(false);
    }
  };

  // Signs in with a token requested for the typed email, under a name derived from it by
  // devNameOf().
  const devSignIn = async () => {
    if (way.current) return;
    // Shares the Google way and its busy flag, so during a developer sign-in the Google button is
    // disabled and reads "Signing in…" too.
    way.current = 'google';
    setGoogleBusy(true);
    setError(null);
    try {
      const tokens = await api.dev.token(email, devNameOf(email));
      // Awaited before enter(), so the vault is reset only once the sign-in is complete.
      await completeSignIn(tokens);
      enter();
    } catch (failure) {
      setError(messageOf(failure) ?? DEV_FAILED_MESSAGE);
    } finally {
      way.current = null;
      setGoogleBusy(false);
    }
  };

  return (
    <Column maxWidth={440}>
      <FadeIn>
        <View style={s.intro}>
          <LogoImage size={96} />
          <Text accessibilityRole="header" style={[s.title, { color: colors.text }]}>
            Welcome to Glint
          </Text>
          <Text style={[s.tagline, { color: colors.muted }]}>{brand.tagline}</Text>
        </View>
      </FadeIn>

      <View style={s.ways}>
        <GoogleButton
          title={googleBusy ? 'Signing in…' : 'Continue with Google'}
          disabled={googleBusy}
          onPress={() => void continueWithGoogle()}
        />
        <Button
          title={offlineBusy ? '…' : 'Offline'}
          icon="lock-closed"
          variant="ghost"
          disabled={offlineBusy}
          onPress={() => void startOffline()}
        />
      </View>

      {devAuth ? (
        <DevSignInCard
          email={email}
          onEmail={setEmail}
          busy={googleBusy}
          onSignIn={() => void devSignIn()}
        />
      ) : null}

      {noticeShown ? (
        <Notice onDismiss={() => setNoticeShown(false)}>
          {devAuth ? NOT_SET_UP_NOTICE_DEV : NOT_SET_UP_NOTICE}
        </Notice>
      ) : null}

      {error ? <ErrorLine message={error} /> : null}

      <LegalLine />
    </Column>
  );
}

const s = StyleSheet.create({
  intro: { alignItems: 'center', gap: space.md, marginBottom: space.sm },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  tagline: { fontSize: 16, lineHeight: 23, textAlign: 'center', maxWidth: 340 },
  ways: { gap: space.sm },
});
