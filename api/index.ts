// The app's one server connection, shared by every screen and the vault engine.
import { deviceIdentity } from '../platform/deviceIdentity';
import { secureStore } from '../platform/secureStore';

import { createClockGuard } from './clockGuard';
import { API_URL, API_URL_PROBLEM } from './config';
import { platformFetch, refusingFetch } from './http';
import { withRetries } from './retry';
import { session } from './session';
import { createSessionApi } from './sessionApi';

export { API_URL, DEV_AUTH } from './config';
export { ApiError, createApiClient, type ApiClient, type ApiClientOptions } from './client';
export { NetworkError, type HttpFetch, type HttpRequest, type HttpResponse } from './http';
export { withRetries, type RetryOptions } from './retry';
export {
  createSession,
  generateAnonymousProfile,
  session,
  type LocalProfile,
  type Session,
} from './session';
export { createSessionApi, type SessionApi, type SessionApiOptions } from './sessionApi';
export { createClockGuard, type ClockGuard } from './clockGuard';
export * from './wire';

/** The phone's clock as the server's answers show it; every request of the shared client feeds it. */
export const clockGuard = createClockGuard({ store: secureStore });

const shared = createSessionApi({
  session,
  fetch: API_URL_PROBLEM ? refusingFetch(API_URL_PROBLEM) : withRetries(platformFetch),
  baseUrl: API_URL,
  onServerTime: (sample) => clockGuard.record(sample),
  device: deviceIdentity,
});

export const { api, refreshTokens, ensureAccessToken, fetchWithRefresh, completeSignIn, signOut } =
  shared;
