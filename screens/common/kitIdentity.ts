// Who the kit is for: the account's e-mail and how it signs in, or the word
// that the vault is offline on the phone. Read afresh when the kit is made.
import type { ApiClient } from '../../api/client';
import type { Session } from '../../api/session';

export interface KitIdentity {
  email: string | undefined;
  signIn: string;
}

export interface KitIdentityServices {
  session: Pick<Session, 'isOffline'>;
  api: { users: Pick<ApiClient['users'], 'me' | 'signInMethods'> };
}

const PROVIDER_NAMES: Record<string, string> = { google: 'Google', dev: 'developer sign-in' };

export const OFFLINE_SIGN_IN = 'None: the vault is offline, on the phone only';

export async function kitIdentity(services: KitIdentityServices): Promise<KitIdentity> {
  if (await services.session.isOffline()) return { email: undefined, signIn: OFFLINE_SIGN_IN };
  const [user, methods] = await Promise.all([
    services.api.users.me(),
    services.api.users.signInMethods(),
  ]);
  const names = [
    ...new Set(
      methods.providers.map((method) => PROVIDER_NAMES[method.provider] ?? method.provider),
    ),
  ];
  return { email: user.email, signIn: names.length > 0 ? names.join(', ') : 'Google' };
}
