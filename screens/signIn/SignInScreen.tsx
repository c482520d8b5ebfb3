/*
 * Shows the ways into the app and runs the one the user picks. A button only dispatches a press;
 * the reducer accepts it by setting a new running record, an effect sees that record and calls go,
 * and go runs the matching entry of the signIn table. An entry that succeeds resets the vault
 * engine and tells the parent through onSignedIn; go then dispatches finished or failed, which
 * frees the screen for the next press. Passkey buttons depend on a separate question to the
 * server, asked once when the screen mounts.
 */
import { useEffect, useEffectEvent, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api, completeSignIn, DEV_AUTH, generateAnonymousProfile, session } from '../../api';
import { googleSignInConfigured, signInWithGoogle } from '../../api/google';
import { passkeyAuth, type PasskeyAuth } from '../../api/passkeyAuth';
import type { PasskeyOffer } from '../../core/passkeyRecords';
import { brand, Button, FadeIn, Notice, space, useColors } from '../../ui';
import { useVault } from '../../vault/VaultProvider';
import { Column } from '../common/Column';
import { ErrorLine } from '../common/ErrorLine';
import { LogoImage } from '../common/LogoImage';
import { messageOf } from '../common/messageOf';
import { useRestoreFromFile } from '../common/useRestoreFromFile';

import { DevSignInCard } from './DevSignInCard';
import { GoogleButton } from './GoogleButton';
import { LegalLine } from './LegalLine';
import { PasskeySignUpCard } from './PasskeySignUpCard';
import { INITIAL_SIGN_IN, passkeyRunning, signingIn, signInReducer, type Way } from './signInState';
import {
  DEV_FAILED_MESSAGE,
  devNameOf,
  EXAMPLE_DEV_EMAIL,
  GOOGLE_FAILED_MESSAGE,
  NOT_SET_UP_NOTICE,
  NOT_SET_UP_NOTICE_DEV,
  OFFLINE_FAILED_MESSAGE,
  PASSKEY_FAILED_MESSAGE,
  PASSKEY_SIGN_UP_FAILED_MESSAGE,
} from './signInTexts';

/**
 * Shown when a failure carries no message meant for people. The Record type makes a new Way
 * without a text here a compile error.
 */
const FAILED_MESSAGES: Record<Way, string> = {
  google: GOOGLE_FAILED_MESSAGE,
  offline: OFFLINE_FAILED_MESSAGE,
  dev: DEV_FAILED_MESSAGE,
  passkey: PASSKEY_FAILED_MESSAGE,
  'passkey-sign-up': PASSKEY_SIGN_UP_FAILED_MESSAGE,
};

const NO_OFFER: PasskeyOffer = { signIn: false, signUp: false };

/**
 * Turns a rejected offer into no offer, so the caller needs no error path. A device without
 * passkey support returns early and the server is not asked.
 */
async function offerOf(passkeys: PasskeyAuth): Promise<PasskeyOffer> {
  if (!passkeys.supported()) return NO_OFFER;
  try {
    return await passkeys.offer();
  } catch {
    // Unreachable or too old a server: the other ways in still work.
    return NO_OFFER;
  }
}

export type SignInScreenProps = {
  /** Called once a way in has succeeded and the vault engine was reset. */
  onSignedIn: () => void;
  /** Build setting; tests turn it on and off. */
  devAuth?: boolean;
  passkeys?: PasskeyAuth;
};

/**
 * The defaults are the real build setting and passkey client; passing others replaces them for
 * this one screen.
 */
export function SignInScreen({
  onSignedIn,
  devAuth = DEV_AUTH,
  passkeys = passkeyAuth,
}: SignInScreenProps) {
  const colors = useColors();
  const vault = useVault();

  const [email, setEmail] = useState(EXAMPLE_DEV_EMAIL);
  const [state, dispatch] = useReducer(signInReducer, INITIAL_SIGN_IN);
  const { running, error, noticeShown } = state;
  // True for Google and developer sign-in only. Buttons that stay enabled while another way runs
  // rely on the reducer to turn their presses away.
  const busy = signingIn(state);
  const passkeyBusy = passkeyRunning(state);
  // What the server offers; until it has answered (or when it cannot be
  // reached) no passkey button is shown, rather than one that cannot work.
  const [offer, setOffer] = useState<PasskeyOffer>(NO_OFFER);
  const [signUpOpen, setSignUpOpen] = useState(false);
  // Held in state because the press action carries only the way, not the address and name that
  // passkey sign-up needs.
  const [signUpWith, setSignUpWith] = useState({ email: '', displayName: '' });
  // Asked once per mount; a later change of the passkeys prop does not ask again. The void makes
  // the effect return nothing, as React would take a returned value for a cleanup.
  const askOffer = useEffectEvent(() => void offerOf(passkeys).then(setOffer));
  useEffect(() => askOffer(), []);

  // The engine is reset before the parent is told, so whatever the parent shows next starts from
  // the reset vault.
  const enter = () => {
    vault.reset();
    onSignedIn();
  };

  const signIn: Record<Way, () => Promise<void>> = {
    google: async () => {
      // False means the chooser was closed: nothing is entered, go still dispatches finished, and
      // no error appears.
      if (await signInWithGoogle()) enter();
    },
    offline: async () => {
      // Starting offline again keeps the name the user already has.
      if (!(await session.getLocalProfile())) {
        await session.setLocalProfile(generateAnonymousProfile());
      }
      // Comes after the profile is stored, so if storing fails, offline mode is not switched on
      // and the failure message shows.
      await session.setOffline(true);
      enter();
    },
    passkey: async () => {
      await passkeys.signIn();
      enter();
    },
    'passkey-sign-up': async () => {
      await passkeys.signUp(signUpWith.email, signUpWith.displayName);
      enter();
    },
    dev: async () => {
      const tokens = await api.dev.token(email, devNameOf(email));
      // Must succeed before enter; a rejection here leaves the user on this screen even though
      // tokens were issued.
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
      // Covers a throw from any step of the way, enter included. The return keeps finished from
      // being dispatched after failed.
      dispatch({ type: 'failed', message: messageOf(failure) ?? FAILED_MESSAGES[way] });
      return;
    }
    dispatch({ type: 'finished' });
  });
  // Keyed on the identity of the record, not on the way. An accepted press makes a new record, so
  // retrying the same way runs it again; dismissing the notice keeps the old record and starts
  // nothing. The null left after a run is skipped.
  useEffect(() => {
    if (running) void go(running.way);
  }, [running]);

  // Only Google can be not offered, when the build has no setup for it; the reducer then shows the
  // notice and running stays as it was, so no sign-in starts.
  const press = (way: Way) =>
    dispatch({ type: 'press', way, offered: way !== 'google' || googleSignInConfigured });

  // The accounts wait in memory for the offline vault this way leads to.
  const restore = useRestoreFromFile(() => press('offline'));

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
        {offer.signIn ? (
          <Button
            title={
              running?.way === 'passkey' ? 'Waiting for your passkey…' : 'Sign in with a passkey'
            }
            icon="key"
            variant="secondary"
            disabled={passkeyBusy}
            onPress={() => press('passkey')}
          />
        ) : null}
        {offer.signUp && !signUpOpen ? (
          <Button
            title="Create an account with a passkey"
            icon="person-add"
            variant="ghost"
            disabled={passkeyBusy}
            onPress={() => setSignUpOpen(true)}
          />
        ) : null}
        <Button
          title={running?.way === 'offline' ? '…' : 'Offline'}
          icon="lock-closed"
          variant="ghost"
          disabled={running?.way === 'offline'}
          onPress={() => press('offline')}
        />
        <Button
          title="Restore from a file"
          icon="folder-open-outline"
          variant="ghost"
          disabled={busy}
          onPress={restore.start}
        />
      </View>

      {offer.signUp && signUpOpen ? (
        <PasskeySignUpCard
          busy={running?.way === 'passkey-sign-up'}
          onCreate={(email, displayName) => {
            // Both updates are batched into one render, so when the effect runs the way, signUp
            // already reads this address and name. If another way is running, the values are
            // stored but the press is turned away. The card stays open after a failure, keeping
            // the typed text for another try.
            setSignUpWith({ email, displayName });
            press('passkey-sign-up');
          }}
          onCancel={() => setSignUpOpen(false)}
        />
      ) : null}

      {devAuth ? (
        <DevSignInCard email={email} onEmail={setEmail} busy={busy} onSignIn={() => press('dev')} />
      ) : null}

      {noticeShown ? (
        <Notice onDismiss={() => dispatch({ type: 'dismiss-notice' })}>
          {devAuth ? NOT_SET_UP_NOTICE_DEV : NOT_SET_UP_NOTICE}
        </Notice>
      ) : null}

      {error ? <ErrorLine message={error} /> : null}
      {restore.message ? <ErrorLine message={restore.message} /> : null}

      <LegalLine />
      {restore.prompt}
    </Column>
  );
}

const s = StyleSheet.create({
  intro: { alignItems: 'center', gap: space.md, marginBottom: space.sm },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  tagline: { fontSize: 16, lineHeight: 23, textAlign: 'center', maxWidth: 340 },
  ways: { gap: space.sm },
});
