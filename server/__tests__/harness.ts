// Shared set-up for the server tests: a fresh server and database per test
// file (on the engine engine.ts picks), a tiny HTTP caller, and fixtures shaped like what the app sends.
import { randomBytes } from 'node:crypto';

import type { Storage } from '../db';
import { startServer, type ConfigOverrides, type RunningServer } from '../index';

import { freshDatabase } from './engine';

export interface Answer {
  status: number;
  /**
   * Parsed JSON, null for an empty answer, or the raw text when it does not parse, so a reader has
   * to narrow it before use.
   */
  body: unknown;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  deviceId?: string;
  body?: unknown;
  /** Sent as is, instead of the JSON text of `body`. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  /**
   * The server's clock closes over this very object: a test moves time by assigning `now`, while
   * putting a new object here would leave the server on the old one.
   */
  clock: { now: number };
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Signs in through developer sign-in and registers a device, as the app does. */
  signUp(email: string): Promise<TestUser>;
  close(): Promise<void>;
}

export interface TestUser {
  email: string;
  accessToken: string;
  refreshToken: string;
  deviceId: string;
  /** A call carrying this user's token and device id. */
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
}

/**
 * Date.UTC counts months from 0, so this is noon UTC on 15 January 2030.
 */
export const START_TIME = Date.UTC(2030, 0, 15, 12, 0, 0);

/** A test that reads the database directly passes its own storage, and closes it itself. */
export async function startTestServer(
  overrides: ConfigOverrides = {},
  storage?: Storage,
): Promise<TestServer> {
  const clock = { now: START_TIME };
  const database = storage ? null : await freshDatabase();
  const server = await startServer(
    {
      ...database?.settings,
      devAuth: true,
      port: 0,
      now: () => clock.now,
      ...overrides,
    },
    storage,
  ).catch(async (error: unknown) => {
    await database?.drop();
    throw error;
  });
  const close = async () => {
    await server.close();
    await database?.drop();
  };

  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...options.headers,
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.deviceId) headers['X-Device-Id'] = options.deviceId;
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body:
        options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = text;
    }
    return {
      status: response.status,
      body: withoutRequestId(body, response.headers),
      headers: response.headers,
    };
  };

  const signUp = async (email: string): Promise<TestUser> => {
    const signedIn = await call('POST', '/v1/dev/token', { body: { email, name: '' } });
    const tokens = field(signedIn, 'accessToken', 'refreshToken');
    const registered = await call('POST', '/v1/devices', {
      token: tokens.accessToken,
      body: { name: 'Android app', platform: 'android', publicKey: '' },
    });
    const deviceId = field(registered, 'id').id;
    return {
      email,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      deviceId,
      call: (method, path, options = {}) =>
        call(method, path, { token: tokens.accessToken, deviceId, ...options }),
    };
  };

  return { server, url: server.url, clock, call, signUp, close };
}

/**
 * Every error body names its request by the id of the X-Request-Id header;
 * checked here for every call, then left out, so that tests compare the
 * body's own fields.
 */
function withoutRequestId(body: unknown, headers: Headers): unknown {
  if (typeof body !== 'object' || body === null || !('error' in body)) return body;
  const { error } = body;
  if (typeof error !== 'object' || error === null || !('code' in error)) return body;
  const { requestId, ...rest } = error as Record<string, unknown>;
  if (requestId === undefined || requestId !== headers.get('x-request-id')) {
    throw new Error(`error body without its request id: ${JSON.stringify(body)}`);
  }
  return { ...body, error: rest };
}

/** Reads text fields from a successful JSON answer, failing loudly otherwise. */
export function field<K extends string>(answer: Answer, ...names: K[]): Record<K, string> {
  const body = answer.body;
  // Takes 200 and 201 alike. The null check is separate because typeof null is 'object'; a list
  // gets past this line and fails below for lacking the names.
  if (answer.status >= 300 || typeof body !== 'object' || body === null) {
    throw new Error(`expected a success, got ${answer.status}: ${JSON.stringify(body)}`);
  }
  const entries = names.map((name) => {
    const value: unknown = Reflect.get(body, name);
    if (typeof value !== 'string')
      throw new Error(`answer lacks "${name}": ${JSON.stringify(body)}`);
    return [name, value] as const;
  });
  // The cast holds because the loop above has thrown for any name that was missing or not a text.
  return Object.fromEntries(entries) as Record<K, string>;
}

/**
 * `bytes` counts raw bytes, not characters: b64(24) gives 32 characters, b64(16) gives 24
 * including the padding.
 */
export const b64 = (bytes: number) => randomBytes(bytes).toString('base64');

/**
 * Draws a new salt on each call; tests spread the result and put their own costs after it to
 * change single settings.
 */
export const kdf = () => ({
  algorithm: 'argon2id',
  salt: b64(16),
  memoryKiB: 19456,
  iterations: 2,
  parallelism: 1,
});

export const envelope = () => ({ kdf: kdf(), wrappedKey: b64(72) });

/**
 * Two calls with the same version still differ in ciphertext and nonce, which is how the
 * contention test finds out whose write was stored.
 */
export const itemWrite = (version: number, kind: 'account' | 'folder' = 'account') => ({
  kind,
  version,
  ciphertext: b64(120),
  nonce: b64(24),
});

export async function createVault(user: TestUser): Promise<string> {
  const created = await user.call('POST', '/v1/vaults', {
    body: { name: 'Personal', ...envelope() },
  });
  return field(created, 'id').id;
}

/**
 * A deleted item comes without its sealed data, so `ciphertext` and `nonce` may be absent while
 * the other three are required.
 */
export interface PulledItem {
  id: string;
  version: number;
  deleted: boolean;
  ciphertext?: string;
  nonce?: string;
}

/** A pull page, checked for the shape the app reads. */
export function pageOf(answer: Answer): { items: PulledItem[]; cursor: string; hasMore: boolean } {
  const body: unknown = answer.body;
  // Stricter than field(): a pull has to answer exactly 200, not just any success.
  if (answer.status !== 200 || typeof body !== 'object' || body === null) {
    throw new Error(`pull failed with ${answer.status}: ${JSON.stringify(body)}`);
  }
  const items: unknown = Reflect.get(body, 'items');
  const cursor: unknown = Reflect.get(body, 'cursor');
  const hasMore: unknown = Reflect.get(body, 'hasMore');
  if (!Array.isArray(items) || typeof cursor !== 'string' || typeof hasMore !== 'boolean') {
    throw new Error(`not a pull page: ${JSON.stringify(body)}`);
  }
  return { items: items.map(pulledItem), cursor, hasMore };
}

export function pulledItem(value: unknown): PulledItem {
  if (typeof value !== 'object' || value === null) throw new Error('item is not an object');
  const get = (name: string): unknown => Reflect.get(value, name);
  const id = get('id');
  const version = get('version');
  const deleted = get('deleted');
  const ciphertext = get('ciphertext');
  const nonce = get('nonce');
  if (typeof id !== 'string' || typeof version !== 'number' || typeof deleted !== 'boolean') {
    throw new Error(`not a synced item: ${JSON.stringify(value)}`);
  }
  // Copies the known properties and drops the rest. A `ciphertext` or `nonce` that is not a text,
  // null included, leaves its key out instead of setting it to undefined.
  return {
    id,
    version,
    deleted,
    ...(typeof ciphertext === 'string' ? { ciphertext } : {}),
    ...(typeof nonce === 'string' ? { nonce } : {}),
  };
}

/** The `conflicts` of a 409 answer. */
export function conflictsOf(answer: Answer): PulledItem[] {
  const body: unknown = answer.body;
  const list: unknown =
    typeof body === 'object' && body !== null ? Reflect.get(body, 'conflicts') : null;
  // An empty list is accepted: a conflict on an item the server does not have carries no copy. A
  // body that is not an object made `list` null above and fails here.
  if (answer.status !== 409 || !Array.isArray(list)) {
    throw new Error(`expected a 409 with conflicts, got ${answer.status}: ${JSON.stringify(body)}`);
  }
  return list.map(pulledItem);
}

/** The error code of a refusal. */
export function codeOf(answer: Answer): string | null {
  // Each step falls back to null, so an answer of another shape gives null instead of a throw, and
  // the test fails on its own comparison.
  const body: unknown = answer.body;
  const error: unknown =
    typeof body === 'object' && body !== null ? Reflect.get(body, 'error') : null;
  const code: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : null;
  return typeof code === 'string' ? code : null;
}

/** The user's vault header, as the app would read it from the list. */
export async function firstVault(user: TestUser): Promise<{ id: string; wrappedKey: string }> {
  const listed = await user.call('GET', '/v1/vaults');
  // The status is not looked at: a body that is not a list gives null, an empty list gives
  // undefined, and both end in the throw below, which prints the body.
  const first: unknown = Array.isArray(listed.body) ? listed.body[0] : null;
  // Reflect.get throws on a primitive, so Object() wraps whatever the list held.
  const id: unknown = first ? Reflect.get(Object(first), 'id') : null;
  const wrappedKey: unknown = first ? Reflect.get(Object(first), 'wrappedKey') : null;
  if (typeof id !== 'string' || typeof wrappedKey !== 'string') {
    throw new Error(`no vault: ${JSON.stringify(listed.body)}`);
  }
  return { id, wrappedKey };
}

/**
 * `ids` and `actions` run in parallel: the same index in both belongs to the same event, in the
 * order the server sent them.
 */
export function activityPage(answer: Answer): {
  ids: string[];
  actions: string[];
  next: string | null;
} {
  const body: unknown = answer.body;
  const events: unknown =
    typeof body === 'object' && body !== null ? Reflect.get(body, 'events') : null;
  if (answer.status !== 200 || !Array.isArray(events)) {
    throw new Error(`not an activity page: ${answer.status} ${JSON.stringify(body)}`);
  }
  // A `next` that is missing, empty or not a text becomes null in the result, so a caller that
  // pages has one end mark to test for.
  const next: unknown = Reflect.get(Object(body), 'next');
  return {
    ids: events.map((e: unknown) => String(Reflect.get(Object(e), 'id'))),
    actions: events.map((e: unknown) => String(Reflect.get(Object(e), 'action'))),
    next: typeof next === 'string' && next !== '' ? next : null,
  };
}

export interface CapturedLog {
  /** Given to the server as `logDestination`, with `logLevel`. */
  destination: { write(line: string): void };
  /** Every line written so far, parsed. */
  entries(): Record<string, unknown>[];
  /** Every line written so far, as written. */
  text(): string;
}

/** Catches the server's JSON log lines; each must parse, or the test fails there. */
export function captureLog(): CapturedLog {
  const lines: string[] = [];
  return {
    destination: { write: (line) => void lines.push(line) },
    entries: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
    text: () => lines.join(''),
  };
}
