/*
 * Draws the emergency kit screen and runs its two jobs: printing a recovery page and saving an
 * encrypted backup. Both go through kitReducer, whose single busy value keeps them from
 * overlapping and whose single notice reports the outcome. Each job checks its input first,
 * dispatches 'start', does its work, and ends with 'done' whether it succeeds or fails. Accounts
 * and the recovery key check come from the vault, while printing, sharing, identity and the clock
 * come in through services, so they can be replaced.
 */
import { useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api, session } from '../../api';
import { exportCrypto } from '../../platform/exportCrypto';
import { printHtmlPage } from '../../platform/printPage';
import { randomBytes, randomUUID } from '../../platform/random';
import { shareTextFile } from '../../platform/shareFile';
import { vaultCrypto } from '../../platform/vaultCrypto';
import {
  Button,
  Card,
  Input,
  Label,
  Muted,
  Notice,
  Screen,
  space,
  useColors,
  useHaptics,
} from '../../ui';
import { useVault } from '../../vault';
import { backupChecks } from '../../vault/appVault';
import { exportAccounts, exportForApp, type ExportPorts } from '../common/exportFile';
import { kitIdentity, type KitIdentityServices } from '../common/kitIdentity';
import { KIT_FILE_NAME, kitHtml } from '../common/kitPage';
import { messageOf } from '../common/messageOf';

import {
  backupProblem,
  INITIAL_KIT,
  KEY_NOT_THIS_VAULT,
  KIT_OPENED,
  keyToPrint,
  kitReducer,
} from './kitState';

// Long enough for the busy title to be drawn before the key derivation holds the thread.
const PAINT_PAUSE_MS = 50;

/**
 * Everything the two jobs reach outside the vault and the screen state. A caller that passes its
 * own services replaces the whole set, as nothing is merged with the defaults.
 */
export interface KitServices {
  identity: KitIdentityServices;
  print(name: string, html: string): Promise<void>;
  exportPorts: ExportPorts;
  now(): Date;
}

/**
 * Built once at module level, so the default prop is the same object on every render.
 */
const appServices: KitServices = {
  identity: { session, api },
  print: printHtmlPage,
  exportPorts: {
    exportCrypto,
    vaultCrypto,
    randomBytes,
    uuid: randomUUID,
    share: shareTextFile,
    checks: backupChecks,
  },
  // A function, so the date on the page is read when the kit is printed and not when the module
  // loads.
  now: () => new Date(),
};

/**
 * The field names serve both as keys into the state and as the field of the 'field' action.
 * Without as const they would widen to string and neither use would type-check.
 */
const PASSWORD_FIELDS = [
  { field: 'password', label: 'Backup password' },
  { field: 'confirm', label: 'Confirm backup password' },
] as const;

export type EmergencyKitScreenProps = { services?: KitServices };

/** A printable page to get back in, and an encrypted backup to keep with it. */
export function EmergencyKitScreen({ services = appServices }: EmergencyKitScreenProps) {
  const vault = useVault();
  const colors = useColors();
  const haptic = useHaptics();
  const [state, dispatch] = useReducer(kitReducer, INITIAL_KIT);

  const print = async () => {
    if (state.busy) return;
    // An empty field gives undefined and the kit is printed without a key. Otherwise the tidied
    // key is split into fours, so ABCDEFGH becomes ABCD-EFGH.
    const key = keyToPrint(state);
    // A mistyped key on paper would only be discovered when it is needed, so it must open this
    // vault before anything is printed.
    if (key !== undefined && !vault.verifyRecoveryKey(key)) {
      dispatch({ type: 'done', tone: 'error', text: KEY_NOT_THIS_VAULT });
      return;
    }
    // Sets busy, which disables both buttons, and removes the notice left by an earlier attempt.
    dispatch({ type: 'start', job: 'print' });
    try {
      const identity = await kitIdentity(services.identity);
      await services.print(
        KIT_FILE_NAME,
        kitHtml({ ...identity, made: services.now(), recoveryKey: key }),
      );
      dispatch({ type: 'done', tone: 'success', text: KIT_OPENED });
    } catch (failure) {
      // 'done' also clears busy, so the buttons work again after a failure. 'Failed' stands in
      // when no message can be drawn from the error.
      dispatch({ type: 'done', tone: 'error', text: messageOf(failure) ?? 'Failed' });
    }
  };

  const saveBackup = async () => {
    if (state.busy) return;
    // The first problem found is the one shown: no accounts, then a password that is too short,
    // then two that differ.
    const problem = backupProblem(state, vault.accounts.length);
    if (problem) {
      dispatch({ type: 'done', tone: 'error', text: problem });
      return;
    }
    dispatch({ type: 'start', job: 'backup' });
    try {
      // Has to come after 'start' and before the export. A timer gives the screen a chance to
      // draw, which awaiting an already resolved promise would not.
      await new Promise((resolve) => setTimeout(resolve, PAINT_PAUSE_MS));
      // The records and the ids are taken from the same vault.accounts list, so both describe the
      // same set of accounts.
      const notice = await exportForApp(
        'glint',
        exportAccounts(vault.accounts, vault.folders),
        state.password,
        services.exportPorts,
        vault.accounts.map((item) => item.id),
      );
      // exportForApp can also report a poor outcome by returning a notice instead of throwing.
      // Such a notice gives the warning haptic, while a thrown error gives none.
      haptic(notice.tone === 'success' ? 'success' : 'warning');
      // The notice supplies tone and text. The passwords are emptied only on success, so after
      // another outcome the user can try again without retyping them.
      dispatch({ type: 'done', ...notice, clearPasswords: notice.tone === 'success' });
    } catch (failure) {
      dispatch({ type: 'done', tone: 'error', text: messageOf(failure) ?? 'Failed' });
    }
  };

  // Called as a plain function and not used as a component, so being recreated on each render does
  // not remount the text.
  const heading = (text: string) => (
    <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
      {text}
    </Text>
  );

  return (
    <Screen>
      {state.notice ? (
        <Notice tone={state.notice.tone} onDismiss={() => dispatch({ type: 'dismiss' })}>
          {state.notice.text}
        </Notice>
      ) : null}

      <Card style={s.card}>
        {heading('Print your emergency kit')}
        <Muted>
          One page with the steps to get back in, your sign-in and the date, and a space to write
          your master password by hand. Keep it with your papers, away from this phone.
        </Muted>
        {vault.hasRecoveryKey ? (
          <View style={s.field}>
            <Label>Recovery key (optional)</Label>
            <Input
              accessibilityLabel="Recovery key (optional)"
              value={state.recoveryKey}
              onChangeText={(text) => dispatch({ type: 'field', field: 'recoveryKey', text })}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              placeholder="ABCD-EFGH-…"
            />
            <Muted>Printed with its QR code. Leave it empty to write it by hand.</Muted>
          </View>
        ) : null}
        <Button
          title={state.busy === 'print' ? 'Preparing…' : 'Print emergency kit'}
          icon="print-outline"
          disabled={state.busy !== undefined}
          onPress={() => void print()}
        />
      </Card>

      <Card style={s.card}>
        {heading('Encrypted backup to keep with it')}
        <Muted>
          A file of every account, sealed with a password of its own. It opens with “Restore from a
          file” on a new phone, with no server and no sign-in.
        </Muted>
        {PASSWORD_FIELDS.map(({ field, label }) => (
          <View key={field} style={s.field}>
            <Label>{label}</Label>
            <Input
              accessibilityLabel={label}
              value={state[field]}
              onChangeText={(text) => dispatch({ type: 'field', field, text })}
              secureTextEntry
              autoComplete="new-password"
            />
          </View>
        ))}
        <Button
          title={state.busy === 'backup' ? 'Sealing…' : 'Save encrypted backup'}
          icon="document-lock-outline"
          disabled={state.busy !== undefined}
          onPress={() => void saveBackup()}
        />
      </Card>
    </Screen>
  );
}

const s = StyleSheet.create({
  card: { gap: space.md },
  heading: { fontSize: 20, fontWeight: '700' },
  field: { gap: space.sm },
});
