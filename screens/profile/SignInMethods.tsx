/*
 * Renders the profile's group of sign-in rows and runs the dialogs that change passkeys. The
 * passkey list belongs to the parent: each successful change goes up whole through onPasskeys,
 * each failure as a sentence through onFailed, and the new rows come back down as props. Pressing
 * a passkey row opens the rename prompt; removal is reached from inside that prompt and passes a
 * last-way-in check before the confirming dialog opens. Local state holds which passkey each
 * dialog is about and whether an add is running.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SignInMethod } from '../../api/wire';
import type { Passkey } from '../../core/passkeyRecords';
import { Button, Dialog, GoogleLogo, Group, Prompt, Row, useColors, useHaptics } from '../../ui';
import { messageOf } from '../common/messageOf';

import { KNOWN_PROVIDERS, providerEmail, providerValue } from './profileState';
import {
  ADD_FAILED_MESSAGE,
  LAST_WAY_IN_MESSAGE,
  MAX_PASSKEY_NAME,
  REMOVE_FAILED_MESSAGE,
  RENAME_FAILED_MESSAGE,
  isLastWayIn,
  passkeyHint,
  passkeyLabel,
  removePasskey,
  renamePasskey,
  type PasskeyServices,
} from './signInMethodRules';

export type SignInMethodsProps = {
  providers: SignInMethod[] | null;
  /** Null while loading, or where this build offers no passkeys. */
  passkeys: Passkey[] | null;
  /**
   * Undefined means no passkey work is possible: the add row is left out and the handlers return
   * early.
   */
  services: PasskeyServices | undefined;
  /**
   * Milliseconds handed to the label and hint helpers, so the ages in the rows are measured from
   * the parent's clock.
   */
  now: number;
  onPasskeys: (passkeys: Passkey[]) => void;
  onFailed: (message: string) => void;
};

/** Google and each passkey, with adding, renaming and removing a passkey. */
export function SignInMethods({
  providers,
  passkeys,
  services,
  now,
  onPasskeys,
  onFailed,
}: SignInMethodsProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const [editing, setEditing] = useState<Passkey | null>(null);
  const [removing, setRemoving] = useState<Passkey | null>(null);
  // The names stay in the dialogs while they fade out.
  const [asked, setAsked] = useState<Passkey | null>(null);
  // Setting state during render makes React render again at once, before the dialog is painted.
  // The comparison stops the loop: on the next pass asked equals removing. Clearing removing
  // leaves asked as it was, so the closing dialog still has a name to show.
  if (removing && removing !== asked) setAsked(removing);
  const [edited, setEdited] = useState<Passkey | null>(null);
  if (editing && editing !== edited) setEdited(editing);
  const [adding, setAdding] = useState(false);
  // Listing and adding are separate: with services and a loaded list but supported() false,
  // existing passkeys can still be renamed and removed while the add row is absent.
  const offered = services !== undefined && passkeys !== null;
  const canAdd = offered && services.supported();

  const fail = (failure: unknown, fallback: string) => onFailed(messageOf(failure) ?? fallback);

  const add = async () => {
    // The adding test drops a second press while the first request is out.
    if (!services || !passkeys || adding) return;
    setAdding(true);
    try {
      const added = await services.add();
      haptic('success');
      // Dropping an entry with the same id first keeps ids unique, which the row keys rely on, and
      // puts the new passkey last.
      onPasskeys([...passkeys.filter((p) => p.id !== added.id), added]);
    } catch (failure) {
      fail(failure, ADD_FAILED_MESSAGE);
    } finally {
      setAdding(false);
    }
  };

  const rename = async (passkey: Passkey, name: string) => {
    // Closes the prompt before the request, so an unchanged name simply closes it without a call.
    setEditing(null);
    if (!services || !passkeys || name === passkey.name) return;
    try {
      onPasskeys(await renamePasskey(services, passkeys, passkey.id, name));
    } catch (failure) {
      fail(failure, RENAME_FAILED_MESSAGE);
    }
  };

  const askRemove = (passkey: Passkey) => {
    // The prompt goes first, so the rename prompt and the removal dialog are not both open.
    setEditing(null);
    // Nothing to ask about what cannot be done: the refusal says what to do instead.
    if (passkeys && isLastWayIn(providers ?? [], passkeys, passkey.id)) {
      onFailed(LAST_WAY_IN_MESSAGE);
      return;
    }
    setRemoving(passkey);
  };

  const remove = async (passkey: Passkey) => {
    setRemoving(null);
    if (!services || !passkeys) return;
    try {
      // Providers still loading count as none here, as in askRemove, so a lone passkey is then
      // treated as the last way in.
      onPasskeys(await removePasskey(services, providers ?? [], passkeys, passkey.id));
    } catch (failure) {
      fail(failure, REMOVE_FAILED_MESSAGE);
    }
  };

  const rows = passkeys ?? [];
  return (
    <>
      <Group title="Sign-in methods">
        {KNOWN_PROVIDERS.map((provider, index) => (
          <Row
            key={provider.id}
            leading={
              <View style={[s.logo, { backgroundColor: colors.surfaceMuted }]}>
                <GoogleLogo size={18} />
              </View>
            }
            label={provider.label}
            hint={providerEmail(providers, provider.id)}
            value={providerValue(providers, provider.id)}
            last={!offered && index === KNOWN_PROVIDERS.length - 1}
          />
        ))}
        {rows.map((passkey, index) => (
          <Row
            key={passkey.id}
            icon="key"
            label={passkeyLabel(passkey, now)}
            hint={passkeyHint(passkey, now)}
            onPress={() => setEditing(passkey)}
            last={!canAdd && index === rows.length - 1}
          />
        ))}
        {canAdd ? (
          <Row
            icon="add-circle"
            label={adding ? 'Adding a passkey…' : 'Add a passkey'}
            onPress={() => void add()}
            last
          />
        ) : null}
      </Group>

      <Prompt
        visible={editing !== null}
        title="Rename passkey"
        initial={(editing ?? edited)?.name ?? ''}
        maxLength={MAX_PASSKEY_NAME}
        onSubmit={(name) => {
          if (editing) void rename(editing, name);
        }}
        onCancel={() => setEditing(null)}
        extra={
          <Button
            title="Remove passkey"
            variant="danger"
            onPress={() => {
              if (editing) askRemove(editing);
            }}
          />
        }
      />

      <Dialog
        visible={removing !== null}
        title="Remove this passkey?"
        message={`You won’t be able to sign in with “${(removing ?? asked)?.name ?? ''}” any more. The passkey stays on its device until you delete it there.`}
        onClose={() => setRemoving(null)}
      >
        <Button
          title="Remove"
          variant="danger"
          onPress={() => {
            if (removing) void remove(removing);
          }}
        />
        <Button title="Keep" variant="ghost" onPress={() => setRemoving(null)} />
      </Dialog>
    </>
  );
}

const s = StyleSheet.create({
  logo: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
