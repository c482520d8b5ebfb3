// Passing outages, ridden out where the user would only have tapped "try
// again": a server (or the balancer in front of it) that answers 503 with
// Retry-After is asked again after that wait, and a request that is safe to
// repeat is sent again after a lost connection. Anything else passes through
// at once, so a real refusal is never hidden behind waits.
import { NetworkError, type HttpFetch, type HttpRequest, type HttpResponse } from './http';

export interface RetryOptions {
  /** Further tries after a 503 with Retry-After; 0 turns them off. */
  retries?: number;
  /**
   * Further tries after a lost connection. Few: with no network at all each
   * one only delays the phone's own copy of the vault taking over.
   */
  lostRetries?: number;
  /** A Retry-After longer than this is not waited out: the 503 goes to the caller. */
  maxWaitMs?: number;
  /** All the waits of one request together stay under this. */
  budgetMs?: number;
  /** The first wait after a lost connection; each later one doubles. */
  backoffMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

const defaults: Required<RetryOptions> = {
  retries: 4,
  lostRetries: 2,
  maxWaitMs: 10_000,
  budgetMs: 20_000,
  backoffMs: 250,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: Date.now,
};

/**
 * Whether sending the request twice leaves the server as sending it once.
 * Reads are; item writes and removals name the version they replace, so a
 * repeat that finds its own copy there is recognised (see the client); a
 * refresh presented again within its grace period gets the same pair back.
 * Other POSTs (a backup, a device) could be made twice.
 */
export function repeatable(url: string, request: HttpRequest): boolean {
  const method = request.method.toUpperCase();
  if (method === 'GET' || method === 'HEAD' || method === 'PUT' || method === 'DELETE') {
    return true;
  }
  return method === 'POST' && /\/v1\/auth\/refresh$/.test(url);
}

/** Retry-After in seconds or as an HTTP date, in milliseconds from `now`. */
export function retryAfterMs(value: string | null | undefined, now: number): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

export function withRetries(send: HttpFetch, options: RetryOptions = {}): HttpFetch {
  const { retries, lostRetries, maxWaitMs, budgetMs, backoffMs, sleep, now } = {
    ...defaults,
    ...options,
  };
  return async (url, request) => {
    let waited = 0;
    let lost = 0;
    for (let attempt = 0; ; attempt++) {
      let response: HttpResponse;
      try {
        response = await send(url, request);
      } catch (error) {
        const wait = backoffMs * 2 ** lost;
        // A request that timed out has had its chance: sending it again
        // would only double the wait.
        if (
          !(error instanceof NetworkError) ||
          error.timedOut ||
          !repeatable(url, request) ||
          lost >= lostRetries ||
          waited + wait > budgetMs
        ) {
          throw error;
        }
        lost++;
        waited += wait;
        await sleep(wait);
        continue;
      }
      if (response.status !== 503 || attempt >= retries) return response;
      const wait = retryAfterMs(response.header?.('retry-after'), now());
      // Without the header the server promised nothing about coming back.
      if (wait === null || wait > maxWaitMs || waited + wait > budgetMs) return response;
      waited += wait;
      await sleep(wait);
    }
  };
}
