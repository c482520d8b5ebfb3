import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { withExpiry } from '../../core/account';
import type { AccountData } from '../../core/types';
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
import { messageOf } from '../common/messageOf';

import { CodeWindow } from './CodeWindow';

export type EditAccountScreenProps = {
  id: string | undefined;
  /** Leaves the screen: after a save or a removal, or from "Account not found". */
  onDone: () => void;
};

interface EditForm {
  issuer: string;
  label: string;
  folderId: string | undefined;
  expiresAt: string | undefined;
  pinned: boolean;
}

/** The account with the form's names, folder and expiry; everything else as stored now. */
export function editedData(latest: AccountData, form: EditForm): AccountData {
  const { folderId: _old, pinned: _pinned, ...rest } = latest;
  const data: AccountData = { ...rest, issuer: form.issuer, label: form.label };
  if (form.folderId !== undefined) data.folderId = form.folderId;
  // Unpinned is written as no field at all, as records from before pins are.
  if (form.pinned) data.pinned = true;
  return withExpiry(data, form.expiresAt);
}

export function EditAccountScreen({ id, onDone }: EditAccountScreenProps) {
  const { accounts, save, remove } = useVault();
  const haptic = useHaptics();
  // Looked up on every draw so an account deleted by a sync is noticed at once.
  const item = id === undefined ? undefined : accounts.find((a) => a.id === id);
  const [form, setForm] = useState<EditForm>(() => ({
    issuer: item?.data.issuer ?? '',
    label: item?.data.label ?? '',
    folderId: item?.data.folderId,
    expiresAt: item?.data.expiresAt,
    pinned: item?.data.pinned === true,
  }));
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // One write per intent, even when a second press beats the disabled state.
  const running = useRef(false);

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

  const onSave = () =>
    once(async () => {
      await save('account', editedData(item.data, form), item.id);
      haptic('success');
    });

  const onDelete = async () => {
    const yes = await confirmDestructive({
      title: `Delete ${entryName}?`,
      message: 'Make sure 2FA is turned off on the website first, or you may be locked out.',
      confirmLabel: 'Delete',
    });
    if (!yes) return;
    await once(() => remove(item.id));
  };

  return (
    <Screen>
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
    </Screen>
  );
}

const s = StyleSheet.create({
  actions: { gap: space.sm },
});
