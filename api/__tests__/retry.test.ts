/*
 * Drives `withRetries` with scripted outcomes in place of a network, and with a sleep that only
 * notes its length, so no real time passes. `scripted` wraps the fake function and returns it with
 * the requests sent and the waits asked for. The tables then check how many tries a request gets
 * and whether its last outcome is returned or thrown; the final tests cover the doubling wait and
 * the reading of Retry-After.
 */
import { NetworkError, type HttpRequest, type HttpResponse } from '../http';
import { retryAfterMs, withRetries, type RetryOptions } from '../retry';

type Outcome = number | 'lost' | 'timeout' | 'broken';

/**
 * Builds the answer for successful statuses too, not just failures. The header lookup ignores case
 * and gives `null` when no Retry-After was scripted.
 */
function unavailable(status: number, retryAfter?: string): HttpResponse {
  return {
    status,
    statusText: '',
    ok: status < 300,
    text: async () => '',
    header: (name) => (name.toLowerCase() === 'retry-after' ? (retryAfter ?? null) : null),
  };
}

/** Answers with each outcome in turn; "lost" is a dropped connection, "broken" a fault of the app. */
function scripted(outcomes: Outcome[], retryAfter?: string, options: RetryOptions = {}) {
  const sent: string[] = [];
  const waits: number[] = [];
  const fetch = withRetries(
    async (url: string, request: HttpRequest) => {
      sent.push(`${request.method} ${url}`);
      // The current request is already in `sent`, hence the minus one. Past the end the last
      // outcome repeats, so `[503]` means a server that never recovers.
      const next = outcomes[Math.min(sent.length - 1, outcomes.length - 1)];
      if (next === 'lost') throw new NetworkError('Could not reach the server.');
      if (next === 'timeout') throw new NetworkError('No answer in time.', { timedOut: true });
      if (next === 'broken') throw new TypeError('not a network failure');
      return unavailable(next, retryAfter);
    },
    { sleep: async (ms) => void waits.push(ms), now: () => 0, ...options },
  );
  return { fetch, sent, waits };
}

const GET = { method: 'GET', headers: {} };
const PUT = { method: 'PUT', headers: {} };
const POST = { method: 'POST', headers: {} };

type Case = [string, HttpRequest, string, Outcome[], string | undefined, number, number];
const cases: Case[] = [
  // [what, request, address, outcomes, Retry-After, tries sent, final]
  [
    'a 503 with Retry-After waits that long, then tries again',
    POST,
    '/v1/backups',
    [503, 200],
    '2',
    2,
    200,
  ],
  [
    'a 503 without Retry-After goes to the caller at once',
    GET,
    '/v1/vaults',
    [503, 200],
    undefined,
    1,
    503,
  ],
  [
    'a Retry-After past the longest wait goes to the caller',
    GET,
    '/v1/vaults',
    [503, 200],
    '120',
    1,
    503,
  ],
  [
    'other failures are answers, never retried',
    PUT,
    '/v1/vaults/v/items/i',
    [500, 200],
    '1',
    1,
    500,
  ],
  ['a conflict is an answer', PUT, '/v1/vaults/v/items/i', [409, 200], '1', 1, 409],
  ['503s past the retries go to the caller', GET, '/v1/vaults', [503], '1', 5, 503],
  ['a lost read is sent again', GET, '/v1/sync/v?cursor=', ['lost', 200], undefined, 2, 200],
  [
    'a lost item write is sent again',
    PUT,
    '/v1/vaults/v/items/i',
    ['lost', 'lost', 204],
    undefined,
    3,
    204,
  ],
  [
    'a lost refresh is sent again: its grace gives the same pair',
    POST,
    'https://x/v1/auth/refresh',
    ['lost', 200],
    undefined,
    2,
    200,
  ],
];

test.each(cases)('%s', async (_name, request, url, outcomes, retryAfter, tries, final) => {
  const { fetch, sent } = scripted(outcomes, retryAfter);
  expect((await fetch(url, request)).status).toBe(final);
  // Counts the first try as well: the unending 503 is sent 5 times, one try and four retries. A
  // backup POST is repeated after a 503 with Retry-After, though not after a lost connection, as
  // the next table shows.
  expect(sent).toHaveLength(tries);
});

test.each([
  ['a lost POST that could land twice (a backup)', POST, '/v1/backups', ['lost', 200], 1],
  ['a request that timed out', GET, '/v1/vaults', ['timeout', 200], 1],
  ['a fault that is not the network', GET, '/v1/vaults', ['broken', 200], 1],
  [
    'a read lost more often than it is retried',
    GET,
    '/v1/vaults',
    ['lost', 'lost', 'lost', 200],
    3,
  ],
] as const)('%s goes to the caller', async (_name, request, url, outcomes, tries) => {
  // The copy is needed because `as const` makes the outcomes readonly, which `scripted` does not
  // accept.
  const { fetch, sent } = scripted([...outcomes]);
  await expect(fetch(url, request)).rejects.toThrow();
  expect(sent).toHaveLength(tries);
});

test('waits double after each lost connection, and all of them stay within the budget', async () => {
  const { fetch, waits } = scripted(['lost'], undefined, { lostRetries: 10, budgetMs: 800 });
  await expect(fetch('/v1/vaults', GET)).rejects.toBeInstanceOf(NetworkError);
  // The waits add up to 750 ms. The next would be 1000 and overrun the budget of 800, so the third
  // failure is thrown although ten retries were allowed.
  expect(waits).toEqual([250, 500]);
});

test.each([
  ['seconds', '3', 3000],
  ['zero', '0', 0],
  ['an HTTP date', new Date(5000).toUTCString(), 4000],
  ['a date gone by', new Date(0).toUTCString(), 0],
  ['nonsense', 'soon', null],
  ['nothing', null, null],
])('Retry-After as %s', (_name, value, expected) => {
  // The clock stands at 1000, so a date at 5000 gives 4000, and one at 0 gives 0 instead of -1000.
  // Zero means retry at once; `null` means no usable header.
  expect(retryAfterMs(value, 1000)).toBe(expected);
});
