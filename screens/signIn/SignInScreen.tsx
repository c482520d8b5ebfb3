import { useEffect, useEffectEvent, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api, completeSignIn, DEV_AUTH, generateAnonymousProfile, session } from '../../api';
import { googleSignInConfigured, signInWithGoogle } from '../../api/google';
import { brand, Button, FadeIn, Notice, space, useColors } from '../../ui';
import { useVault } from '../../vault';
import { Column } from '../common/Column';
import { ErrorLine } from '../common/ErrorLine';
import { LogoImage } from '../common/LogoImage';
import { messageOf } from '../common/messageOf';

import { DevSignInCard } from './DevSignInCard';
import { GoogleButton } from './GoogleButton';
import { LegalLine } from './LegalLine';
import { INITIAL_SIGN_IN, signingIn, signInReducer, type Way } from './signInState';
import {
  DEV_FAILED_MESSAGE,
  devNameOf,
  EXAMPLE_DEV_EMAIL,
  GOOGLE_FAILED_MESSAGE,
  NOT_SET_UP_NOTICE,
  NOT_SET_UP_NOTICE_DEV,
  OFFLINE_FAILED_MESSAGE,
} from './signInTexts';

const FAILED_MESSAGES: Record<Way, string> = {
  google: GOOGLE_FAILED_MESSAGE,
  offline: OFFLINE_FAILED_MESSAGE,
  dev: DEV_FAILED_MESSAGE,
};

export type SignInScreenProps = {
  /** Called once a way in has succeeded and the vault engine was reset. */
  onSignedIn: () => void;
  /** Build setting; tests turn it on and off. */
  devAuth?: boolean;
};

export function SignInScreen({ onSignedIn, devAuth = DEV_AUTH }: SignInScreenProps) {
  const colors = useColors();
  const vault = useVault();

  const [email, setEmail] = useState(EXAMPLE_DEV_EMAIL);
  const [state, dispatch] = useReducer(signInReducer, INITIAL_SIGN_IN);
  const { running, error, noticeShown } = state;
  const busy = signingIn(state);

  const enter = () => {
    vault.reset();
    onSignedIn();
  };

  const signIn: Record<Way, () => Promise<void>> = {
    google: async () => {
      if (await signInWithGoogle()) enter();
    },
    offline: async () => {
      // Starting offline again keeps the name the user already has.
      if (!(await session.getLocalProfile())) {
        await session.setLocalProfile(generateAnonymousProfile());
      }
      await session.setOffline(true);
      enter();
    },
    dev: async () => {
      const tokens = await api.dev.token(email, devNameOf(email));
      await completeSignIn(tokens);
      enter();
    },
  };

  // The way runs when the state enters it, so a press the reducer turned
  // away (another way already running) never starts a second sign-in.
  const go = useEffectEvent(async (way: Way) => {
    try {
      await signIn[way]();
    } catch (failure) {
      dispatch({ type: 'failed', message: messageOf(failure) ?? FAILED_MESSAGES[way] });
      return;
    }
    dispatch({ type: 'finished' });
  });
  useEffect(() => {
    if (running) void go(running.way);
  }, [running]);

  const press = (way: Way) =>
    dispatch({ type: 'press', way, offered: way !== 'google' || googleSignInConfigured });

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
          title={busy ? 'Signing in…' : 'Continue with Google'}
          disabled={busy}
          onPress={() => press('google')}
        />
        <Button
          title={running?.way === 'offline' ? '…' : 'Offline'}
          icon="lock-closed"
          variant="ghost"
          disabled={running?.way === 'offline'}
          onPress={() => press('offline')}
        />
      </View>

      {devAuth ? (
        <DevSignInCard email={email} onEmail={setEmail} busy={busy} onSignIn={() => press('dev')} />
      ) : null}

      {noticeShown ? (
        <Notice onDismiss={() => dispatch({ type: 'dismiss-notice' })}>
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
