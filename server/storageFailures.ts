// Database failures that say "not now" rather than "never": a restart, a
// failover, a full pool, a lock that could not be had. The request did
// nothing (its transaction rolled back), so the client may simply send it
// again; it gets 503 with Retry-After, never a 500.

const RETRYABLE_SQLSTATE = [
  /^08/, // connection exception
  /^57P0[1-3]$/, // shutting down, crashed, starting up
  /^53/, // insufficient resources (too many connections, out of memory)
  /^40001$/, // serialization failure
  /^40P01$/, // deadlock
  /^57014$/, // statement timeout
];

const RETRYABLE_DRIVER_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
]);

// The pg driver reports some lost connections only in words.
const RETRYABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i;

export function isRetryableStorageFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code: unknown = Reflect.get(error, 'code');
  if (typeof code === 'string') {
    if (RETRYABLE_DRIVER_CODES.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && RETRYABLE_SQLSTATE.some((pattern) => pattern.test(code))) {
      return true;
    }
  }
  if (RETRYABLE_MESSAGES.test(error.message)) return true;
  // AggregateError from a connect that tried several addresses.
  const inner: unknown = Reflect.get(error, 'errors');
  return Array.isArray(inner) && inner.some(isRetryableStorageFailure);
}
