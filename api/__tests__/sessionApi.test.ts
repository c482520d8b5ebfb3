/*
 * Runs the session layer over an in-memory store and a scripted transport, so each answer and its
 * timing are chosen by the test. Most cases start with a stale access token: the request gets a
 * 401, a refresh follows, and the test checks the calls recorded and what the store holds
 * afterwards. Deferred answers keep a refresh open while other requests join it or the session
 * changes underneath. The rule running through the refresh cases is that only the server's own
 * refusal of the refresh token may clear the session.
 */
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { ApiError } from '../client';
import { REQUEST_UNREADABLE_MESSAGE } from '../errorWords';
import { UNREACHABLE_MESSAGE, type HttpResponse } from '../http';
import { createSession } from '../session';
import { createSessionApi } from '../sessionApi';

import { answer, BASE_URL, deferred, fakeFetch, type RecordedCall } from './fakeHttp';

const PHONE = () => ({ name: 'Android app', platform: 'android' as const });

const user = { id: 'u1', email: 'ada@example.com', displayName: 'Ada', createdAt: 't' };
/**
 * The access token here is the one `setup` accepts at first, so a default refresh makes the retry
 * succeed.
 */
const fresh = { accessToken: 'a2', refreshToken: 'r2' };

/**
 * A server that accepts one access token at a time and answers refreshes from
 * `onRefresh`. Everything it is sent lands in `calls`.
 */
function setup(
  initial: Record<string, string>,
  onRefresh: (call: RecordedCall) => HttpResponse | Promise<HttpResponse> = () =>
    answer(200, fresh),
) {
  const store = createMemoryKeyValueStore({ initial });
  const session = createSession(store);
  // A phone that starts with `a1` is therefore refused on its first request, with no clock
  // involved.
  let accepted = 'a2';
  const { fetch, calls } = fakeFetch((call) => {
    // Refresh and logout are answered before the token check, so a stale access token does not
    // stand in their way.
    if (call.path === '/auth/refresh') return onRefresh(call);
    if (call.path === '/auth/logout') return answer(204);
    if (call.headers.Authorization !== `Bearer ${accepted}`) {
      return answer(401, { error: { code: 'unauthorized', message: 'Sign in again.' } });
    }
    // One record is returned whatever the method. That suits a registration, but it is not the
    // list that `devices.list` expects.
    if (call.path === '/devices') return answer(201, { id: 'dev-new', name: 'Android app' });
    return answer(200, user);
  });
  const sessionApi = createSessionApi({ session, fetch, baseUrl: BASE_URL, device: PHONE });
  const refreshes = () => calls.filter((c) => c.path === '/auth/refresh');
  return {
    store,
    session,
    calls,
    refreshes,
    // Changes the accepted token after the fact, for example to one that even a successful refresh
    // will not bring.
    accept: (token: string) => (accepted = token),
    ...sessionApi,
  };
}

const signedIn = { accessToken: 'a1', refreshToken: 'r1', deviceId: 'dev-1' };
/** The server's own refusal of a refresh token. */
const refused = () =>
  answer(401, { error: { code: 'invalid_refresh_token', message: 'Sign in again.' } });
/**
 * A body that is not JSON and holds no error code, as a network in between might send with a 401
 * or 400.
 */
const PORTAL_PAGE = '<!doctype html><title>Sign in to the café Wi-Fi</title><form>…</form>';

describe('token refresh', () => {
  test('two requests refused at once share one refresh and each retries once', async () => {
    // Held open so that both 401s arrive while the refresh is still under way; an immediate answer
    // could be over before the second request joined.
    const pending = deferred<HttpResponse>();
    const t = setup(signedIn, () => pending.promise);
    const first = t.api.users.me();
    // The fake's answer for this path is not a list, so reading it may fail. The catch keeps that
    // out of the way, as only the requests sent matter here.
    const second = t.api.devices.list().catch((e: unknown) => e);
    // Let both first attempts come back 401 and join the refresh.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.refreshes()).toHaveLength(1);
    pending.resolve(answer(200, fresh));
    await expect(first).resolves.toEqual(user);
    // Awaited before counting, so that the second request's retry is among the recorded calls.
    await second;
    expect(t.refreshes()).toHaveLength(1);
    const retries = t.calls.filter((c) => c.headers.Authorization === 'Bearer a2');
    expect(retries.map((c) => c.path).sort()).toEqual(['/devices', '/users/me']);
    // The retry keeps the device id and other headers.
    for (const retry of retries) expect(retry.headers['X-Device-Id']).toBe('dev-1');
    expect(t.store.snapshot().plain).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
  });

  test('the refresh request carries only the refresh token, no authorization or device id', async () => {
    const t = setup(signedIn);
    await t.api.users.me();
    const [refresh] = t.refreshes();
    expect(refresh.url).toBe(`${BASE_URL}/v1/auth/refresh`);
    expect(refresh.method).toBe('POST');
    // Compares the whole header set, so a stray `Authorization` or `X-Device-Id` would fail the
    // test.
    expect(refresh.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(refresh.body).toEqual({ refreshToken: 'r1' });
  });

  test('a retried body is the same text as the first attempt', async () => {
    const t = setup(signedIn);
    await t.api.users.update('Grace');
    const patches = t.calls.filter((c) => c.method === 'PATCH');
    expect(patches).toHaveLength(2);
    // Compares the raw text, not the parsed value, so even a change in key order would show.
    expect(patches[1].rawBody).toBe(patches[0].rawBody);
  });

  test.each([
    ['401', 401, { error: { code: 'invalid_refresh_token', message: 'no' } }],
    ['400 with an invalid-token code', 400, { error: { code: 'invalid_grant', message: 'no' } }],
  ])(
    'a refresh refused with %s clears the whole session and the request fails with its first 401',
    async (_name, status, body) => {
      // The two extra keys show that everything in the store is cleared, not only the tokens and
      // device id.
      const t = setup({ ...signedIn, isOfflineMode: 'false', localProfile: '{}' }, () =>
        answer(status, body),
      );
      const error = await t.api.users.me().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      // The message is that of the first 401; the refresh's own answer said "no" and must not
      // replace it.
      expect(error).toMatchObject({ status: 401, serverMessage: 'Sign in again.' });
      expect(t.store.snapshot().plain).toEqual({});
      // The request and the refresh: after a refusal there is no retry.
      expect(t.calls).toHaveLength(2);
    },
  );

  // Answers that pass no verdict on the refresh token. The last column is the app's own sentence,
  // so server texts such as "Bad body." must not reach the user.
  test.each([
    [
      '503',
      503,
      'Service Unavailable',
      'The server is not answering right now. Try again in a moment.',
    ],
    [
      '500',
      500,
      { error: { code: 'internal', message: 'x' } },
      'The server is not answering right now. Try again in a moment.',
    ],
    [
      '429',
      429,
      { error: { code: 'rate_limited', message: 'x' } },
      'Too many tries — wait a minute',
    ],
    [
      '400 of another kind',
      400,
      { error: { code: 'invalid_request', message: 'Bad body.' } },
      REQUEST_UNREADABLE_MESSAGE,
    ],
    // Something in the way answered, not the server: the token was never judged.
    ['401 of a captive portal', 401, PORTAL_PAGE, UNREACHABLE_MESSAGE],
    ['401 without a body', 401, '', UNREACHABLE_MESSAGE],
    ['401 of a proxy in plain text', 401, 'Unauthorized', UNREACHABLE_MESSAGE],
    ['400 of a proxy', 400, PORTAL_PAGE, UNREACHABLE_MESSAGE],
  ])(
    'a refresh answered %s keeps the session and fails the request in words',
    async (_name, status, body, message) => {
      // The first refresh gets the answer under test and later ones succeed, which lets one case
      // check both the failure and the recovery.
      let attempt = 0;
      const t = setup(signedIn, () =>
        ++attempt === 1 ? answer(status, body) : answer(200, fresh),
      );
      await expect(t.api.users.me()).rejects.toMatchObject({ message });
      expect(t.store.snapshot().plain).toEqual(signedIn);
      // The next request refreshes anew with the kept token and goes through.
      await expect(t.api.users.me()).resolves.toMatchObject({ id: 'u1' });
      expect(t.refreshes()).toHaveLength(2);
    },
  );

  test('a retry refused again yields its own 401, with no second refresh', async () => {
    const t = setup(signedIn);
    // The refresh still brings `a2`, but the server no longer accepts it, so the retry fails as
    // well.
    t.accept('something-else');
    await expect(t.api.users.me()).rejects.toMatchObject({ status: 401 });
    expect(t.refreshes()).toHaveLength(1);
    // The full sequence: a try with `a1`, one refresh, a retry with `a2`. A second refresh at this
    // point could go on without end.
    expect(t.calls.map((c) => c.path)).toEqual(['/users/me', '/auth/refresh', '/users/me']);
  });

  test('a 401 from a sign-in request is returned without a refresh', async () => {
    const t = setup(signedIn);
    // A refresh token is stored, so it is the sign-in address alone that keeps this 401 from
    // starting a refresh.
    const direct = await t.fetchWithRefresh(`${BASE_URL}/v1/auth/oauth/google/token`, {
      method: 'POST',
      headers: {},
    });
    expect(direct.status).toBe(401);
    await expect(t.api.auth.nativeSignIn('google', { idToken: 'id' })).rejects.toMatchObject({
      status: 401,
    });
    expect(t.refreshes()).toHaveLength(0);
  });

  test('without a refresh token a 401 is returned unchanged and nothing is sent to refresh', async () => {
    const t = setup({ accessToken: 'a1' });
    await expect(t.api.users.me()).rejects.toMatchObject({ status: 401 });
    expect(t.refreshes()).toHaveLength(0);
    // Having nothing to refresh with is a plain `false`, not an error.
    expect(await t.refreshTokens()).toBe(false);
    expect(t.store.snapshot().plain).toEqual({ accessToken: 'a1' });
  });

  test('a transport failure during refresh reaches every waiting caller, clears nothing, and is forgotten', async () => {
    const pending = deferred<HttpResponse>();
    let attempt = 0;
    const t = setup(signedIn, () => (++attempt === 1 ? pending.promise : answer(200, fresh)));
    // Both calls are made before the answer settles, so they wait on the same attempt.
    const one = t.refreshTokens();
    const two = t.refreshTokens();
    const offline = new TypeError('Network request failed');
    pending.reject(offline);
    // `toBe` asks for the very same error object, so callers can still tell a network failure from
    // a server answer.
    await expect(one).rejects.toBe(offline);
    await expect(two).rejects.toBe(offline);
    expect(t.store.snapshot().plain).toEqual(signedIn);
    // The failed refresh is not kept: the next one goes out anew.
    await expect(t.refreshTokens()).resolves.toBe(true);
    expect(t.refreshes()).toHaveLength(2);
  });

  // Each row gives the late answer, what happens while it is pending, and the store expected at
  // the end. The first two use a success, whose pair must not be written back; the last uses a
  // refusal, which must not clear the newer sign-in.
  test.each<[string, HttpResponse, (t: ReturnType<typeof setup>) => Promise<void>, object]>([
    ['a sign-out', answer(200, fresh), (t) => t.signOut(), {}],
    [
      'leaving for offline mode',
      answer(200, fresh),
      async (t) => {
        await t.session.clear();
        await t.session.setOffline(true);
      },
      { isOfflineMode: 'true' },
    ],
    [
      'a new sign-in',
      refused(),
      (t) => t.session.save({ accessToken: 'a9', refreshToken: 'r9' }),
      { accessToken: 'a9', refreshToken: 'r9', deviceId: 'dev-1' },
    ],
  ])(
    'a refresh that settles after %s leaves the new session state alone',
    async (_name, reply, meanwhile, expected) => {
      const pending = deferred<HttpResponse>();
      const t = setup(signedIn, () => pending.promise);
      const request = t.api.users.me().catch((e: unknown) => e);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(t.refreshes()).toHaveLength(1);
      // Runs after the refresh has been sent and before it is answered, so its result belongs to a
      // session that is already gone.
      await meanwhile(t);
      pending.resolve(reply);
      // The late answer is of no use to the request either, which ends with its original 401.
      await expect(request).resolves.toMatchObject({ status: 401 });
      expect(t.store.snapshot().plain).toEqual(expected);
    },
  );

  test('a success answer that is not a token pair fails without touching the session', async () => {
    // Half a pair must not be stored: the new access token without its refresh token would leave
    // the two out of step.
    const t = setup(signedIn, () => answer(200, { accessToken: 'a2' }));
    await expect(t.refreshTokens()).rejects.toThrow(
      'Unexpected answer from the server: answer.refreshToken is not text.',
    );
    expect(t.store.snapshot().plain).toEqual(signedIn);
  });
});

describe('ensureAccessToken', () => {
  test('returns a stored token as it is, however old', async () => {
    const t = setup(signedIn);
    // Age is not judged on the phone; an expired token is found out by the server's 401.
    expect(await t.ensureAccessToken()).toBe('a1');
    expect(t.calls).toHaveLength(0);
  });

  test('with nothing stored the request goes out without authorization', async () => {
    const t = setup({});
    expect(await t.ensureAccessToken()).toBeNull();
    await expect(t.api.users.me()).rejects.toMatchObject({ status: 401 });
    expect(t.calls[0].headers.Authorization).toBeUndefined();
    expect(t.refreshes()).toHaveLength(0);
  });

  test('with only a refresh token, requests wait for one shared refresh', async () => {
    const pending = deferred<HttpResponse>();
    // With no access token to try, the refresh comes before the requests instead of after a 401.
    const t = setup({ refreshToken: 'r1' }, () => pending.promise);
    const both = Promise.all([t.api.users.me(), t.api.users.me()]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    pending.resolve(answer(200, fresh));
    await both;
    expect(t.refreshes()).toHaveLength(1);
    // Exactly two sends, both with the new token: neither request went out unauthorized first.
    expect(
      t.calls.filter((c) => c.path === '/users/me').map((c) => c.headers.Authorization),
    ).toEqual(['Bearer a2', 'Bearer a2']);
  });

  test('a refused refresh gives nothing', async () => {
    const t = setup({ refreshToken: 'r1' }, refused);
    expect(await t.ensureAccessToken()).toBeNull();
  });
});

describe('completeSignIn', () => {
  test('stores the pair, leaves offline mode and registers this phone with the new token', async () => {
    const t = setup({ isOfflineMode: 'true' });
    await t.completeSignIn(fresh);
    const [register] = t.calls;
    expect(register).toMatchObject({ method: 'POST', path: '/devices' });
    // The new token can only be on this request if the pair was saved before registration began.
    expect(register.headers.Authorization).toBe('Bearer a2');
    expect(register.body).toEqual({ name: 'Android app', platform: 'android', publicKey: '' });
    // An exact match, so it also shows that the offline flag is gone.
    expect(t.store.snapshot().plain).toEqual({ ...fresh, deviceId: 'dev-new' });
    expect(await t.session.isSignedIn()).toBe(true);
  });

  test('a failed registration reaches the caller and keeps the tokens', async () => {
    const t = setup({});
    // No token in this test is accepted: registration with `a9` gets a 401, the refresh brings
    // `a2` and `r2`, and the retry is refused too.
    t.accept('nobody');
    await expect(
      t.completeSignIn({ accessToken: 'a9', refreshToken: 'r9' }),
    ).rejects.toBeInstanceOf(ApiError);
    // The refreshed pair remains, not the one passed in, so the user stays signed in although the
    // phone has no device id.
    expect(t.store.snapshot().plain).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    expect(await t.session.deviceId()).toBeNull();
  });
});

describe('signOut', () => {
  test('logs the refresh token out at the server, then clears the store', async () => {
    const t = setup({ ...signedIn, localProfile: '{}' });
    await t.signOut();
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0]).toMatchObject({ path: '/auth/logout', body: { refreshToken: 'r1' } });
    // The logout still carries the old token and device id, so the store must be cleared only
    // after it is sent.
    expect(t.calls[0].headers).toMatchObject({
      Authorization: 'Bearer a1',
      'X-Device-Id': 'dev-1',
    });
    expect(t.store.snapshot().plain).toEqual({});
  });

  test.each([
    ['a refused logout', () => answer(500)],
    ['an unreachable server', () => Promise.reject(new TypeError('Network request failed'))],
  ])('clears the store after %s', async (_name, reply) => {
    const store = createMemoryKeyValueStore({ initial: signedIn });
    const { fetch } = fakeFetch(reply);
    const t = createSessionApi({
      session: createSession(store),
      fetch,
      baseUrl: BASE_URL,
      device: PHONE,
    });
    // Signing out must not fail for the user because the server did; the local session ends either
    // way.
    await expect(t.signOut()).resolves.toBeUndefined();
    expect(store.snapshot().plain).toEqual({});
  });

  test('sends nothing when no refresh token is stored', async () => {
    const t = setup({ isOfflineMode: 'true' });
    await t.signOut();
    // Without a refresh token there is no server session to name, but the store is still cleared.
    expect(t.calls).toHaveLength(0);
    expect(t.store.snapshot().plain).toEqual({});
  });
});
