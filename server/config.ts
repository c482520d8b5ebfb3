// Settings of the sync server, read once from the environment at start-up.
// Tests build a config directly (through `resolveConfig`) so that nothing in
// the process environment leaks into them.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where the log lines go: standard output unless a test catches them. */
export interface LogDestination {
  write(line: string): void;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** The SQLite file, or ":memory:" for a throwaway database; used when `databaseUrl` is null. */
  databasePath: string;
  /** A `postgres://` address: the server then keeps everything in PostgreSQL. */
  databaseUrl: string | null;
  /** PostgreSQL connections this instance keeps open at most. */
  databasePoolSize: number;
  /** PostgreSQL cancels a statement that runs longer than this. */
  databaseStatementTimeoutMs: number;
  /** Encrypt the PostgreSQL connection and verify the server's certificate. */
  databaseTls: boolean;
  /** The certificate authority (PEM text) that signed the database server's certificate, when not a public one. */
  databaseTlsCa: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** A sign-in ends this long after it began, however often it refreshes. */
  sessionMaxAgeSeconds: number;
  /** A spent refresh token presented again this soon gets the pair it was exchanged for. */
  refreshGraceSeconds: number;
  /** How recent a sign-in must be for deleting the account. */
  reauthWindowSeconds: number;
  /** Developer sign-in by e-mail address alone; never on in production. */
  devAuth: boolean;
  /** OAuth client ids whose Google id tokens are accepted (the `aud` claim). */
  googleClientIds: string[];
  /** Google's signing keys as a JWK set; without it no Google token verifies. */
  googleJwks: unknown;
  /** Exact origins allowed by CORS; "loopback" allows localhost on any port. */
  corsOrigins: string[] | 'loopback';
  /** A folder of static files (the app's web build) served at "/". */
  webDir: string | null;
  bodyLimitBytes: number;
  /** A connection that sends nothing for this long is closed, mid-upload or idle. */
  idleTimeoutMs: number;
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** The request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this many are refused as they arrive. */
  maxConnections: number;
  /** A pull page closes once its items hold this many bytes (at least one item per page). */
  pullPageBytes: number;
  /** Items in a pull page when the client names no limit, and the most it may ask for. */
  pullPageSize: number;
  pullMaxPageSize: number;
  /** Live items one vault may hold, and the bytes of their ciphertexts. */
  vaultMaxItems: number;
  vaultMaxBytes: number;
  /** Backups one user may keep, and their bytes together. */
  maxBackups: number;
  maxBackupBytes: number;
  /** Tries allowed per window: sign-ins (developer, Google, passkey) and refreshes, per address and per account; exports per account. */
  rateLimits: {
    windowMs: number;
    signInPerAddress: number;
    signInPerAccount: number;
    refreshPerAddress: number;
    refreshPerAccount: number;
    /** Account exports per window for one account. */
    exportPerAccount: number;
  };
  /** The WebAuthn relying party: the domain passkeys belong to; null turns passkeys off. */
  rpId: string | null;
  /** Origins a passkey ceremony may come from: web origins and the Android app's key hash. */
  rpOrigins: string[];
  /** Who may create an account: Google sign-ins only, also passkey sign-ups, or nobody. */
  signUp: SignUpRule;
  /** E-mail domains a passkey sign-up may use; empty allows any. */
  signUpAllow: string[];
  /** The Android app that may use this server's passkeys, for Digital Asset Links. */
  androidPackage: string | null;
  /** SHA-256 fingerprints of the app's signing certificates, as "AB:CD:…". */
  androidCertSha256: string[];
  /** Security events kept per user at most, and for how long. */
  activityMaxEvents: number;
  activityMaxAgeDays: number;
  /** Pino's level: "info" writes one line per request; "silent" nothing at all. */
  logLevel: LogLevel;
  logDestination: LogDestination | null;
  /**
   * Balancers whose `X-Forwarded-For` names the client (addresses or CIDR
   * ranges); the header of anyone else is ignored.
   */
  trustedProxies: string[];
  /** After SIGTERM: how long the instance keeps serving while the balancer notices it is leaving. */
  drainDelayMs: number;
  /** After SIGTERM: the time requests in flight have to finish, the delay above included; 0 stops at once. */
  drainTimeoutMs: number;
  /** Where `/metrics` is served, on a listener of its own; null serves none. */
  metricsAddress: { host: string; port: number } | null;
  /** Past these the server answers 503 with Retry-After instead of slowing everyone down; 0 turns one off. */
  pressure: { maxEventLoopDelayMs: number; maxHeapUsedBytes: number; maxRssBytes: number };
  /** The clock, in milliseconds; replaced in tests. */
  now: () => number;
}

export const SIGN_UP_RULES = ['google', 'passkey', 'closed'] as const;
export type SignUpRule = (typeof SIGN_UP_RULES)[number];

export const DEFAULT_DB_PATH = join(__dirname, 'data', 'glint.sqlite');

export const defaultConfig: ServerConfig = {
  port: 8787,
  host: '127.0.0.1',
  databasePath: DEFAULT_DB_PATH,
  databaseUrl: null,
  databasePoolSize: 10,
  databaseStatementTimeoutMs: 15_000,
  databaseTls: false,
  databaseTlsCa: null,
  accessTokenTtlSeconds: 15 * 60,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  sessionMaxAgeSeconds: 90 * 24 * 60 * 60,
  refreshGraceSeconds: 30,
  reauthWindowSeconds: 10 * 60,
  devAuth: false,
  googleClientIds: [],
  googleJwks: null,
  corsOrigins: 'loopback',
  webDir: null,
  bodyLimitBytes: 1024 * 1024,
  idleTimeoutMs: 15_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  pullPageBytes: 4 * 1024 * 1024,
  // Measured (npm run bench -- pageSize): a 10,000-item pull gets faster up
  // to pages of about 2,000 items and hardly at all beyond.
  pullPageSize: 1000,
  pullMaxPageSize: 2000,
  vaultMaxItems: 10_000,
  vaultMaxBytes: 32 * 1024 * 1024,
  maxBackups: 50,
  maxBackupBytes: 100 * 1024 * 1024,
  rateLimits: {
    windowMs: 60_000,
    signInPerAddress: 20,
    signInPerAccount: 10,
    refreshPerAddress: 120,
    refreshPerAccount: 30,
    exportPerAccount: 3,
  },
  rpId: null,
  rpOrigins: [],
  signUp: 'google',
  signUpAllow: [],
  androidPackage: null,
  androidCertSha256: [],
  activityMaxEvents: 1000,
  activityMaxAgeDays: 365,
  // Quiet unless asked: tests build servers by the hundred. The entry point
  // logs at "info" (see configFromEnv).
  logLevel: 'silent',
  logDestination: null,
  trustedProxies: [],
  drainDelayMs: 2_000,
  drainTimeoutMs: 15_000,
  metricsAddress: null,
  pressure: { maxEventLoopDelayMs: 1_000, maxHeapUsedBytes: 0, maxRssBytes: 0 },
  now: () => Date.now(),
};

/** Settings to change; the rate limits may be given in part. */
export type ConfigOverrides = Partial<Omit<ServerConfig, 'rateLimits' | 'pressure'>> & {
  rateLimits?: Partial<ServerConfig['rateLimits']>;
  pressure?: Partial<ServerConfig['pressure']>;
};

export function resolveConfig(overrides: ConfigOverrides = {}): ServerConfig {
  return {
    ...defaultConfig,
    ...overrides,
    rateLimits: { ...defaultConfig.rateLimits, ...overrides.rateLimits },
    pressure: { ...defaultConfig.pressure, ...overrides.pressure },
  };
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function boolSetting(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'off' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'on' || raw === 'yes') return true;
  throw new Error(`${name} must be true or false, got "${env[name]}"`);
}

function listSetting(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function jwksSetting(env: Env): unknown {
  const inline = env.GLINT_GOOGLE_JWKS;
  const file = env.GLINT_GOOGLE_JWKS_FILE;
  const text =
    inline !== undefined && inline.trim() !== ''
      ? inline
      : file
        ? readFileSync(file, 'utf8')
        : null;
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('GLINT_GOOGLE_JWKS (or the file of GLINT_GOOGLE_JWKS_FILE) is not valid JSON');
  }
}

function databaseSettings(env: Env) {
  const url = (env.GLINT_DATABASE_URL ?? '').trim();
  if (url !== '' && !/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error('GLINT_DATABASE_URL must be a postgres:// address (leave it out for SQLite)');
  }
  const caFile = (env.GLINT_DATABASE_TLS_CA_FILE ?? '').trim();
  return {
    databaseUrl: url === '' ? null : url,
    databasePoolSize: intSetting(
      env,
      'GLINT_DATABASE_POOL_SIZE',
      defaultConfig.databasePoolSize,
      1,
      1000,
    ),
    databaseStatementTimeoutMs: intSetting(
      env,
      'GLINT_DATABASE_STATEMENT_TIMEOUT_MS',
      defaultConfig.databaseStatementTimeoutMs,
      100,
      10 * 60_000,
    ),
    databaseTls: boolSetting(env, 'GLINT_DATABASE_TLS') || caFile !== '',
    databaseTlsCa: caFile === '' ? null : readFileSync(caFile, 'utf8'),
  };
}

/** "10.0.0.5", "10.0.0.0/8", "::1", "fd00::/8": checked here so a typo stops the start. */
export function proxyListSetting(env: Env, name = 'GLINT_TRUSTED_PROXIES'): string[] {
  const entries = listSetting(env, name);
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new Error(`${name}: "${entry}" is not an address or a CIDR range`);
    }
  }
  return entries;
}

function logLevelSetting(env: Env): LogLevel {
  const raw = (env.GLINT_LOG_LEVEL ?? '').trim().toLowerCase();
  if (raw === '') return 'info';
  const level = LOG_LEVELS.find((l) => l === raw);
  if (!level)
    throw new Error(`GLINT_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return level;
}

/** "127.0.0.1:9464" or "[::1]:9464". */
function addressSetting(env: Env, name: string): { host: string; port: number } | null {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return null;
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+):(\d{1,5})$/.exec(raw);
  const port = match ? Number(match[2]) : -1;
  if (!match || port > 65535) throw new Error(`${name} must be host:port, got "${raw}"`);
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}

/** "ab:cd:…" or "abcd…" to the "AB:CD:…" form Digital Asset Links use. */
export function certFingerprint(raw: string): string {
  const hex = raw.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(
      `GLINT_ANDROID_CERT_SHA256 must list SHA-256 fingerprints (64 hex digits, colons allowed), got "${raw}"`,
    );
  }
  return hex.match(/../g)?.join(':') ?? hex;
}

/** The origin Android's Credential Manager reports for an app signed with this certificate. */
export function androidOrigin(fingerprint: string): string {
  const bytes = Buffer.from(fingerprint.replace(/:/g, ''), 'hex');
  return `android:apk-key-hash:${bytes.toString('base64url')}`;
}

function passkeySettings(env: Env) {
  const rpId = (env.GLINT_RP_ID ?? '').trim().toLowerCase();
  if (rpId !== '' && !/^(?=.{1,253}$)[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(rpId)) {
    throw new Error(`GLINT_RP_ID must be a domain name (no scheme, port or path), got "${rpId}"`);
  }
  const origins = listSetting(env, 'GLINT_RP_ORIGINS').map((origin) => {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = null;
    }
    if (!parsed || parsed.origin !== origin || !/^https?:$/.test(parsed.protocol)) {
      throw new Error(
        `GLINT_RP_ORIGINS must list origins such as https://example.com, got "${origin}"`,
      );
    }
    return origin;
  });
  const certs = listSetting(env, 'GLINT_ANDROID_CERT_SHA256').map(certFingerprint);
  const androidPackage = (env.GLINT_ANDROID_PACKAGE ?? '').trim();
  if (androidPackage !== '' && !/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(androidPackage)) {
    throw new Error(
      `GLINT_ANDROID_PACKAGE must be an application id such as com.example.app, got "${androidPackage}"`,
    );
  }
  const given = (env.GLINT_SIGN_UP ?? '').trim().toLowerCase() || defaultConfig.signUp;
  const rule = SIGN_UP_RULES.find((r) => r === given);
  if (!rule) {
    throw new Error(`GLINT_SIGN_UP must be google, passkey or closed, got "${env.GLINT_SIGN_UP}"`);
  }
  const web = origins.length > 0 || rpId === '' ? origins : [`https://${rpId}`];
  return {
    rpId: rpId === '' ? null : rpId,
    rpOrigins: [...web, ...certs.map(androidOrigin)],
    signUp: rule,
    signUpAllow: listSetting(env, 'GLINT_SIGN_UP_ALLOW').map((d) =>
      d.toLowerCase().replace(/^@/, ''),
    ),
    androidPackage: androidPackage === '' ? null : androidPackage,
    androidCertSha256: certs,
  };
}

const YEAR_MS = 365 * 24 * 60 * 60_000;

/**
 * A shifted server clock for the browser tests of the app's clock guard.
 * Test-only: it moves token lifetimes too, so it is refused unless developer
 * sign-in says this is a test server.
 */
function testClock(env: Env, devAuth: boolean): ServerConfig['now'] {
  const offset = intSetting(env, 'GLINT_TEST_CLOCK_OFFSET_MS', 0, -YEAR_MS, YEAR_MS);
  if (offset === 0) return defaultConfig.now;
  if (!devAuth) {
    throw new Error('GLINT_TEST_CLOCK_OFFSET_MS is for test servers only: it needs GLINT_DEV_AUTH');
  }
  return () => Date.now() + offset;
}

/** Reads the settings from the environment; a malformed value stops the start. */
export function configFromEnv(env: Env = process.env): ServerConfig {
  const origins = listSetting(env, 'GLINT_CORS_ORIGINS');
  const devAuth = boolSetting(env, 'GLINT_DEV_AUTH');
  const webDir = (env.GLINT_WEB_DIR ?? '').trim();
  const limits = defaultConfig.rateLimits;
  return resolveConfig({
    port: intSetting(env, 'GLINT_PORT', defaultConfig.port, 0, 65535),
    host: (env.GLINT_HOST ?? '').trim() || defaultConfig.host,
    databasePath: (env.GLINT_DB ?? '').trim() || defaultConfig.databasePath,
    ...databaseSettings(env),
    ...passkeySettings(env),
    accessTokenTtlSeconds: intSetting(
      env,
      'GLINT_ACCESS_TOKEN_TTL',
      defaultConfig.accessTokenTtlSeconds,
      30,
      24 * 60 * 60,
    ),
    refreshTokenTtlSeconds: intSetting(
      env,
      'GLINT_REFRESH_TOKEN_TTL',
      defaultConfig.refreshTokenTtlSeconds,
      60,
      365 * 24 * 60 * 60,
    ),
    sessionMaxAgeSeconds: intSetting(
      env,
      'GLINT_SESSION_MAX_AGE',
      defaultConfig.sessionMaxAgeSeconds,
      60,
      5 * 365 * 24 * 60 * 60,
    ),
    refreshGraceSeconds: intSetting(
      env,
      'GLINT_REFRESH_GRACE',
      defaultConfig.refreshGraceSeconds,
      0,
      600,
    ),
    devAuth,
    now: testClock(env, devAuth),
    googleClientIds: listSetting(env, 'GLINT_GOOGLE_CLIENT_IDS'),
    googleJwks: jwksSetting(env),
    corsOrigins: origins.length > 0 ? origins : 'loopback',
    webDir: webDir === '' ? null : webDir,
    bodyLimitBytes: intSetting(
      env,
      'GLINT_BODY_LIMIT',
      defaultConfig.bodyLimitBytes,
      1024,
      64 * 1024 * 1024,
    ),
    idleTimeoutMs: intSetting(
      env,
      'GLINT_IDLE_TIMEOUT_MS',
      defaultConfig.idleTimeoutMs,
      100,
      10 * 60_000,
    ),
    requestTimeoutMs: intSetting(
      env,
      'GLINT_REQUEST_TIMEOUT_MS',
      defaultConfig.requestTimeoutMs,
      100,
      10 * 60_000,
    ),
    headersTimeoutMs: intSetting(
      env,
      'GLINT_HEADERS_TIMEOUT_MS',
      defaultConfig.headersTimeoutMs,
      100,
      10 * 60_000,
    ),
    keepAliveTimeoutMs: intSetting(
      env,
      'GLINT_KEEP_ALIVE_TIMEOUT_MS',
      defaultConfig.keepAliveTimeoutMs,
      100,
      10 * 60_000,
    ),
    maxConnections: intSetting(
      env,
      'GLINT_MAX_CONNECTIONS',
      defaultConfig.maxConnections,
      1,
      1_000_000,
    ),
    pullPageBytes: intSetting(
      env,
      'GLINT_PULL_PAGE_BYTES',
      defaultConfig.pullPageBytes,
      64 * 1024,
      256 * 1024 * 1024,
    ),
    pullPageSize: intSetting(env, 'GLINT_PULL_PAGE_SIZE', defaultConfig.pullPageSize, 1, 100_000),
    pullMaxPageSize: intSetting(
      env,
      'GLINT_PULL_MAX_PAGE_SIZE',
      defaultConfig.pullMaxPageSize,
      1,
      100_000,
    ),
    vaultMaxItems: intSetting(
      env,
      'GLINT_VAULT_MAX_ITEMS',
      defaultConfig.vaultMaxItems,
      1,
      10_000_000,
    ),
    vaultMaxBytes: intSetting(
      env,
      'GLINT_VAULT_MAX_BYTES',
      defaultConfig.vaultMaxBytes,
      64 * 1024,
      64 * 1024 * 1024 * 1024,
    ),
    maxBackups: intSetting(env, 'GLINT_MAX_BACKUPS', defaultConfig.maxBackups, 0, 100_000),
    maxBackupBytes: intSetting(
      env,
      'GLINT_MAX_BACKUP_BYTES',
      defaultConfig.maxBackupBytes,
      0,
      64 * 1024 * 1024 * 1024,
    ),
    rateLimits: {
      windowMs: intSetting(env, 'GLINT_RATE_WINDOW_MS', limits.windowMs, 1000, 24 * 3_600_000),
      signInPerAddress: intSetting(
        env,
        'GLINT_SIGN_IN_PER_ADDRESS',
        limits.signInPerAddress,
        1,
        1_000_000,
      ),
      signInPerAccount: intSetting(
        env,
        'GLINT_SIGN_IN_PER_ACCOUNT',
        limits.signInPerAccount,
        1,
        1_000_000,
      ),
      refreshPerAddress: intSetting(
        env,
        'GLINT_REFRESH_PER_ADDRESS',
        limits.refreshPerAddress,
        1,
        1_000_000,
      ),
      refreshPerAccount: intSetting(
        env,
        'GLINT_REFRESH_PER_ACCOUNT',
        limits.refreshPerAccount,
        1,
        1_000_000,
      ),
      exportPerAccount: intSetting(
        env,
        'GLINT_EXPORT_PER_ACCOUNT',
        limits.exportPerAccount,
        1,
        1_000_000,
      ),
    },
    activityMaxEvents: intSetting(
      env,
      'GLINT_ACTIVITY_MAX_EVENTS',
      defaultConfig.activityMaxEvents,
      10,
      1_000_000,
    ),
    activityMaxAgeDays: intSetting(
      env,
      'GLINT_ACTIVITY_MAX_AGE_DAYS',
      defaultConfig.activityMaxAgeDays,
      1,
      100 * 365,
    ),
    logLevel: logLevelSetting(env),
    trustedProxies: proxyListSetting(env),
    drainDelayMs: intSetting(
      env,
      'GLINT_DRAIN_DELAY_MS',
      defaultConfig.drainDelayMs,
      0,
      10 * 60_000,
    ),
    drainTimeoutMs: intSetting(
      env,
      'GLINT_DRAIN_TIMEOUT_MS',
      defaultConfig.drainTimeoutMs,
      0,
      10 * 60_000,
    ),
    metricsAddress: addressSetting(env, 'GLINT_METRICS_ADDRESS'),
    pressure: {
      maxEventLoopDelayMs: intSetting(
        env,
        'GLINT_MAX_EVENT_LOOP_DELAY_MS',
        defaultConfig.pressure.maxEventLoopDelayMs,
        0,
        60_000,
      ),
      maxHeapUsedBytes: intSetting(env, 'GLINT_MAX_HEAP_BYTES', 0, 0, 1024 ** 4),
      maxRssBytes: intSetting(env, 'GLINT_MAX_RSS_BYTES', 0, 0, 1024 ** 4),
    },
  });
}

/** Addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * Settings that must not go together. Developer sign-in hands out a session
 * for any e-mail address typed in: reachable from another machine, it would
 * let anyone into any account.
 */
export function checkConfig(config: ServerConfig): void {
  const metrics = config.metricsAddress;
  // Whoever reaches the API must not read the metrics through it.
  if (metrics && metrics.port !== 0 && metrics.port === config.port) {
    throw new Error("GLINT_METRICS_ADDRESS must name a port of its own, not the API's.");
  }
  if (config.signUp === 'passkey' && config.rpId === null) {
    throw new Error('GLINT_SIGN_UP=passkey needs GLINT_RP_ID: passkeys are off without it.');
  }
  if (config.devAuth && !isLoopbackHost(config.host)) {
    throw new Error(
      `Developer sign-in (GLINT_DEV_AUTH) works only on a loopback address, and GLINT_HOST is "${config.host}". Listen on 127.0.0.1 or turn developer sign-in off.`,
    );
  }
}
