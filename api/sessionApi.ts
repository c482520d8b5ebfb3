// The server access that knows about the session: the shared client whose
// requests carry the stored token and device id and are retried once after a
// token refresh, plus signing in and out. Built by a factory so tests can run it
// over an in-memory store and a fake or real server.
import { MalformedAnswerError } from '../core/fields';

import { apiErrorFrom, createApiClient, type ApiClient, type ApiClientOptions } from './client';
import {
  NetworkError,
  SERVER_UNAVAILABLE_MESSAGE,
  UNREACHABLE_MESSAGE,
  type HttpFetch,
  type HttpRequest,
  type HttpResponse,
} from './http';
import type { Session } from './session';
import { readSessionTokens, type NewDevice, type SessionTokens } from './wire';

export interface SessionApiOptions {
  session: Session;
  /** The platform's HTTP client; refresh requests go to it directly. */
  fetch: HttpFetch;
  /** The API base URL, without a trailing slash. */
  baseUrl: string;
  /** Passed to the client: told the server's time on each answer that carries it. */
  onServerTime?: ApiClientOptions['onServerTime'];
  /** What this device registers as after every sign-in: its platform and a name its owner knows. */
  device: () => Pick<NewDevice, 'name' | 'platform'>;
}

export interface SessionApi {
  api: ApiClient;
  /** Yields true when a new token pair was stored. Callers that overlap share one request. */
  refreshTokens(): Promise<boolean>;
  ensureAccessToken(): Promise<string | null>;
  fetchWithRefresh: HttpFetch;
  /** Stores the pair and registers this phone as a device. */
  completeSignIn(tokens: SessionTokens): Promise<void>;
  /** Ends the server session if there is one; always clears the store. */
  signOut(): Promise<void>;
}

/** Codes with which the server says the refresh token itself is no good. */
const INVALID_TOKEN_CODES: readonly string[] = [
  'invalid_refresh_token',
  'invalid_token',
  'invalid_grant',
];

/**
 * Only the server's own refusal, in its JSON error shape, ends the session:
 * a captive portal or a proxy in the way answers 401 with a page of its own,
 * which says nothing about the token.
 */
function refusesToken(status: number, text: string): boolean {
  if (status !== 401 && status !== 400) return false;
  return INVALID_TOKEN_CODES.includes(apiErrorFrom(status, '', text).code);
}

/** Why a refresh that was not refused failed; the tokens stay for the next try. */
function refreshFailure(status: number, statusText: string, text: string): Error {
  if (status >= 500) return new NetworkError(SERVER_UNAVAILABLE_MESSAGE);
  const error = apiErrorFrom(status, statusText, text);
  // No error code: the answer is not the server's (a login page, a proxy's
  // refusal), so the server was never reached.
  return error.code === 'unknown' ? new NetworkError(UNREACHABLE_MESSAGE) : error;
}

export function createSessionApi({
  session,
  fetch,
  baseUrl,
  onServerTime,
  device,
}: SessionApiOptions): SessionApi {
  let refreshInFlight: Promise<boolean> | null = null;

  async function runRefresh(refreshToken: string): Promise<boolean> {
    // Straight to the HTTP client: a refresh carries no authorization or device
    // id, and is never itself retried.
    const response = await fetch(`${baseUrl}/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    const text = await response.text();
    // The user may have signed out, gone offline or signed in afresh while the
    // answer was on its way. It then speaks for a session that is gone: it must
    // neither revive that session nor end the one that is there now.
    if ((await session.refreshToken()) !== refreshToken) return false;
    if (!response.ok) {
      // Only the server saying no to the token ends the session. A 5xx, a
      // 429 or a proxy's page says nothing about the token: signing the user
      // out over a passing outage would cost them a sign-in and their cache.
      if (refusesToken(response.status, text)) {
        await session.clear();
        return false;
      }
      throw refreshFailure(response.status, response.statusText, text);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new MalformedAnswerError('the answer', 'is not JSON');
    }
    await session.save(readSessionTokens(parsed));
    return true;
  }

  async function refreshTokens(): Promise<boolean> {
    const refreshToken = await session.refreshToken();
    if (!refreshToken) return false;
    if (!refreshInFlight) {
      const started = runRefresh(refreshToken);
      refreshInFlight = started;
      // Forgotten once settled, failure included, so the next refusal starts
      // a new refresh instead of reusing a stale result.
      const forget = () => {
        if (refreshInFlight === started) refreshInFlight = null;
      };
      started.then(forget, forget);
    }
    return refreshInFlight;
  }

  async function ensureAccessToken(): Promise<string | null> {
    // The token's age is not examined: a stale one is found out by the 401.
    const stored = await session.accessToken();
    if (stored) return stored;
    if (!(await session.refreshToken())) return null;
    return (await refreshTokens()) ? session.accessToken() : null;
  }

  async function fetchWithRefresh(url: string, request: HttpRequest): Promise<HttpResponse> {
    const first = await fetch(url, request);
    // Sign-in, refresh and logout answer 401 for their own reasons; refreshing
    // after them could only loop.
    if (first.status !== 401 || url.includes('/v1/auth/')) return first;
    if (!(await refreshTokens())) return first;
    const headers = { ...request.headers };
    const token = await session.accessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    else delete headers.Authorization;
    return fetch(url, { ...request, headers });
  }

  const api = createApiClient({
    baseUrl,
    getAccessToken: ensureAccessToken,
    getDeviceId: () => session.deviceId(),
    fetch: fetchWithRefresh,
    onServerTime,
  });

  async function completeSignIn(tokens: SessionTokens): Promise<void> {
    await session.save(tokens);
    const registered = await api.devices.register({ ...device(), publicKey: '' });
    await session.setDeviceId(registered.id);
  }

  async function signOut(): Promise<void> {
    const refreshToken = await session.refreshToken();
    if (refreshToken) {
      try {
        await api.auth.logout(refreshToken);
      } catch {
        // The server may be unreachable or the session already gone; the phone
        // forgets it either way.
      }
    }
    await session.clear();
  }

  return { api, refreshTokens, ensureAccessToken, fetchWithRefresh, completeSignIn, signOut };
}
