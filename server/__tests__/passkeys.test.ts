// Passkeys end to end: whole WebAuthn ceremonies against the software
// authenticator, and the ways each can be refused.
import { androidOrigin, certFingerprint, type ConfigOverrides } from '../config';

import { createAuthenticator, type Authenticator, type Lies } from './authenticator';
import { openTestStorage } from './engine';
import {
  activityPage,
  codeOf,
  field,
  startTestServer,
  type Answer,
  type TestServer,
  type TestUser,
} from './harness';

const ORIGIN = 'http://localhost:8081';
/**
 * 'a1' 32 times over is 64 hex digits, the text form of a 32-byte fingerprint.
 */
const CERT = certFingerprint('a1'.repeat(32));
const ANDROID = androidOrigin(CERT);
/**
 * Both origins belong to one relying party, so a passkey made on the web origin can also be used
 * from the Android one.
 */
const RP: ConfigOverrides = { rpId: 'localhost', rpOrigins: [ORIGIN, ANDROID] };

interface Begun {
  challengeId: string;
  options: unknown;
}

/**
 * Takes apart the answer to any begin call. It throws when the options are missing, so a begin
 * that was refused fails here and not later inside the authenticator.
 */
function begun(answer: Answer): Begun {
  const { challengeId } = field(answer, 'challengeId');
  const options: unknown = Reflect.get(Object(answer.body), 'options');
  if (typeof options !== 'object' || options === null) throw new Error('no options');
  return { challengeId, options };
}

/**
 * Object() turns a missing body or error into an empty object, so an answer without an error gives
 * undefined instead of throwing.
 */
function message(answer: Answer): unknown {
  return Reflect.get(Object(Reflect.get(Object(answer.body), 'error')), 'message');
}

/**
 * Shared by the tests that do not start a server of their own. Accounts, passkeys and the clock
 * carry over from test to test, so a test must not count on an empty server or on a particular
 * time.
 */
let t: TestServer;
beforeAll(async () => {
  // Far more sign-ins than one address would be allowed: the limit has its own test.
  t = await startTestServer({
    ...RP,
    signUp: 'passkey',
    rateLimits: { signInPerAddress: 100_000, signInPerAccount: 100_000 },
  });
});
afterAll(() => t.close());

let counter = 0;
const email = (name: string) => `${name}-${++counter}@example.com`;

/** A developer sign-in user who adds a passkey from the profile. */
async function withPasskey(name = 'Pixel') {
  const user = await t.signUp(email('owner'));
  // The device answers for the web origin unless a test passes a lie that says otherwise.
  const device = createAuthenticator(ORIGIN);
  const added = await addPasskey(user, device, name);
  expect(added.status).toBe(201);
  return { user, device, passkeyId: field(added, 'id').id };
}

/**
 * Runs both halves of a registration and returns the answer to the finish unchecked, so tests of
 * success and of refusal can share it. The lies change what the authenticator answers, not what
 * the server asked for.
 */
async function addPasskey(user: TestUser, device: Authenticator, name: string, lies: Lies = {}) {
  const { challengeId, options } = begun(await user.call('POST', '/v1/passkeys/register/begin'));
  return user.call('POST', '/v1/passkeys/register/finish', {
    body: { challengeId, credential: device.register(options, lies), name },
  });
}

/**
 * Begin is called without a token or an address, so the server learns who is signing in from the
 * credential alone. Each call fetches a fresh challenge, which lets a test sign in repeatedly with
 * one device. The finish answer comes back unchecked.
 */
async function signIn(device: Authenticator, lies: Lies = {}) {
  const { challengeId, options } = begun(await t.call('POST', '/v1/passkeys/login/begin'));
  return t.call('POST', '/v1/passkeys/login/finish', {
    body: { challengeId, credential: device.signIn(options, lies) },
  });
}

/**
 * Asks the server who the new access token belongs to, which shows both that the token works and
 * that it was issued to the right account.
 */
async function whoIs(answer: Answer): Promise<string> {
  const { accessToken } = field(answer, 'accessToken', 'refreshToken');
  return field(await t.call('GET', '/v1/users/me', { token: accessToken }), 'email').email;
}

describe('a passkey added while signed in', () => {
  test('signs its owner in, and is listed with its name and last use', async () => {
    const { user, device } = await withPasskey('Pixel 9');
    const listedBefore = await user.call('GET', '/v1/passkeys');
    expect(listedBefore.body).toEqual([
      { id: expect.any(String), name: 'Pixel 9', createdAt: expect.any(String), lastUsedAt: null },
    ]);

    // A minute passes between adding and using the passkey, so a last use copied from the creation
    // time would not match.
    t.clock.now += 60_000;
    const signedIn = await signIn(device);
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('cache-control')).toBe('no-store');
    expect(await whoIs(signedIn)).toBe(user.email);

    const listed = await user.call('GET', '/v1/passkeys');
    // The expected time comes from the test clock, since the server stamps its records by that
    // clock and not by the real one.
    expect(Reflect.get(Object(listed.body)[0], 'lastUsedAt')).toBe(
      new Date(t.clock.now).toISOString(),
    );
    const actions = activityPage(await user.call('GET', '/v1/activity')).actions;
    // The activity is listed newest first, so the sign-in comes before the passkey it used.
    expect(actions.slice(0, 2)).toEqual(['login', 'passkey.added']);
  });

  test('asks for a discoverable credential with user verification, and none it already has', async () => {
    const { user } = await withPasskey();
    const { options } = begun(await user.call('POST', '/v1/passkeys/register/begin'));
    // A second registration is begun for a user who already has one passkey. The array must match
    // in length too, so exactly that one credential is excluded, which lets an authenticator
    // holding it decline to make another.
    expect(options).toMatchObject({
      rp: { id: 'localhost' },
      attestation: 'none',
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
      excludeCredentials: [{ id: expect.any(String), type: 'public-key' }],
    });
    const login = begun(await t.call('POST', '/v1/passkeys/login/begin')).options;
    expect(login).toMatchObject({ rpId: 'localhost', userVerification: 'required' });
    // A missing list and an empty one mean the same here: no credential is named, so the
    // authenticator offers the discoverable ones it holds for the relying party.
    expect(Reflect.get(Object(login), 'allowCredentials') ?? []).toEqual([]);
  });

  test('signs in from the Android app, whose origin is its signing key', async () => {
    const { user, device } = await withPasskey();
    // The passkey was registered from the web origin and is now used from the Android one. It is
    // bound to the relying party, so only the server's list of origins decides whether this
    // passes.
    const signedIn = await signIn(device, { origin: ANDROID });
    expect(await whoIs(signedIn)).toBe(user.email);
  });

  test('a credential registered once cannot be registered again', async () => {
    const { device } = await withPasskey();
    const other = await t.signUp(email('copier'));
    // Reuse makes the device present the credential it already registered, this time for a
    // different account. The refusal therefore has to look across accounts and not just at the
    // caller's own passkeys.
    const again = await addPasskey(other, device, 'Again', { reuse: device.credentials[0] });
    expect(again.status).toBe(409);
    expect(codeOf(again)).toBe('passkey_exists');
    expect((await other.call('GET', '/v1/passkeys')).body).toEqual([]);
  });
});

describe('refused ceremonies', () => {
  // Each row spoils one thing in an otherwise genuine answer, so a refusal points to the one check
  // that row is about. The false challenge is still proper base64url, so it fails for its value
  // and not for its form.
  test.each<[string, Lies]>([
    ['another origin', { origin: 'https://evil.example' }],
    ['another relying party', { rpId: 'evil.example' }],
    ['no user verification', { noUserVerification: true }],
    ['another challenge', { challenge: Buffer.from('not the one').toString('base64url') }],
  ])('registration with %s', async (_, lies) => {
    const user = await t.signUp(email('liar'));
    const answer = await addPasskey(user, createAuthenticator(ORIGIN), 'Bad', lies);
    expect(answer.status).toBe(401);
    expect(codeOf(answer)).toBe('passkey_rejected');
    // A refused registration must leave nothing behind, not even an unusable entry in the list.
    expect((await user.call('GET', '/v1/passkeys')).body).toEqual([]);
  });

  test.each<[string, Lies]>([
    ['another origin', { origin: 'https://evil.example' }],
    ['another relying party', { rpId: 'evil.example' }],
    ['no user verification', { noUserVerification: true }],
    ['another challenge', { challenge: Buffer.from('not the one').toString('base64url') }],
    ['a counter that went backwards', { counter: 1 }],
    ['another account’s user handle', { userHandle: Buffer.from('someone').toString('base64url') }],
  ])('sign-in with %s', async (_, lies) => {
    const { device } = await withPasskey();
    // A genuine sign-in first brings the stored counter to 5. That gives the row with counter 1
    // something to fall behind, and shows that the passkey worked before the lie.
    expect((await signIn(device, { counter: 5 })).status).toBe(200);
    const answer = await signIn(device, lies);
    expect(answer.status).toBe(401);
    expect(codeOf(answer)).toBe('passkey_rejected');
    // Refusals leave the stored counter alone: the genuine authenticator goes on.
    expect((await signIn(device, { counter: 6 })).status).toBe(200);
  });

  test('a challenge answers once', async () => {
    const { device } = await withPasskey();
    const { challengeId, options } = begun(await t.call('POST', '/v1/passkeys/login/begin'));
    const credential = device.signIn(options);
    // The very same answer is sent twice, so nothing but the spent challenge can tell the second
    // from the first. A used challenge is reported with the same code as one that ran out of time.
    const finish = () =>
      t.call('POST', '/v1/passkeys/login/finish', { body: { challengeId, credential } });
    expect((await finish()).status).toBe(200);
    const replay = await finish();
    expect(replay.status).toBe(400);
    expect(codeOf(replay)).toBe('challenge_expired');
  });

  test('a challenge lapses after five minutes', async () => {
    const { device } = await withPasskey();
    const { challengeId, options } = begun(await t.call('POST', '/v1/passkeys/login/begin'));
    // 300,001 ms, one past the limit. The shared clock is moved forward and not put back, so later
    // tests simply start from the later time.
    t.clock.now += 5 * 60_000 + 1;
    const late = await t.call('POST', '/v1/passkeys/login/finish', {
      body: { challengeId, credential: device.signIn(options) },
    });
    expect(codeOf(late)).toBe('challenge_expired');
  });

  test('a sign-in challenge cannot finish a registration, nor one user’s another’s', async () => {
    const user = await t.signUp(email('mixer'));
    const other = await t.signUp(email('other'));
    const device = createAuthenticator(ORIGIN);
    // Two challenges that are genuine and fresh but do not belong to this registration: one was
    // begun by another user, the other was begun for a sign-in.
    const theirs = begun(await other.call('POST', '/v1/passkeys/register/begin'));
    const login = begun(await t.call('POST', '/v1/passkeys/login/begin'));
    for (const { challengeId, options } of [theirs, login]) {
      const answer = await user.call('POST', '/v1/passkeys/register/finish', {
        body: {
          challengeId,
          credential: device.register({ ...Object(theirs.options), ...Object(options) }),
          name: 'X',
        },
      });
      expect(codeOf(answer)).toBe('challenge_expired');
    }
  });

  test('an unknown passkey, and a malformed answer, are refused', async () => {
    const stranger = createAuthenticator(ORIGIN);
    // The device makes itself a credential from invented options, and the server is never told.
    // Its sign-in is then well formed, but for a credential nobody registered.
    stranger.register({ rp: { id: 'localhost' }, user: { id: 'c29tZW9uZQ' }, challenge: 'AAAA' });
    const unknown = await signIn(stranger);
    expect(unknown.status).toBe(401);
    expect(codeOf(unknown)).toBe('unknown_passkey');

    const { challengeId } = begun(await t.call('POST', '/v1/passkeys/login/begin'));
    // An empty response fails on its shape, hence 400 and not the 401 given to a well-formed
    // answer that does not hold up.
    const malformed = await t.call('POST', '/v1/passkeys/login/finish', {
      body: { challengeId, credential: { id: 'x', rawId: 'x', type: 'public-key', response: {} } },
    });
    expect(malformed.status).toBe(400);
  });
});

describe('managing passkeys', () => {
  test('rename and remove, each in the activity', async () => {
    const { user, passkeyId } = await withPasskey('Old');
    const renamed = await user.call('PATCH', `/v1/passkeys/${passkeyId}`, {
      body: { name: '  Work laptop ' },
    });
    // The spaces around the name are trimmed before it is stored and returned.
    expect(renamed.body).toMatchObject({ id: passkeyId, name: 'Work laptop' });
    // The developer sign-in stays a way in, so the only passkey may go.
    expect((await user.call('DELETE', `/v1/passkeys/${passkeyId}`)).status).toBe(204);
    expect((await user.call('GET', '/v1/passkeys')).body).toEqual([]);
    const actions = activityPage(await user.call('GET', '/v1/activity')).actions;
    expect(actions.slice(0, 3)).toEqual(['passkey.removed', 'passkey.renamed', 'passkey.added']);
  });

  test('another user’s passkey is not found', async () => {
    const { passkeyId } = await withPasskey();
    const other = await t.signUp(email('nosy'));
    // The answer is 404, the same as for an id that does not exist, so a caller cannot learn that
    // the passkey belongs to someone else.
    for (const [method, body] of [
      ['PATCH', { name: 'Mine now' }],
      ['DELETE', undefined],
    ] as const) {
      const answer = await other.call(method, `/v1/passkeys/${passkeyId}`, { body });
      expect(answer.status).toBe(404);
    }
  });

  test('the last way in cannot be removed', async () => {
    const device = createAuthenticator(ORIGIN);
    // Signing up with a passkey gives an account with no other way in, unlike withPasskey, whose
    // user keeps the developer sign-in.
    const tokens = await signUpWith(t, device, email('only'));
    const { accessToken } = field(tokens, 'accessToken');
    const call = (method: string, path: string, body?: unknown) =>
      t.call(method, path, { token: accessToken, body });
    const only = String(Reflect.get(Object(await call('GET', '/v1/passkeys')).body[0], 'id'));
    const refused = await call('DELETE', `/v1/passkeys/${only}`);
    expect(refused.status).toBe(409);
    expect(codeOf(refused)).toBe('last_sign_in_method');
    expect(message(refused)).toBe('This is your only way to sign in. Add another first.');

    // Once a second passkey is registered, the delete refused above must go through. The rule
    // looks at what would be left, not at which passkey came first.
    const { challengeId, options } = begun(await call('POST', '/v1/passkeys/register/begin'));
    const second = createAuthenticator(ORIGIN);
    await call('POST', '/v1/passkeys/register/finish', {
      challengeId,
      credential: second.register(options),
      name: 'Spare',
    });
    expect((await call('DELETE', `/v1/passkeys/${only}`)).status).toBe(204);
    expect((await signIn(second)).status).toBe(200);
    // A removed passkey is answered like one the server has never seen.
    expect(codeOf(await signIn(device))).toBe('unknown_passkey');
  });

  test('passkeys go with the account', async () => {
    const { user, device } = await withPasskey();
    const deleted = await user.call('DELETE', '/v1/users/me', { body: { confirm: 'DELETE' } });
    expect(deleted.status).toBe(204);
    // The device still holds its credential after the account is gone, so the refusal shows that
    // the server's record went too.
    expect(codeOf(await signIn(device))).toBe('unknown_passkey');
  });
});

/**
 * Takes the server as an argument because the sign-up modes are tested on servers of their own. It
 * returns the answer of whichever half ended the ceremony, so callers read the status and code the
 * same way for a refusal at begin and at finish.
 */
async function signUpWith(server: TestServer, device: Authenticator, address: string) {
  const begin = await server.call('POST', '/v1/passkeys/sign-up/begin', {
    body: { email: address, displayName: 'Pat' },
  });
  // A refused begin has no options, and begun would throw on it and hide the status the test wants
  // to see.
  if (begin.status !== 200) return begin;
  const { challengeId, options } = begun(begin);
  return server.call('POST', '/v1/passkeys/sign-up/finish', {
    body: { challengeId, credential: device.register(options), name: 'Phone' },
  });
}

describe('signing up with a passkey', () => {
  test('makes an account that the passkey signs in to', async () => {
    const device = createAuthenticator(ORIGIN);
    const address = email('new');
    const made = await signUpWith(t, device, address);
    expect(made.status).toBe(200);
    expect(made.headers.get('cache-control')).toBe('no-store');
    // The finish of a sign-up already returns working tokens; the next line then signs in
    // separately with the same device.
    expect(await whoIs(made)).toBe(address);
    expect(await whoIs(await signIn(device))).toBe(address);
    const { accessToken } = field(made, 'accessToken');
    const me = await t.call('GET', '/v1/users/me', { token: accessToken });
    expect(me.body).toMatchObject({ displayName: 'Pat' });
    const methods = await t.call('GET', '/v1/users/me/sign-in-methods', { token: accessToken });
    // Passkeys are not counted among the providers, so an account that has nothing else shows an
    // empty list.
    expect(methods.body).toEqual({ providers: [] });
  });

  test('is refused for an address that has an account', async () => {
    const existing = await t.signUp(email('taken'));
    // The address is sent in capitals, so it is refused only if addresses are compared without
    // regard to case.
    const answer = await signUpWith(t, createAuthenticator(ORIGIN), existing.email.toUpperCase());
    expect(answer.status).toBe(409);
    expect(codeOf(answer)).toBe('email_in_use');
  });

  test.each<[string, ConfigOverrides, string, number, string | null]>([
    ['google (the default)', {}, 'a@example.com', 403, 'sign_up_closed'],
    ['closed', { signUp: 'closed' }, 'a@example.com', 403, 'sign_up_closed'],
    ['passkey', { signUp: 'passkey' }, 'a@example.com', 200, null],
    [
      'passkey, allowed domain',
      { signUp: 'passkey', signUpAllow: ['corp.example'] },
      'a@Corp.Example',
      200,
      null,
    ],
    [
      'passkey, other domain',
      { signUp: 'passkey', signUpAllow: ['corp.example'] },
      'a@example.com',
      403,
      'sign_up_not_allowed',
    ],
    [
      'passkey, lookalike domain',
      { signUp: 'passkey', signUpAllow: ['corp.example'] },
      'a@evilcorp.example',
      403,
      'sign_up_not_allowed',
    ],
  ])('with sign-up %s', async (_, overrides, address, status, code) => {
    const server = await startTestServer({ ...RP, ...overrides });
    try {
      const offer = await server.call('GET', '/v1/passkeys/offer');
      // The offer depends on the mode alone, since no address is known yet. A server limited to
      // certain domains still offers sign-up and refuses the others once they give an address.
      expect(offer.body).toEqual({ signIn: true, signUp: overrides.signUp === 'passkey' });
      const answer = await signUpWith(server, createAuthenticator(ORIGIN), address);
      expect(answer.status).toBe(status);
      expect(codeOf(answer)).toBe(code);
    } finally {
      await server.close();
    }
  });
});

describe('a server without a relying party', () => {
  test('offers no passkeys and says why when asked for one', async () => {
    // Without the RP settings the server has no relying party. It still starts and answers the
    // offer, and a ceremony gets a 503 with a code of its own.
    const server = await startTestServer();
    try {
      expect((await server.call('GET', '/v1/passkeys/offer')).body).toEqual({
        signIn: false,
        signUp: false,
      });
      const answer = await server.call('POST', '/v1/passkeys/login/begin');
      expect(answer.status).toBe(503);
      expect(codeOf(answer)).toBe('passkeys_not_configured');
    } finally {
      await server.close();
    }
  });
});

test('passkey sign-ins count against the sign-in limit of an address', async () => {
  const server = await startTestServer({ ...RP, rateLimits: { signInPerAddress: 2 } });
  try {
    const tries = [];
    // No ceremony is finished here, so begin alone uses up the allowance: with a limit of 2 the
    // third call is refused.
    for (let i = 0; i < 3; i++) tries.push(await server.call('POST', '/v1/passkeys/login/begin'));
    expect(tries.map((a) => a.status)).toEqual([200, 200, 429]);
    expect(tries[2].headers.get('retry-after')).toMatch(/^\d+$/);
  } finally {
    await server.close();
  }
});

test('of two sign-ins checked against one counter, as from a copied authenticator, one passes', async () => {
  const storage = await openTestStorage();
  // Kept so that the wrapper below can call through to it. It is called without its object, so
  // this works only while the method does not rely on "this".
  const find = storage.passkeys.byCredential;
  // Set while one lookup is to be caught. The lookup calls entered to say that it has read the
  // passkey, then waits for open before handing it on.
  let hold: { entered: () => void; open: Promise<void> } | null = null;
  // The first finish stops once it has read the passkey, so that the second
  // reads the same counter before either stores a new one.
  storage.passkeys.byCredential = async (id) => {
    // The read comes before the wait, so the held request goes on with the counter as it was then.
    // Waiting first would let it see the newer counter, and the race would be gone.
    const found = await find(id);
    const held = hold;
    // Cleared before the wait, so just one lookup is caught. Otherwise the second finish would
    // stop here as well, and the test would hang.
    hold = null;
    if (held) {
      held.entered();
      await held.open;
    }
    return found;
  };
  const server = await startTestServer(RP, storage);
  try {
    const user = await server.signUp(email('race'));
    const device = createAuthenticator(ORIGIN);
    expect((await addPasskey(user, device, 'Pixel')).status).toBe(201);
    // Begins and signs right away but returns the sending of the finish as a function, so the test
    // decides when each one reaches the server.
    const finish = async (counter: number) => {
      const { challengeId, options } = begun(await server.call('POST', '/v1/passkeys/login/begin'));
      const credential = device.signIn(options, { counter });
      return () =>
        server.call('POST', '/v1/passkeys/login/finish', { body: { challengeId, credential } });
    };
    // Each has its own challenge, so neither can be refused as a replay. Both claim counter 7, as
    // two copies of one authenticator might.
    const [first, second] = [await finish(7), await finish(7)];

    let release = () => {};
    // Promise executors run at once, so hold and release are both set before the first finish is
    // sent.
    const entered = new Promise<void>((resolve) => {
      hold = { entered: resolve, open: new Promise<void>((open) => (release = open)) };
    });
    // Not awaited yet: it cannot end until release is called, which happens only after the second
    // has passed.
    const held = first();
    await entered;
    expect((await second()).status).toBe(200);
    release();
    const late = await held;
    // The held finish read the passkey before 7 was stored, so 7 still looked new to it. The
    // refusal must therefore come when the counter is stored: that step has to notice that the
    // value changed since it was read. Checking only at the read would let both in.
    expect(late.status).toBe(401);
    expect(codeOf(late)).toBe('passkey_rejected');
  } finally {
    await server.close();
    // The test opened this storage itself, so it closes it, after the server that uses it.
    await storage.close();
  }
});
