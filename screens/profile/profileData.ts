// The profile's reads and its one write, over the session and the server
// client it is given, so tests hand in fakes instead of mocking modules.
import type { ApiClient } from '../../api/client';
import type { Session } from '../../api/session';
import type { User } from '../../api/wire';

import { localDevices, localUser, LOCAL_USER_ID, type Loaded } from './profileState';
import type { PasskeyServices } from './signInMethodRules';

export interface ProfileServices {
  session: Pick<Session, 'isOffline' | 'getLocalProfile' | 'setLocalProfile'>;
  api: {
    users: Pick<ApiClient['users'], 'me' | 'signInMethods' | 'update'>;
    devices: Pick<ApiClient['devices'], 'list'>;
  };
  /** Absent where passkeys are not offered: the profile then lists Google only. */
  passkeys?: PasskeyServices;
  now?: () => number;
}

export async function loadProfile(services: ProfileServices): Promise<Loaded> {
  const { session, api } = services;
  const now = (services.now ?? Date.now)();
  if (await session.isOffline()) {
    const local = await session.getLocalProfile();
    return {
      offline: true,
      profile: localUser(local, now),
      providers: [],
      passkeys: null,
      devices: localDevices(now),
    };
  }
  const [profile, methods, devices, passkeys] = await Promise.all([
    api.users.me(),
    api.users.signInMethods(),
    api.devices.list(),
    services.passkeys ? services.passkeys.list() : null,
  ]);
  return { offline: false, profile, providers: methods.providers, passkeys, devices };
}

/**
 * Stores the trimmed name. Signed in, gives back the server's record; offline,
 * gives nothing and the screen changes the name it shows.
 */
export async function saveDisplayName(
  services: ProfileServices,
  offline: boolean,
  name: string,
): Promise<User | null> {
  const { session, api } = services;
  if (!offline) return api.users.update(name);
  const now = (services.now ?? Date.now)();
  const stored = (await session.getLocalProfile()) ?? {
    id: LOCAL_USER_ID,
    displayName: '',
    createdAt: now,
  };
  await session.setLocalProfile({ ...stored, displayName: name });
  return null;
}
