/*
 * Walks the user through making a recovery key: an overview, the new key on show, then typing back
 * two of its groups. The reducer holds the step, the key, the typed text and the notice, and the
 * component draws one of three screens from it. A new key lives only in that state until confirm
 * passes it to vault.setRecoveryKey, so cancelling before then leaves the vault's present key in
 * force. Replacing and removing check the master password first. Copying, saving, printing and
 * confirming go through run, which reports failures as a notice.
 */
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api, session } from '../../api';
import { pickConfirmationGroups, RECOVERY_KEY_BYTES } from '../../core/recoveryKey';
import { UserFacingError } from '../../core/userFacing';
import { printHtmlPage } from '../../platform/printPage';
import { randomBytes } from '../../platform/random';
import { allowScreenCapture, blockScreenCapture } from '../../platform/screenCapture';
import { shareTextFile } from '../../platform/shareFile';
import {
  Button,
  Card,
  Input,
  Label,
  Muted,
  Notice,
  Screen,
  monoFont,
  space,
  useColors,
  usePreferences,
} from '../../ui';
import { useVault } from '../../vault';
import { clipboardTimer } from '../common/clipboardTimer';
import { kitIdentity } from '../common/kitIdentity';
import { KIT_FILE_NAME, kitHtml } from '../common/kitPage';
import { messageOf } from '../common/messageOf';
import { usePasswordRequest } from '../common/PasswordRequest';
import { WRONG_PASSWORD_MESSAGE } from '../common/passwordRules';

import { recoveryKeyFile, RECOVERY_KEY_FILE_NAME } from './recoveryKeyFile';
import {
  confirmationProblem,
  initialRecoveryKeyState,
  KEY_COPIED,
  KEY_REMOVED,
  recoveryKeyReducer,
} from './recoveryKeyState';

export interface RecoveryKeyServices {
  /**
   * Supplies both the key's bytes and the choice of groups to type back, so a fixed source makes
   * the whole flow repeatable.
   */
  random: (length: number) => Uint8Array;
  /** Copies, and clears the clipboard after the user's chosen time as a copied code is. */
  copy: (text: string, clearSeconds: number) => Promise<void>;
  saveFile: (name: string, text: string) => Promise<void>;
  /** The emergency kit's page with this key and its QR code on it. */
  printKit: (key: string) => Promise<void>;
  /**
   * Dates the saved text file.
   */
  now: () => Date;
}

const appServices: RecoveryKeyServices = {
  random: randomBytes,
  // Wrapped in a function so that copy is still called as a method of clipboardTimer and keeps its
  // this.
  copy: (text, clearSeconds) => clipboardTimer.copy(text, clearSeconds),
  saveFile: (name, text) => shareTextFile(name, text, 'text/plain'),
  async printKit(key) {
    // Fetched before printing, so if it fails nothing is printed and the error reaches the caller.
    const identity = await kitIdentity({ session, api });
    await printHtmlPage(
      KIT_FILE_NAME,
      kitHtml({ ...identity, made: new Date(), recoveryKey: key }),
    );
  },
  now: () => new Date(),
};

/**
 * Blocking and allowing capture must name the same tag, so that the cleanup lifts the block this
 * screen set.
 */
const CAPTURE_TAG = 'recovery-key';

export type RecoveryKeyScreenProps = { services?: RecoveryKeyServices };

/** Makes, replaces and removes the vault's recovery key; a new key is shown once. */
export function RecoveryKeyScreen({ services = appServices }: RecoveryKeyScreenProps) {
  const vault = useVault();
  const colors = useColors();
  const { clipboardClearSeconds } = usePreferences();
  const [state, dispatch] = useReducer(recoveryKeyReducer, initialRecoveryKeyState);
  const [passwordRequest, askPassword] = usePasswordRequest(
    'Enter your master password',
    'Changing the recovery key needs your master password.',
    'Master password',
  );
  // True for the typing step as well, so the capture block holds without a gap when the user moves
  // between the key and the confirmation.
  const showing = state.step !== 'overview';

  // The key is a secret in the clear while it is on screen.
  useEffect(() => {
    // The cleanup runs on returning to the overview and on unmounting, so capture is allowed again
    // however the user leaves.
    if (!showing) return;
    void blockScreenCapture(CAPTURE_TAG);
    return () => void allowScreenCapture(CAPTURE_TAG);
  }, [showing]);

  // Never returns false: a wrong password throws, with words meant for the user, and a right one
  // gives the true that the password request passes on.
  const checkPassword = async (password: string) => {
    if (!(await vault.verifyPassword(password))) throw new UserFacingError(WRONG_PASSWORD_MESSAGE);
    return true;
  };

  // Draws fresh bytes and groups on each call, so a cancelled key is not offered again. Nothing is
  // written to the vault here.
  const start = (replacing: boolean) =>
    dispatch({
      type: 'start',
      bytes: services.random(RECOVERY_KEY_BYTES),
      groups: pickConfirmationGroups(services.random),
      replacing,
    });

  const replace = async () => {
    // The new key is drawn only after the password has passed; an abandoned request leaves the
    // overview as it is.
    if (await askPassword(checkPassword)) start(true);
  };

  const remove = async () => {
    // The removal happens inside the request's own callback, which yields true only once both the
    // check and the write have succeeded. The notice below therefore cannot announce a removal
    // that failed.
    const removed = await askPassword(async (password) => {
      await checkPassword(password);
      // Null stands for no recovery key.
      await vault.setRecoveryKey(null);
      return true;
    });
    if (removed) dispatch({ type: 'notice', tone: 'success', text: KEY_REMOVED });
  };

  // Never rejects because of the work it is given, which is why the button handlers can drop its
  // promise with void.
  const run = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (failure) {
      dispatch({ type: 'failed', text: messageOf(failure) ?? 'Failed' });
    }
  };

  const notice = state.notice ? (
    <Notice tone={state.notice.tone} onDismiss={() => dispatch({ type: 'dismiss' })}>
      {state.notice.text}
    </Notice>
  ) : null;

  if (state.step === 'overview') {
    return (
      <Screen>
        {notice}
        <Card style={s.card}>
          <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
            Recovery key
          </Text>
          {vault.hasRecoveryKey ? (
            <>
              <Muted>
                Your vault has a recovery key. With it, a new master password opens your vault if
                you forget the one you have. Keep it somewhere safe, away from this phone.
              </Muted>
              <Button title="Replace recovery key" icon="refresh" onPress={() => void replace()} />
              <Button
                title="Remove recovery key"
                variant="danger"
                icon="trash"
                onPress={() => void remove()}
              />
            </>
          ) : (
            <>
              <Muted>
                If you forget your master password, nobody can open your vault: not Glint, not you.
                A recovery key is a second way in. It is shown once; write it down or save it, and
                keep it away from this phone.
              </Muted>
              <Button title="Create recovery key" icon="key" onPress={() => start(false)} />
            </>
          )}
        </Card>
        {passwordRequest}
      </Screen>
    );
  }

  // The overview has returned above, so from here on the state is one that carries a key.
  const { key } = state;
  if (state.step === 'showing') {
    return (
      <Screen>
        {notice}
        <Card style={s.card}>
          <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
            Your recovery key
          </Text>
          <Muted>
            This is the only time Glint shows it. Write it down or save it as a file, and keep it
            somewhere safe, away from this phone.
          </Muted>
          <Text
            selectable
            accessibilityLabel="Recovery key"
            style={[s.key, { color: colors.text, backgroundColor: colors.surfaceMuted }]}
          >
            {key.text}
          </Text>
          <View style={s.row}>
            <Button
              title="Copy"
              icon="copy"
              variant="secondary"
              style={s.grow}
              onPress={() =>
                void run(async () => {
                  // Awaited so that the notice appears only after the copy has succeeded; a
                  // failure goes to run and shows its own message instead.
                  await services.copy(key.text, clipboardClearSeconds);
                  dispatch({ type: 'notice', tone: 'info', text: KEY_COPIED });
                })
              }
            />
            <Button
              title="Save as file"
              icon="download"
              variant="secondary"
              style={s.grow}
              onPress={() =>
                void run(() =>
                  services.saveFile(
                    RECOVERY_KEY_FILE_NAME,
                    recoveryKeyFile(key.text, services.now()),
                  ),
                )
              }
            />
          </View>
          <Button
            title="Print emergency kit"
            icon="print-outline"
            variant="secondary"
            onPress={() => void run(() => services.printKit(key.text))}
          />
          <Button title="Next" icon="arrow-forward" onPress={() => dispatch({ type: 'next' })} />
          <Button title="Cancel" variant="ghost" onPress={() => dispatch({ type: 'cancel' })} />
        </Card>
      </Screen>
    );
  }

  // Numbers of the two groups to type back. They label the fields and serve as their React keys,
  // so they must differ; 2 and 5 would give the heading 'Type group 2 and group 5'.
  const [first, second] = key.groups;
  const confirm = () =>
    void run(async () => {
      // Gives the words for what is wrong with the typed groups, or nothing when they match.
      const problem = confirmationProblem(key, state.typed);
      // Thrown rather than dispatched so that a mistyped group takes the same path through run as
      // a failed write.
      if (problem) throw new UserFacingError(problem);
      // Comes after the check, so a typing mistake does not put the form into its saving state.
      dispatch({ type: 'saving' });
      // The only place a new key takes effect. For a replacement, the old key stays the vault's
      // key up to this call.
      await vault.setRecoveryKey(key.bytes);
      // Skipped when the write rejects, so success is not reported for a key the vault did not
      // take.
      dispatch({ type: 'saved' });
    });
  // Submitting from the keyboard confirms only on the second field, when both groups can have been
  // typed. The index is spelled out as 0 or 1 in the type action because map gives a plain number,
  // too wide for an action that takes just those two positions.
  return (
    <Screen>
      {notice}
      <Card style={s.card}>
        <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
          {`Type group ${first} and group ${second}`}
        </Text>
        <Muted>From the key you kept, so we know it is safe before it counts.</Muted>
        {([first, second] as const).map((group, index) => (
          <View key={group} style={s.field}>
            <Label>{`Group ${group}`}</Label>
            <Input
              accessibilityLabel={`Group ${group}`}
              value={state.typed[index]}
              onChangeText={(text) => dispatch({ type: 'type', index: index === 0 ? 0 : 1, text })}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              maxLength={8}
              onSubmitEditing={index === 1 ? confirm : undefined}
            />
          </View>
        ))}
        <Button
          title={state.busy ? 'Saving…' : 'Confirm'}
          disabled={state.busy}
          onPress={confirm}
        />
        <Button
          title="Show the key again"
          variant="ghost"
          disabled={state.busy}
          onPress={() => dispatch({ type: 'back' })}
        />
        <Button
          title="Cancel"
          variant="ghost"
          disabled={state.busy}
          onPress={() => dispatch({ type: 'cancel' })}
        />
      </Card>
    </Screen>
  );
}

/**
 * The grow style gives 'Copy' and 'Save as file' equal halves of their row.
 */
const s = StyleSheet.create({
  card: { gap: space.md },
  heading: { fontSize: 22, fontWeight: '700' },
  key: {
    fontFamily: monoFont,
    fontSize: 20,
    letterSpacing: 1,
    lineHeight: 32,
    textAlign: 'center',
    padding: space.md,
    borderRadius: 12,
  },
  row: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
  field: { gap: space.sm },
});
