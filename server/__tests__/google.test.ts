/*
 * Checks Google id tokens at two levels: first by handing them straight to verifyGoogleIdToken,
 * then by posting them to a running test server. The sign helper builds each token by hand, so a
 * test can spoil one claim or header field and leave the rest good. The key set holds the public
 * half of a key pair generated here, so none of Google's own keys are needed. Claim times are
 * counted from START_TIME and not from the real clock. The last tests cover how Google sign-in
 * treats closed sign-up and accounts made in other ways.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';

import { loadGoogleKeys, verifyGoogleIdToken } from '../google';

import { createAuthenticator } from './authenticator';
import { START_TIME, codeOf, field, startTestServer, type TestServer } from './harness';

const CLIENT_ID = 'glint-test.apps.example';
/**
 * JWT times are whole seconds, while START_TIME is in milliseconds.
 */
const NOW_S = Math.floor(START_TIME / 1000);

// Two test keys: one published as Google's, one that nobody trusts.
const trusted = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * sign puts the same kid, 'k1', in its header unless told otherwise; a token naming 'k2' finds no
 * key here.
 */
const jwks = {
  keys: [{ ...trusted.publicKey.export({ format: 'jwk' }), kid: 'k1', use: 'sig', alg: 'RS256' }],
};

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Overrides are spread last, so they replace the good defaults. The signature is RSA-SHA256
 * whatever the header says, so a token with alg 'HS256' still carries an RSA signature.
 */
function sign(
  claims: Record<string, unknown>,
  options: { key?: typeof trusted.privateKey; header?: Record<string, unknown> } = {},
): string {
  const header = b64url({ alg: 'RS256', kid: 'k1', typ: 'JWT', ...options.header });
  const payload = b64url({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '1234567890',
    email: 'Pat@Example.com',
    email_verified: true,
    name: 'Pat Doe',
    iat: NOW_S - 10,
    exp: NOW_S + 3600,
    ...claims,
  });
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${payload}`);
  return `${header}.${payload}.${signer.sign(options.key ?? trusted.privateKey).toString('base64url')}`;
}

describe('verifying Google id tokens', () => {
  const keys = loadGoogleKeys(jwks);
  // The token's audience is second in the list, so a check against the first client id alone would
  // fail.
  const verify = (token: string) =>
    verifyGoogleIdToken(token, { clientIds: ['other-app', CLIENT_ID], keys, nowMs: START_TIME });

  test('a good token gives the account', async () => {
    // The address keeps its capitals at this level; the lower-case form appears once the server
    // has stored the user. A missing picture claim becomes null.
    await expect(verify(sign({}))).resolves.toEqual({
      subject: '1234567890',
      email: 'Pat@Example.com',
      name: 'Pat Doe',
      picture: null,
    });
  });

  const [header, payload] = sign({}).split('.');
  // Apart from the hand-assembled ones, each token is good but for the named fault. The one signed
  // by the stranger still names 'k1', so a key is found and the signature itself has to fail. The
  // changed payload sits between the header and signature of good tokens, and the "none" token
  // ends in a dot with an empty signature.
  test.each([
    ['for another audience', sign({ aud: 'someone-else' })],
    ['that has expired', sign({ exp: NOW_S - 120 })],
    ['issued in the future', sign({ iat: NOW_S + 3600 })],
    ['not valid before a future time', sign({ nbf: NOW_S + 3600 })],
    [
      'marking an unknown extension critical',
      sign({}, { header: { crit: ['glint-unknown'], 'glint-unknown': true } }),
    ],
    ['for several audiences', sign({ aud: [CLIENT_ID, 'someone-else'] })],
    ['from another issuer', sign({ iss: 'https://accounts.example.com' })],
    ['for an unverified address', sign({ email_verified: false })],
    ['without a subject', sign({ sub: '' })],
    ['signed by an unknown key', sign({}, { key: stranger.privateKey })],
    ['naming an unknown key id', sign({}, { header: { kid: 'k2' } })],
    [
      'with a changed payload',
      `${header}.${b64url({ aud: CLIENT_ID, sub: 'x' })}.${sign({}).split('.')[2]}`,
    ],
    ['without a signature ("none")', `${b64url({ alg: 'none', kid: 'k1' })}.${payload}.`],
    ['claiming HMAC', sign({}, { header: { alg: 'HS256' } })],
    ['that is not a JWT', 'hello'],
  ])('a token %s is refused', async (_name, token) => {
    // The same status and code are expected for every row, so a pass does not show which check
    // refused the token.
    await expect(verify(token)).rejects.toMatchObject({ status: 401, code: 'invalid_token' });
  });

  test('without a key set nothing verifies', async () => {
    // Loading null does not throw, unlike a malformed set: the server can start without keys, and
    // the refusal comes when a token is verified.
    const none = verifyGoogleIdToken(sign({}), {
      clientIds: [CLIENT_ID],
      keys: loadGoogleKeys(null),
      nowMs: START_TIME,
    });
    await expect(none).rejects.toMatchObject({ status: 401 });
  });

  test('a malformed key set stops the start', () => {
    expect(() => loadGoogleKeys({ keys: [{ kty: 'EC', kid: 'x' }] })).toThrow(/RSA/);
    expect(() => loadGoogleKeys([])).toThrow(/keys/);
  });
});

describe('Google sign-in over HTTP', () => {
  // One server, with the users made on it, serves this whole block, so tests that need a new
  // account use their own subject and address.
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ googleClientIds: [CLIENT_ID], googleJwks: jwks });
  });
  afterAll(() => t.close());

  const signIn = (body: unknown) => t.call('POST', '/v1/auth/oauth/google/token', { body });

  test('signs in, creates the user once and links the Google account', async () => {
    const answer = await signIn({ idToken: sign({}) });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const first = field(answer, 'accessToken', 'refreshToken');
    const again = field(await signIn({ idToken: sign({}), name: 'Ignored' }), 'accessToken');
    // Read after the second sign-in, so a display name of 'Pat Doe' also shows that the name
    // 'Ignored' sent in that request changed nothing.
    const me = field(
      await t.call('GET', '/v1/users/me', { token: first.accessToken }),
      'id',
      'email',
      'displayName',
    );
    const meAgain = field(await t.call('GET', '/v1/users/me', { token: again.accessToken }), 'id');
    expect(meAgain.id).toBe(me.id);
    expect(me).toMatchObject({ email: 'pat@example.com', displayName: 'Pat Doe' });
    const methods = await t.call('GET', '/v1/users/me/sign-in-methods', {
      token: first.accessToken,
    });
    // toEqual on the whole body: a second sign-in must not add a second Google entry.
    expect(methods.body).toEqual({ providers: [{ provider: 'google', email: 'pat@example.com' }] });
  });

  test('joins the account that developer sign-in made for the same address', async () => {
    const dev = await t.signUp('joined@example.com');
    // The subject is new to the server, so the address is all that can lead to the existing
    // account.
    const google = field(
      await signIn({ idToken: sign({ sub: 'joined-sub', email: 'joined@example.com' }) }),
      'accessToken',
    );
    const a = field(await dev.call('GET', '/v1/users/me'), 'id');
    const b = field(await t.call('GET', '/v1/users/me', { token: google.accessToken }), 'id');
    expect(b.id).toBe(a.id);
  });

  test.each([
    ['a bad token', { idToken: sign({ aud: 'nope' }) }, 401, 'invalid_token'],
    ['a token not valid yet', { idToken: sign({ nbf: NOW_S + 3600 }) }, 401, 'invalid_token'],
    [
      'a token with an unknown critical extension',
      { idToken: sign({}, { header: { crit: ['exp-x'], 'exp-x': 1 } }) },
      401,
      'invalid_token',
    ],
    ['no token', {}, 400, 'invalid_request'],
  ])('refuses %s', async (_name, body, status, code) => {
    const answer = await signIn(body);
    expect(answer.status).toBe(status);
    expect(codeOf(answer)).toBe(code);
  });

  const long = (n: number) => 'a'.repeat(n);
  // 'fallback' in the last column is a marker, not a name: it stands for the part of the address
  // before the @. A bad picture leaves the name alone, so that row expects the default 'Pat Doe'.
  test.each([
    ['a NUL in the name', { name: 'Pat\u0000Doe' }, 'fallback'],
    ['a lone surrogate in the name', { name: 'Pat \ud83d' }, 'fallback'],
    ['a name of 500 characters', { name: long(500) }, 'fallback'],
    ['a picture address with a NUL', { picture: 'https://x.example/\u0000' }, 'Pat Doe'],
  ])('signs in past %s, keeping only what fits', async (_name, claims, displayName) => {
    const n = Math.random().toString(36).slice(2);
    const answer = await signIn({
      idToken: sign({ ...claims, sub: n, email: `fallback-${n}@x.io` }),
    });
    const me = field(
      await t.call('GET', '/v1/users/me', { token: field(answer, 'accessToken').accessToken }),
      'displayName',
    );
    expect(me.displayName).toBe(displayName === 'fallback' ? `fallback-${n}` : displayName);
  });

  // Name and picture are decoration and can be dropped, but the address and subject decide which
  // account is meant, so a bad one refuses the whole token. The long address comes to 290 + 12 =
  // 302 characters.
  test.each([
    ['a NUL in the e-mail address', { email: 'pat\u0000@example.com' }],
    ['an e-mail address of 300 characters', { email: `${long(290)}@example.com` }],
    ['an e-mail address with a space', { email: 'pat doe@example.com' }],
    ['a NUL in the subject', { sub: '12\u000034' }],
    ['a subject of 300 characters', { sub: long(300) }],
  ])('refuses a token with %s', async (_name, claims) => {
    const answer = await signIn({ idToken: sign({ sub: 'refused-sub', ...claims }) });
    expect(answer.status).toBe(401);
    expect(codeOf(answer)).toBe('invalid_token');
  });

  test('says so when no client id is configured', async () => {
    // The key set is given and the token is good, so the missing client id is what leads to the
    // 503.
    const bare = await startTestServer({ googleJwks: jwks });
    try {
      const answer = await bare.call('POST', '/v1/auth/oauth/google/token', {
        body: { idToken: sign({}) },
      });
      expect(answer.status).toBe(503);
      expect(codeOf(answer)).toBe('not_configured');
    } finally {
      await bare.close();
    }
  });
});

describe('Google sign-in beside other ways to make an account', () => {
  const signIn = (server: TestServer, claims: Record<string, unknown>) =>
    server.call('POST', '/v1/auth/oauth/google/token', { body: { idToken: sign(claims) } });

  test('a closed server lets known users in and makes no new ones', async () => {
    const server = await startTestServer({
      googleClientIds: [CLIENT_ID],
      googleJwks: jwks,
      signUp: 'closed',
    });
    try {
      await server.signUp('known@example.com');
      const known = await signIn(server, { sub: 'known', email: 'known@example.com' });
      expect(known.status).toBe(200);
      // Shadows the key pair of the same name; here it is the answer for an address that has no
      // account yet.
      const stranger = await signIn(server, { sub: 'new', email: 'new@example.com' });
      expect(stranger.status).toBe(403);
      expect(codeOf(stranger)).toBe('sign_up_closed');
    } finally {
      await server.close();
    }
  });

  // Nothing in this passkey sign-up proves that the address belongs to whoever typed it. Joining
  // by address, as with developer sign-in, would put the address's real owner into an account
  // whose passkey someone else holds, so the server answers 409.
  test('does not take over an account someone made with a passkey for the address', async () => {
    // Used for both rpOrigins and the authenticator, which must agree for the registration to be
    // accepted; its host is also the rpId.
    const origin = 'http://localhost:8081';
    const server = await startTestServer({
      googleClientIds: [CLIENT_ID],
      googleJwks: jwks,
      signUp: 'passkey',
      rpId: 'localhost',
      rpOrigins: [origin],
    });
    try {
      const begin = await server.call('POST', '/v1/passkeys/sign-up/begin', {
        body: { email: 'victim@example.com', displayName: 'Not the victim' },
      });
      const { challengeId } = field(begin, 'challengeId');
      // The body is typed unknown; Reflect.get over Object() reads the field without a cast and
      // gives undefined, not an exception, if the body is null.
      const options: unknown = Reflect.get(Object(begin.body), 'options');
      const made = await server.call('POST', '/v1/passkeys/sign-up/finish', {
        body: { challengeId, credential: createAuthenticator(origin).register(options), name: 'x' },
      });
      // Checked first, so that the 409 below is known to come from an account that exists.
      expect(made.status).toBe(200);
      const google = await signIn(server, { sub: 'victim', email: 'victim@example.com' });
      expect(google.status).toBe(409);
      expect(codeOf(google)).toBe('passkey_account');
    } finally {
      await server.close();
    }
  });
});
