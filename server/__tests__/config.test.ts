/*
 * Checks how environment variables turn into server settings, which values stop the start, and how
 * a SQLite file is opened. Most tests hand configFromEnv a plain object, so each case spells out
 * its own variables. Two tests go around it: one runs checkConfig over resolveConfig, the other
 * calls certFingerprint directly. The last test works on a real file in a temporary directory that
 * it removes itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  certFingerprint,
  checkConfig,
  configFromEnv,
  DEFAULT_DB_PATH,
  resolveConfig,
} from '../config';
import { openSqliteFile } from '../db';

describe('settings from the environment', () => {
  test('an empty environment gives the defaults', () => {
    const config = configFromEnv({});
    // toMatchObject compares the listed fields alone, so a new setting does not break this test,
    // but its default goes unchecked until it is added here.
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      databasePath: DEFAULT_DB_PATH,
      devAuth: false,
      googleClientIds: [],
      googleJwks: null,
      corsOrigins: 'loopback',
      webDir: null,
      databaseUrl: null,
      databaseTls: false,
    });
    expect(DEFAULT_DB_PATH).toMatch(/server[/\\]data[/\\]glint\.sqlite$/);
  });

  test('lists, switches and key sets are read', () => {
    // Blanks around entries are trimmed and a trailing comma adds no empty entry: ' a.apps ,
    // b.apps ,' gives two ids. Port '0' must survive as 0 and not fall back to 8787.
    const config = configFromEnv({
      GLINT_PORT: '0',
      GLINT_DEV_AUTH: 'true',
      GLINT_GOOGLE_CLIENT_IDS: ' a.apps , b.apps ,',
      GLINT_GOOGLE_JWKS: '{"keys":[]}',
      GLINT_CORS_ORIGINS: 'https://app.example',
      GLINT_ACCESS_TOKEN_TTL: '120',
      GLINT_IDLE_TIMEOUT_MS: '250',
      GLINT_MAX_CONNECTIONS: '64',
      GLINT_PULL_PAGE_SIZE: '300',
      GLINT_PULL_MAX_PAGE_SIZE: '600',
      GLINT_DATABASE_URL: ' postgres://glint@db.internal:5432/glint ',
      GLINT_DATABASE_POOL_SIZE: '25',
      GLINT_DATABASE_TLS: 'true',
      GLINT_ACTIVITY_MAX_EVENTS: '200',
      GLINT_ACTIVITY_MAX_AGE_DAYS: '90',
      GLINT_EXPORT_PER_ACCOUNT: '5',
    });
    expect(config).toMatchObject({
      databaseUrl: 'postgres://glint@db.internal:5432/glint',
      databasePoolSize: 25,
      databaseTls: true,
      port: 0,
      devAuth: true,
      googleClientIds: ['a.apps', 'b.apps'],
      googleJwks: { keys: [] },
      corsOrigins: ['https://app.example'],
      accessTokenTtlSeconds: 120,
      idleTimeoutMs: 250,
      maxConnections: 64,
      pullPageSize: 300,
      pullMaxPageSize: 600,
      activityMaxEvents: 200,
      activityMaxAgeDays: 90,
      rateLimits: expect.objectContaining({ exportPerAccount: 5 }),
    });
  });

  // Each row sets a single variable, so the refusal can be pinned on it. '80a' is there because
  // parseInt would stop at the letter and accept 80; 70000 lies above 65535, the highest TCP port.
  test.each([
    ['GLINT_PORT', '80a'],
    ['GLINT_PORT', '70000'],
    ['GLINT_DEV_AUTH', 'maybe'],
    ['GLINT_GOOGLE_JWKS', '{not json'],
    ['GLINT_ACCESS_TOKEN_TTL', '5'],
    ['GLINT_REQUEST_TIMEOUT_MS', '10'],
    ['GLINT_MAX_CONNECTIONS', '0'],
    ['GLINT_PULL_MAX_PAGE_SIZE', '0'],
    ['GLINT_DATABASE_URL', 'mysql://db/glint'],
    ['GLINT_DATABASE_URL', 'glint.sqlite'],
    ['GLINT_DATABASE_POOL_SIZE', '0'],
    ['GLINT_DATABASE_TLS', 'sometimes'],
    ['GLINT_RP_ID', 'https://glint.example'],
    ['GLINT_RP_ID', 'glint.example:443'],
    ['GLINT_RP_ORIGINS', 'https://glint.example/app'],
    ['GLINT_RP_ORIGINS', 'glint.example'],
    ['GLINT_SIGN_UP', 'everyone'],
    ['GLINT_ANDROID_CERT_SHA256', 'AB:CD'],
    ['GLINT_ANDROID_PACKAGE', 'glint'],
    ['GLINT_ACTIVITY_MAX_EVENTS', '0'],
    ['GLINT_ACTIVITY_MAX_AGE_DAYS', '0'],
    ['GLINT_EXPORT_PER_ACCOUNT', '0'],
  ])('a malformed %s ("%s") stops the start', (name, value) => {
    // toThrow with a string looks for it inside the message, so the error has to name the variable
    // that is at fault.
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('passkey settings', () => {
  // 32 bytes as colon-separated hex, in lower case on purpose: the tests expect upper case back.
  const cert =
    'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c';

  test('the relying party takes its web origins and the Android app’s key hash', () => {
    const config = configFromEnv({
      GLINT_RP_ID: 'Glint.Example',
      GLINT_RP_ORIGINS: 'https://glint.example, https://app.glint.example',
      GLINT_ANDROID_PACKAGE: 'com.glint.app',
      GLINT_ANDROID_CERT_SHA256: cert,
      GLINT_SIGN_UP: 'Passkey',
      GLINT_SIGN_UP_ALLOW: 'Corp.Example, @staff.example',
    });
    // The setting holds the colon form in upper case, while the Android origin carries the same 32
    // bytes as 43 characters of unpadded base64url.
    const fingerprint = cert.toUpperCase();
    expect(config).toMatchObject({
      rpId: 'glint.example',
      rpOrigins: [
        'https://glint.example',
        'https://app.glint.example',
        // The same bytes as the fingerprint, as Credential Manager writes them.
        `android:apk-key-hash:${Buffer.from(cert.replace(/:/g, ''), 'hex').toString('base64url')}`,
      ],
      androidPackage: 'com.glint.app',
      androidCertSha256: [fingerprint],
      signUp: 'passkey',
      signUpAllow: ['corp.example', 'staff.example'],
    });
  });

  test('without origins the relying party’s own https origin is the one', () => {
    expect(configFromEnv({ GLINT_RP_ID: 'glint.example' }).rpOrigins).toEqual([
      'https://glint.example',
    ]);
    // With no relying party the list stays empty; no origin is built from the null rpId.
    expect(configFromEnv({})).toMatchObject({ rpId: null, rpOrigins: [], signUp: 'google' });
  });

  test('passkey sign-up without a relying party stops the start', () => {
    // The value is given as a setting, not a variable, yet the message must still name the
    // variable the operator has to set.
    expect(() => checkConfig(resolveConfig({ signUp: 'passkey' }))).toThrow('GLINT_RP_ID');
  });

  test('a fingerprint without colons is written with them', () => {
    expect(certFingerprint(cert.replace(/:/g, ''))).toBe(cert.toUpperCase());
  });
});

describe('the test clock', () => {
  test('shifts the server’s clock on a developer server', () => {
    const config = configFromEnv({ GLINT_DEV_AUTH: '1', GLINT_TEST_CLOCK_OFFSET_MS: '-47000' });
    // config.now() is read before Date.now(), so time passing between the two reads can only lower
    // the difference: 3 ms gives -47003. Hence the exact upper bound and 100 ms of slack below.
    expect(config.now() - Date.now()).toBeGreaterThan(-47_100);
    expect(config.now() - Date.now()).toBeLessThanOrEqual(-47_000);
  });

  // The first offset is acceptable in itself and fails for want of GLINT_DEV_AUTH; 99999999999 ms
  // is about 1157 days.
  test.each([
    ['without developer sign-in', { GLINT_TEST_CLOCK_OFFSET_MS: '47000' }],
    ['beyond a year', { GLINT_DEV_AUTH: '1', GLINT_TEST_CLOCK_OFFSET_MS: '99999999999' }],
    ['that is no whole number', { GLINT_DEV_AUTH: '1', GLINT_TEST_CLOCK_OFFSET_MS: '4.5' }],
  ])('is refused %s', (_, env) => {
    expect(() => configFromEnv(env)).toThrow('GLINT_TEST_CLOCK_OFFSET_MS');
  });

  test('is off by default: the real clock', () => {
    expect(Math.abs(configFromEnv({ GLINT_DEV_AUTH: '1' }).now() - Date.now())).toBeLessThan(100);
  });
});

test('a file database runs in WAL mode and reopens at the same schema', () => {
  const dir = mkdtempSync(join(tmpdir(), 'glint-db-'));
  try {
    // SQLite creates a missing file but not a missing directory, so opening this path shows that
    // openSqliteFile makes 'nested' itself.
    const path = join(dir, 'nested', 'glint.sqlite');
    const first = openSqliteFile(path);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    const version = first.pragma('user_version', { simple: true });
    first.close();
    const again = openSqliteFile(path);
    // Compared with the first opening and not with a fixed number, so a schema change needs no
    // edit here.
    expect(again.pragma('user_version', { simple: true })).toBe(version);
    again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
