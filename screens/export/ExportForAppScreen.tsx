/*
 * Lets the user write all accounts to a file for another authenticator. The chosen target decides
 * the form: sealed formats ask for a password twice, while otpauth shows a warning and a switch to
 * accept plain text. exportBlocker turns the current state into a reason not to export, or
 * undefined, and that one value disables the button, is shown below it and stops run. An export
 * passes from 'started' to 'finished', which carries the notice for success and failure alike.
 */
import { useReducer } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ExportTarget } from '../../core/interchange';
import { exportCrypto } from '../../platform/exportCrypto';
import { randomBytes, randomUUID } from '../../platform/random';
import { shareTextFile } from '../../platform/shareFile';
import { vaultCrypto } from '../../platform/vaultCrypto';
import {
  Button,
  Card,
  ChoiceRow,
  Group,
  Input,
  Label,
  Muted,
  Notice,
  Screen,
  space,
  SwitchRow,
  useColors,
  useHaptics,
} from '../../ui';
import { useVault } from '../../vault';
import { backupChecks } from '../../vault/appVault';
import { exportAccounts, exportForApp, type ExportPorts } from '../common/exportFile';
import { messageOf } from '../common/messageOf';

import {
  EXPORT_TARGETS,
  exportBlocker,
  exportReducer,
  INITIAL_EXPORT,
  PLAIN_WARNING,
  targetHint,
  targetLabel,
} from './exportState';

// Long enough for the spinner to be drawn before the key derivation holds the thread.
const PAINT_PAUSE_MS = 50;

/**
 * action is both the key of the value in the state and the type of the action that changes it. The
 * accessibility label is longer for the second field because “Confirm” alone does not say what is
 * being confirmed.
 */
const PASSWORD_FIELDS = [
  { action: 'password', label: 'File password', accessibilityLabel: 'File password' },
  { action: 'confirm', label: 'Confirm', accessibilityLabel: 'Confirm file password' },
] as const;

/**
 * The default for the ports prop, kept outside the component so that it is one object across
 * renders.
 */
const appPorts: ExportPorts = {
  exportCrypto,
  vaultCrypto,
  randomBytes,
  uuid: randomUUID,
  share: shareTextFile,
  checks: backupChecks,
};

export type ExportForAppScreenProps = {
  ports?: ExportPorts;
  /** The format chosen on arrival: the last-copy guard opens the sealed Glint file. */
  target?: ExportTarget;
};

export function ExportForAppScreen({ ports = appPorts, target }: ExportForAppScreenProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const vault = useVault();
  // The initialiser runs on the first render only. A target passed in replaces the default format
  // at that point, and a later change of the prop does not override what the user has chosen.
  const [state, dispatch] = useReducer(exportReducer, INITIAL_EXPORT, (initial) =>
    target === undefined ? initial : { ...initial, target },
  );
  const accounts = vault.accounts;
  // Worked out afresh on every render, so it follows each keystroke, the switch and the number of
  // accounts.
  const blocker = exportBlocker(state, accounts.length);
  // otpauth is the one target written in plain text, so every other value gets the password
  // fields.
  const sealed = state.target !== 'otpauth';

  const run = async () => {
    // The disabled button is not enough, because submitting from the confirm field's keyboard
    // calls run directly.
    if (blocker !== undefined || state.busy) return;
    dispatch({ type: 'started' });
    try {
      // Must follow 'started', so that the spinner is already part of the state when the timer
      // gives the screen time to draw.
      await new Promise((resolve) => setTimeout(resolve, PAINT_PAUSE_MS));
      const list = exportAccounts(accounts, vault.folders);
      // Ids come from the same accounts value as the exported list, so the two cover the same
      // items.
      const ids = accounts.map((item) => item.id);
      // The password is handed over for every target, including otpauth, where its fields are not
      // on screen.
      const notice = await exportForApp(state.target, list, state.password, ports, ids);
      // A returned notice may carry another tone, and then there is no haptic and only the text
      // tells the user.
      if (notice.tone === 'success') haptic('success');
      dispatch({ type: 'finished', notice });
    } catch (failure) {
      // Errors thrown by preparing the list or by the export end here as an error notice, so the
      // promise that onPress discards with void does not reject for them.
      dispatch({
        type: 'finished',
        notice: { tone: 'error', text: messageOf(failure) ?? 'Failed' },
      });
    }
  };

  return (
    <Screen>
      <Muted>Take your accounts to another authenticator, in a file it can read.</Muted>
      {state.notice ? <Notice tone={state.notice.tone}>{state.notice.text}</Notice> : null}
      <Group title="File">
        <ChoiceRow
          label="Format"
          options={EXPORT_TARGETS}
          value={state.target}
          format={targetLabel}
          onChange={(target) => dispatch({ type: 'target', target })}
          last
        />
      </Group>
      <Muted>{targetHint(state.target)}</Muted>
      {sealed ? (
        <Card style={s.card}>
          {PASSWORD_FIELDS.map((field) => (
            <View key={field.action}>
              <Label>{field.label}</Label>
              <Input
                accessibilityLabel={field.accessibilityLabel}
                value={state[field.action]}
                onChangeText={(value) => dispatch({ type: field.action, value })}
                secureTextEntry
                autoComplete="new-password"
                editable={!state.busy}
                onSubmitEditing={field.action === 'confirm' ? () => void run() : undefined}
              />
            </View>
          ))}
          <Muted>The other app asks for this password when it opens the file.</Muted>
        </Card>
      ) : (
        <>
          <Notice tone="error">{PLAIN_WARNING}</Notice>
          <Group>
            <SwitchRow
              label="I understand"
              hint="The file holds every key in plain text."
              value={state.plainAccepted}
              onChange={(value) => dispatch({ type: 'plainAccepted', value })}
              last
            />
          </Group>
        </>
      )}
      <Button
        title={state.busy ? 'Exporting…' : 'Export'}
        icon="download"
        disabled={blocker !== undefined || state.busy}
        onPress={() => void run()}
      />
      {state.busy ? (
        <ActivityIndicator accessibilityLabel="Exporting" color={colors.accent} />
      ) : blocker !== undefined ? (
        <Muted>{blocker}</Muted>
      ) : null}
    </Screen>
  );
}

const s = StyleSheet.create({
  card: { gap: space.md },
});
