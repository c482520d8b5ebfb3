// The profile's sign-in methods: Google (linked or not) and each passkey,
// and the rule that the last way into the account stays. The server holds
// the same rule; asking here first saves a round trip and a dead dialog.
import type { ApiClient } from '../../api/client';
import { LAST_WAY_IN_MESSAGE } from '../../api/errorWords';
import type { SignInMethod } from '../../api/wire';
import type { Passkey } from '../../core/passkeyRecords';
import { UserFacingError } from '../../core/userFacing';
import { timeAgo } from '../../ui/time';

export { LAST_WAY_IN_MESSAGE };

export interface PasskeyServices {
  list: ApiClient['passkeys']['list'];
  rename: ApiClient['passkeys']['rename'];
  remove: ApiClient['passkeys']['remove'];
  /** Runs the device's prompt and registers the new passkey. */
  add(): Promise<Passkey>;
  /** Whether this device can make a passkey at all. */
  supported(): boolean;
}

export const ADD_FAILED_MESSAGE = 'Could not add the passkey. Try again.';
export const RENAME_FAILED_MESSAGE = 'Could not rename the passkey. Try again.';
export const REMOVE_FAILED_MESSAGE = 'Could not remove the passkey. Try again.';
export const MAX_PASSKEY_NAME = 64;

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** "Passkey · Pixel 9 · added 3 days ago" */
export function passkeyLabel(passkey: Passkey, now: number): string {
  return `Passkey · ${passkey.name} · added ${lowerFirst(timeAgo(passkey.createdAt, now))}`;
}

export function passkeyHint(passkey: Passkey, now: number): string {
  return passkey.lastUsedAt === null
    ? 'Not used to sign in yet'
    : `Last used ${lowerFirst(timeAgo(passkey.lastUsedAt, now))}`;
}

/** True when this passkey is all that signs the account in: no other passkey, no linked provider. */
export function isLastWayIn(
  providers: readonly SignInMethod[],
  passkeys: readonly Passkey[],
  id: string,
): boolean {
  return providers.length === 0 && passkeys.every((p) => p.id === id);
}

/** Removes the passkey, or refuses with the words the user is shown when it is the last way in. */
export async function removePasskey(
  services: Pick<PasskeyServices, 'remove'>,
  providers: readonly SignInMethod[],
  passkeys: readonly Passkey[],
  id: string,
): Promise<Passkey[]> {
  if (isLastWayIn(providers, passkeys, id)) throw new UserFacingError(LAST_WAY_IN_MESSAGE);
  await services.remove(id);
  return passkeys.filter((p) => p.id !== id);
}

export async function renamePasskey(
  services: Pick<PasskeyServices, 'rename'>,
  passkeys: readonly Passkey[],
  id: string,
  name: string,
): Promise<Passkey[]> {
  const renamed = await services.rename(id, name);
  return passkeys.map((p) => (p.id === id ? renamed : p));
}
