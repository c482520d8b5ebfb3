// The app's only road to the sync server. The client holds no state: where the
// access token and device id come from, and what happens after a 401, belong to
// the collaborators it is built with.
import { serverTimeOf, type TimeSample } from '../core/clockOffset';
import { MalformedAnswerError, isFields } from '../core/fields';
import {
  readCreationCeremony,
  readPasskey,
  readPasskeyOffer,
  readPasskeys,
  readRequestCeremony,
  type Ceremony,
  type CreationOptionsJSON,
  type Passkey,
  type PasskeyOffer,
  type RequestOptionsJSON,
} from '../core/passkeyRecords';
import type {
  BackupBlob,
  EncryptedItem,
  Envelope,
  RecoveryEnvelope,
  VaultRecord,
} from '../core/types';
import { UserFacingError } from '../core/userFacing';
import {
  readConflicts,
  readEncryptedItem,
  readPullPage,
  readVaultRecord,
  type ItemWrite,
  type NewVault,
  type PullPage,
} from '../core/vaultRecords';

import { sentenceFor } from './errorWords';
import { platformFetch, type HttpFetch, type HttpResponse } from './http';
import {
  readActivityPage,
  readBackupData,
  readBackupSummaries,
  readBackupSummary,
  readDeviceId,
  readDevices,
  readSessionTokens,
  readSignInMethods,
  readUser,
  readVaults,
  type ActivityPage,
  type BackupSummary,
  type Device,
  type NativeSignInBody,
  type NewBackup,
  type NewDevice,
  type SessionTokens,
  type SignInMethods,
  type User,
} from './wire';

type Maybe<T> = T | null | undefined;

/** Yields a header value to send, or nothing to leave the header out. */
export type ValueSource = () => Maybe<string> | Promise<Maybe<string>>;

export interface ApiClientOptions {
  /** The API base URL, without a trailing slash. */
  baseUrl: string;
  getAccessToken?: ValueSource;
  getDeviceId?: ValueSource;
  /** Defaults to the platform's HTTP client. */
  fetch?: HttpFetch;
  /** Told the timing of every answer that carries the server's time (the clock guard). */
  onServerTime?: (sample: TimeSample) => void;
  /** The phone's clock, in milliseconds; replaced in tests. */
  now?: () => number;
}

/** A server answer whose status is not a success; its message is the app's sentence for it. */
export class ApiError extends UserFacingError {
  readonly status: number;
  /** The server's error code, else "conflict" for 409 and "unknown" otherwise. */
  readonly code: string;
  /** The parsed JSON body, or undefined when it was missing or not JSON. */
  readonly body: unknown;
  /** What the server said, for logs: never shown. */
  readonly serverMessage: string | undefined;

  constructor(
    status: number,
    code: string,
    message: string,
    body: unknown,
    serverMessage?: string,
  ) {
    super(message);
    this.serverMessage = serverMessage;
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

function parseOrNothing(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function errorField(body: unknown, key: 'code' | 'message'): string | undefined {
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const error = body.error;
  if (typeof error !== 'object' || error === null || !(key in error)) return undefined;
  const value: unknown = Reflect.get(error, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The `ApiError` of a failed answer: its status, and the code and message of its body. */
export function apiErrorFrom(status: number, statusText: string, text: string): ApiError {
  const body = parseOrNothing(text);
  const code = errorField(body, 'code') ?? (status === 409 ? 'conflict' : 'unknown');
  const serverMessage = errorField(body, 'message') ?? (statusText || undefined);
  return new ApiError(status, code, sentenceFor(status, code, serverMessage), body, serverMessage);
}

/** For answers the app reads: a 204 where data was due is as broken as bad JSON. */
function present(value: unknown): unknown {
  if (value === undefined) throw new MalformedAnswerError('the answer', 'is empty');
  return value;
}

// Ids and cursors go into the address encoded, so a value holding "/", "?", "&"
// or ".." can only ever name itself and never another route or parameter.
const part = encodeURIComponent;

/**
 * Items the app asks for in each sync page: the reference server's largest.
 * Fewer, larger pages make a first sync of a big vault cheaper; beyond this
 * the time hardly falls while the memory held per page still grows.
 */
export const PULL_PAGE_SIZE = 2000;

export function createApiClient(options: ApiClientOptions) {
  const { baseUrl, getAccessToken, getDeviceId } = options;
  const send = options.fetch ?? platformFetch;
  const { onServerTime, now = Date.now } = options;

  function noteTime(sentAt: number, receivedAt: number, response: HttpResponse, body: unknown) {
    if (!onServerTime) return;
    const time = serverTimeOf(body, response.header?.('date'));
    if (!time) return;
    try {
      onServerTime({ sentAt, receivedAt, ...time });
    } catch {
      // The clock guard only advises; it must never fail the request it rode on.
    }
  }

  async function request(method: string, path: string, body?: unknown): Promise<unknown> {
    const [token, deviceId] = await Promise.all([getAccessToken?.(), getDeviceId?.()]);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (deviceId) headers['X-Device-Id'] = deviceId;
    // Taken after the token: a refresh before sending is not part of the trip.
    const sentAt = now();
    const response = await send(`${baseUrl}/v1${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    const receivedAt = now();
    if (!response.ok) {
      const error = apiErrorFrom(response.status, response.statusText, text);
      noteTime(sentAt, receivedAt, response, error.body);
      throw error;
    }
    if (response.status === 204) {
      noteTime(sentAt, receivedAt, response, undefined);
      return undefined;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new MalformedAnswerError('the answer', 'is not JSON');
    }
    noteTime(sentAt, receivedAt, response, parsed);
    return parsed;
  }

  // Forgotten after a server refuses it (see `sync.pull`).
  let pageLimit: number | undefined = PULL_PAGE_SIZE;
  const get = (path: string) => request('GET', path);
  const post = (path: string, body?: unknown) => request('POST', path, body);
  const done = async (pending: Promise<unknown>): Promise<void> => {
    await pending;
  };
  /**
   * An item write sent again (after a lost answer) whose first try did land
   * is refused as stale, with the server's copy: when that copy is exactly
   * what was sent (the nonce is fresh for every seal, so nobody else wrote
   * it), the write succeeded and is no conflict for the user to resolve.
   */
  const landed = async (
    pending: Promise<unknown>,
    isOwnCopy: (copy: EncryptedItem) => boolean,
  ): Promise<void> => {
    try {
      await pending;
    } catch (error) {
      if (error instanceof ApiError && error.status === 409) {
        if (readConflicts(error.body).some(isOwnCopy)) return;
      }
      throw error;
    }
  };

  return {
    request,

    health: () => get('/health'),

    auth: {
      oauthStartUrl: (provider: string, redirectUri: string): string =>
        `${baseUrl}/v1/auth/oauth/${part(provider)}/start?redirect_uri=${part(redirectUri)}`,
      exchange: (code: string) => post('/auth/exchange', { code }),
      nativeSignIn: async (provider: string, body: NativeSignInBody): Promise<SessionTokens> => {
        const sent: NativeSignInBody = { idToken: body.idToken };
        if (body.name) sent.name = body.name;
        return readSessionTokens(present(await post(`/auth/oauth/${part(provider)}/token`, sent)));
      },
      refresh: async (refreshToken: string): Promise<SessionTokens> =>
        readSessionTokens(present(await post('/auth/refresh', { refreshToken }))),
      logout: (refreshToken: string) => done(post('/auth/logout', { refreshToken })),
    },

    passkeys: {
      offer: async (): Promise<PasskeyOffer> =>
        readPasskeyOffer(present(await get('/passkeys/offer'))),
      beginLogin: async (): Promise<Ceremony<RequestOptionsJSON>> =>
        readRequestCeremony(present(await post('/passkeys/login/begin'))),
      finishLogin: async (challengeId: string, credential: unknown): Promise<SessionTokens> =>
        readSessionTokens(
          present(await post('/passkeys/login/finish', { challengeId, credential })),
        ),
      beginRegister: async (): Promise<Ceremony<CreationOptionsJSON>> =>
        readCreationCeremony(present(await post('/passkeys/register/begin'))),
      finishRegister: async (
        challengeId: string,
        credential: unknown,
        name: string,
      ): Promise<Passkey> =>
        readPasskey(
          present(await post('/passkeys/register/finish', { challengeId, credential, name })),
        ),
      beginSignUp: async (
        email: string,
        displayName: string,
      ): Promise<Ceremony<CreationOptionsJSON>> =>
        readCreationCeremony(
          present(await post('/passkeys/sign-up/begin', { email, displayName })),
        ),
      finishSignUp: async (
        challengeId: string,
        credential: unknown,
        name: string,
      ): Promise<SessionTokens> =>
        readSessionTokens(
          present(await post('/passkeys/sign-up/finish', { challengeId, credential, name })),
        ),
      list: async (): Promise<Passkey[]> => readPasskeys(present(await get('/passkeys'))),
      rename: async (id: string, name: string): Promise<Passkey> =>
        readPasskey(present(await request('PATCH', `/passkeys/${part(id)}`, { name }))),
      remove: (id: string) => done(request('DELETE', `/passkeys/${part(id)}`)),
    },

    users: {
      me: async (): Promise<User> => readUser(present(await get('/users/me'))),
      update: async (displayName: string): Promise<User> =>
        readUser(present(await request('PATCH', '/users/me', { displayName }))),
      signInMethods: async (): Promise<SignInMethods> =>
        readSignInMethods(present(await get('/users/me/sign-in-methods'))),
      deleteAccount: (confirm = 'DELETE') => done(request('DELETE', '/users/me', { confirm })),
      /** Any JSON value: it is written out whole as the export file. */
      exportData: () => get('/users/me/export'),
    },

    devices: {
      list: async (): Promise<Device[]> => readDevices(present(await get('/devices'))),
      register: async (body: NewDevice): Promise<{ id: string }> => {
        const sent: NewDevice = {
          name: body.name,
          platform: body.platform,
          publicKey: body.publicKey,
        };
        return { id: readDeviceId(present(await post('/devices', sent))) };
      },
      revoke: (id: string) => done(request('DELETE', `/devices/${part(id)}`)),
      /** Ends every sign-in of the account but this phone's own, listed or not. */
      signOutOthers: () => done(post('/devices/sign-out-others')),
    },

    vaults: {
      list: async (): Promise<VaultRecord[]> => readVaults(present(await get('/vaults'))),
      get: async (id: string): Promise<VaultRecord> =>
        readVaultRecord(present(await get(`/vaults/${part(id)}`))),
      create: async (body: NewVault): Promise<VaultRecord> => {
        const sent: NewVault = { name: body.name, kdf: body.kdf, wrappedKey: body.wrappedKey };
        return readVaultRecord(present(await post('/vaults', sent)));
      },
      /** `recovered` tells the server the old password was not known, so its log says so. */
      rekey: async (
        id: string,
        envelope: Envelope,
        { recovered = false }: { recovered?: boolean } = {},
      ): Promise<VaultRecord> => {
        const sent = {
          kdf: envelope.kdf,
          wrappedKey: envelope.wrappedKey,
          ...(recovered ? { recovered: true } : {}),
        };
        return readVaultRecord(present(await request('PUT', `/vaults/${part(id)}/key`, sent)));
      },
      /** Sets the recovery wrap, or removes it when given none. */
      setRecovery: async (id: string, recovery: RecoveryEnvelope | null): Promise<VaultRecord> => {
        const path = `/vaults/${part(id)}/recovery`;
        if (recovery === null) return readVaultRecord(present(await request('DELETE', path)));
        const sent: RecoveryEnvelope = {
          kdf: { algorithm: recovery.kdf.algorithm, salt: recovery.kdf.salt },
          wrappedKey: recovery.wrappedKey,
        };
        return readVaultRecord(present(await request('PUT', path, sent)));
      },
    },

    items: {
      get: async (vaultId: string, id: string): Promise<EncryptedItem> =>
        readEncryptedItem(present(await get(`/vaults/${part(vaultId)}/items/${part(id)}`))),
      /** A 409 raises an `ApiError` whose body's `conflicts` `readConflicts` reads. */
      put: async (vaultId: string, id: string, body: ItemWrite): Promise<void> => {
        const sent: ItemWrite = {
          kind: body.kind,
          version: body.version,
          ciphertext: body.ciphertext,
          nonce: body.nonce,
          ...(body.deleted && { deleted: true }),
        };
        const path = `/vaults/${part(vaultId)}/items/${part(id)}`;
        let stored: unknown = null;
        await landed(
          request('PUT', path, sent).then((answer) => {
            stored = answer;
          }),
          (copy) =>
            copy.id === id &&
            (copy.deleted === true) === (body.deleted === true) &&
            copy.version === sent.version &&
            copy.ciphertext === sent.ciphertext &&
            copy.nonce === sent.nonce,
        );
        // A server from before deletions were kept takes the write but not
        // the flag: the account would come back on every phone. It goes for
        // good at once instead, and the next sync brings the tombstone.
        if (body.deleted && isFields(stored) && stored.deleted !== true) {
          await request('DELETE', `${path}?version=${body.version + 1}`);
        }
      },
      remove: (vaultId: string, id: string, version: number) =>
        landed(
          request('DELETE', `/vaults/${part(vaultId)}/items/${part(id)}?version=${version}`),
          // A kept deletion at this version still holds its sealed parts: only a
          // bare tombstone is this removal's own copy.
          (copy) =>
            copy.id === id &&
            copy.deleted === true &&
            copy.ciphertext === undefined &&
            copy.version === version,
        ),
    },

    sync: {
      /** An empty cursor pulls from the beginning. */
      pull: async (
        vaultId: string,
        cursor?: string | null,
        limit: number | undefined = pageLimit,
      ): Promise<PullPage> => {
        const path = `/sync/${part(vaultId)}?cursor=${part(cursor ?? '')}`;
        if (limit !== undefined) {
          try {
            return readPullPage(present(await get(`${path}&limit=${limit}`)));
          } catch (error) {
            // A server whose largest page is smaller refuses the size; its
            // own page size serves from then on.
            if (limit !== pageLimit || !(error instanceof ApiError) || error.status !== 400) {
              throw error;
            }
            pageLimit = undefined;
          }
        }
        return readPullPage(present(await get(path)));
      },
      push: (body: unknown) => post('/sync', body),
    },

    backups: {
      list: async (): Promise<BackupSummary[]> =>
        readBackupSummaries(present(await get('/backups'))),
      get: async (id: string): Promise<BackupBlob> =>
        readBackupData(present(await get(`/backups/${part(id)}`))),
      /** The stored backup's summary: its id is what fetches it back to be verified. */
      create: async (body: NewBackup): Promise<BackupSummary> => {
        const sent: NewBackup = {
          name: body.name,
          ciphertext: body.ciphertext,
          nonce: body.nonce,
          kdf: body.kdf,
          itemCount: body.itemCount,
        };
        return readBackupSummary(present(await post('/backups', sent)));
      },
      remove: (id: string) => done(request('DELETE', `/backups/${part(id)}`)),
    },

    dev: {
      token: async (email: string, name = ''): Promise<SessionTokens> =>
        readSessionTokens(present(await post('/dev/token', { email, name }))),
    },

    activity: {
      list: async (cursor?: string | null, limit = 50): Promise<ActivityPage> => {
        const before = cursor ? `&before=${part(cursor)}` : '';
        return readActivityPage(present(await get(`/activity?limit=${limit}${before}`)));
      },
    },
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;
