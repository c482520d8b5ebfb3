// The app's one server connection, shared by every screen and the vault engine.
import { API_URL } from './config';
import { platformFetch } from './http';
import { session } from './session';
import { createSessionApi } from './sessionApi';

export { API_URL, DEV_AUTH } from './config';
export { ApiError, createApiClient, type ApiClient, type ApiClientOptions } from './client';
export { NetworkError, type HttpFetch, type HttpRequest, type HttpResponse } from './http';
export {
  createSession,
  generateAnonymousProfile,
  session,
  type LocalProfile,
  type Session,
} from './session';
export { createSessionApi, type SessionApi, type SessionApiOptions } from './sessionApi';
export * from './wire';

const shared = createSessionApi({ session, fetch: platformFetch, baseUrl: API_URL });

export const { api, refreshTokens, ensureAccessToken, fetchWithRefresh, completeSignIn, signOut } =
  shared;
