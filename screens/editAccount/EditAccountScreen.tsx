import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { withExpiry } from '../../core/account';
import type { AccountData, AccountIcon } from '../../core/types';
import { UserFacingError } from '../../core/userFacing';
import { subscribeAppState } from '../../platform/appState';
import { authenticateWithBiometrics } from '../../platform/biometrics';
import { allowScreenCapture, blockScreenCapture } from '../../platform/screenCapture';
import {
  Button,
  Card,
  EmptyState,
  Input,
  Label,
  Screen,
  space,
  ErrorText,
  SwitchRow,
  useHaptics,
} from '../../ui';
import { confirmDestructive } from '../../ui/ask';
import { useVault } from '../../vault';
import { ExpiryField } from '../accountForm/ExpiryField';
import { FolderPicker } from '../accountForm/FolderPicker';
import { accountName, undoDeletion } from '../common/deletedAccounts';
import { messageOf } from '../common/messageOf';
import { usePasswordRequest } from '../common/PasswordRequest';

import { AccountDetails } from './AccountDetails';
import { CodeWindow } from './CodeWindow';
import {
  applyDetails,
  detailsReducer,
  hiddenDetails,
  SHOW_DETAILS,
  WRONG_PASSWORD,
} from './detailsState';
import { IconPicker } from './IconPicker';

const CAPTURE_TAG = 'account-key';

export type EditAccountScreenProps = {
  id: string | undefined;
  /** Leaves the screen: after a save or a removal, or from "Account not found". */
  onDone: () => void;
  /** The phone's biometric check; tests pass a fake. */
  confirmBiometric?: (prompt: string) => Promise<boolean>;
};

interface EditForm {
  issuer: string;
  label: string;
  folderId: string | undefined;
  expiresAt: string | undefined;
  pinned: boolean;
  /** Absent: the logo the name matches, as before any choice. */
  icon: AccountIcon | undefined;
}

/** The account with the form's names, folder and expiry; everything else as stored now. */
export function editedData(latest: AccountData, form: EditForm): AccountData {
  const { folderId: _old, pinned: _pinned, icon: _icon, ...rest } = latest;
  const data: AccountData = { ...rest, issuer: form.issuer, label: form.label };
  if (form.folderId !== undefined) data.folderId = form.folderId;
  if (form.icon !== undefined) data.icon = form.icon;
  // Unpinned is written as no field at all, as records from before pins are.
  if (form.pinned) data.pinned = true;
  return withExpiry(data, form.expiresAt);
}

export function EditAccountScreen({
  id,
  onDone,
  confirmBiometric = authenticateWithBiometrics,
}: EditAccountScreenProps) {
  const { accounts, save, remove, verifyPassword, biometric } = useVault();
  const haptic = useHaptics();
  // Looked up on every draw so an account deleted by a sync is noticed at once.
  const item = id === undefined ? undefined : accounts.find((a) => a.id === id);
  const [form, setForm] = useState<EditForm>(() => ({
    issuer: item?.data.issuer ?? '',
    label: item?.data.label ?? '',
    folderId: item?.data.folderId,
    expiresAt: item?.data.expiresAt,
    pinned: item?.data.pinned === true,
    icon: item?.data.icon,
  }));
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // One write per intent, even when a second press beats the disabled state.
  const running = useRef(false);
  const [details, dispatch] = useReducer(detailsReducer, hiddenDetails);
  const [passwordRequest, askPassword] = usePasswordRequest(
    SHOW_DETAILS,
    'Enter your master password to see this account’s key.',
  );

  // The key and the QR code are secrets in the clear: they go when the app
  // leaves the foreground, and screenshots are refused while they show.
  useEffect(
    () =>
      subscribeAppState((appState) => {
        if (appState !== 'active') dispatch({ type: 'hide' });
      }),
    [],
  );
  useEffect(() => {
    if (!details.shown) return;
    void blockScreenCapture(CAPTURE_TAG);
    return () => void allowScreenCapture(CAPTURE_TAG);
  }, [details.shown]);

  if (!item) {
    return (
      <Screen>
        <EmptyState title="Account not found" body="It may have been deleted on another device." />
        <Button title="Back to codes" variant="ghost" onPress={onDone} />
      </Screen>
    );
  }

  // The entry by the name it is listed under: "Delete account" is also how
  // Settings names deleting the whole Glint account.
  const entryName = item.data.issuer || item.data.label || 'this entry';

  const change = (patch: Partial<EditForm>) => setForm((current) => ({ ...current, ...patch }));

  // The screen stays busy after a success: it is on its way out.
  const once = async (write: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await write();
      onDone();
    } catch (failure) {
      setMessage(messageOf(failure) ?? 'Failed');
      running.current = false;
      setBusy(false);
    }
  };

  const onSave = () => {
    const applied = applyDetails(item.data, details);
    if (!applied.ok) {
      setMessage(applied.message);
      return;
    }
    return once(async () => {
      await save('account', editedData(applied.data, form), item.id);
      haptic('success');
    });
  };

  const reveal = async () => {
    setMessage(undefined);
    // Biometrics where the user set them up; the password otherwise, or when
    // the phone's check is cancelled or fails.
    if (biometric.enabled && (await confirmBiometric(SHOW_DETAILS))) {
      dispatch({ type: 'reveal', data: item.data });
      return;
    }
    const proved = await askPassword(async (password) => {
      if (!(await verifyPassword(password))) throw new UserFacingError(WRONG_PASSWORD);
      return true;
    });
    if (proved) dispatch({ type: 'reveal', data: item.data });
  };

  const onDelete = async () => {
    const yes = await confirmDestructive({
      title: `Delete ${entryName}?`,
      message: 'Make sure 2FA is turned off on the website first, or you may be locked out.',
      confirmLabel: 'Delete',
    });
    if (!yes) return;
    await once(async () => {
      await remove(item.id);
      undoDeletion.announce({ id: item.id, name: accountName(item.data) });
    });
  };

  return (
    <Screen>
      <IconPicker
        name={form.issuer}
        value={form.icon}
        imported={item.data.icon}
        onChange={(icon) => change({ icon })}
      />
      <View>
        <Label>Name</Label>
        <Input
          value={form.issuer}
          onChangeText={(issuer) => change({ issuer })}
          accessibilityLabel="Name"
          autoCapitalize="words"
        />
      </View>
      <View>
        <Label>Account</Label>
        <Input
          value={form.label}
          onChangeText={(label) => change({ label })}
          accessibilityLabel="Account"
        />
      </View>
      <FolderPicker value={form.folderId} onChange={(folderId) => change({ folderId })} />
      <Card>
        <ExpiryField value={form.expiresAt} onChange={(expiresAt) => change({ expiresAt })} />
      </Card>
      <Card>
        <SwitchRow
          icon="pin-outline"
          label="Pin to the top"
          hint="Pinned accounts come first in every list of codes."
          value={form.pinned}
          onChange={(pinned) => change({ pinned })}
          last
        />
      </Card>
      <CodeWindow data={item.data} />
      {details.shown ? (
        <AccountDetails data={item.data} state={details} dispatch={dispatch} />
      ) : (
        <Button
          title={SHOW_DETAILS}
          variant="secondary"
          icon="key-outline"
          onPress={() => void reveal()}
        />
      )}
      <View style={s.actions}>
        <Button title="Save" disabled={busy} onPress={() => void onSave()} />
        <Button
          title={`Delete ${entryName}`}
          variant="danger"
          disabled={busy}
          onPress={() => void onDelete()}
        />
      </View>
      {message ? <ErrorText>{message}</ErrorText> : null}
      {passwordRequest}
    </Screen>
  );
}

const s = StyleSheet.create({
  actions: { gap: space.sm },
});
