// Devices and activity against the reference server over real HTTP: signing
// another phone out must end that phone's session, not just hide a row.
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { startTestServer, type TestServer } from '../../server/__tests__/harness';
import { ApiError } from '../client';
import { createPlatformFetch, type HttpFetch } from '../http';
import { createSession } from '../session';
import { createSessionApi } from '../sessionApi';

const PHONE = () => ({ name: 'Android app', platform: 'android' as const });

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => Date.now() });
});

afterAll(() => server.close());

async function phoneOf(email: string) {
  const session = createSession(createMemoryKeyValueStore());
  const platform = createPlatformFetch();
  const sent: string[] = [];
  const fetch: HttpFetch = (url, request) => {
    sent.push(url.slice(server.url.length));
    return platform(url, request);
  };
  const phone = createSessionApi({ session, fetch, baseUrl: server.url, device: PHONE });
  await phone.completeSignIn(await phone.api.dev.token(email));
  return { ...phone, session, sent };
}

test('a phone signed out from another one is refused at its next request and loses its session', async () => {
  const mine = await phoneOf('two-phones@example.com');
  const other = await phoneOf('two-phones@example.com');
  const otherId = await other.session.deviceId();

  const devices = await mine.api.devices.list();
  expect(devices.map((device) => device.id).sort()).toEqual(
    [await mine.session.deviceId(), otherId].sort(),
  );

  await mine.api.devices.revoke(otherId!);

  other.sent.length = 0;
  const refused = await other.api.users.me().catch((failure: unknown) => failure);
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).status).toBe(401);
  // The client tried the refresh once; the server refused it and the store was cleared.
  expect(other.sent).toEqual(['/v1/users/me', '/v1/auth/refresh']);
  expect(await other.session.isSignedIn()).toBe(false);
  expect(await other.session.deviceId()).toBeNull();

  // The phone that did it carries on, and the event is in its activity.
  expect((await mine.api.devices.list()).map((device) => device.id)).toEqual([
    await mine.session.deviceId(),
  ]);
  const { events } = await mine.api.activity.list(null, 50);
  expect(events.map((event) => event.action)).toEqual(['device.revoked', 'login', 'login']);
});

const bytes = (n: number) =>
  Buffer.from(crypto.getRandomValues(new Uint8Array(n))).toString('base64');

test('activity pages of fifty follow one another without a gap or a repeat', async () => {
  const phone = await phoneOf('busy@example.com');
  // Making and deleting a backup are an event each, and are not rate-limited
  // like sign-ins (repeated downloads would share one event).
  const backup = {
    name: 'Phone backup',
    ciphertext: bytes(64),
    nonce: bytes(24),
    kdf: {
      algorithm: 'argon2id',
      salt: bytes(16),
      memoryKiB: 19456,
      iterations: 2,
      parallelism: 1,
    },
    itemCount: 1,
  } as const;
  for (let n = 0; n < 30; n++) {
    await phone.api.backups.create(backup);
    const [made] = await phone.api.backups.list();
    await phone.api.backups.remove(made.id);
  }

  const first = await phone.api.activity.list(null, 50);
  expect(first.events).toHaveLength(50);
  expect(first.next).toEqual(expect.any(String));
  const second = await phone.api.activity.list(first.next, 50);
  expect(second.events).toHaveLength(11);
  expect(second.next).toBeUndefined();

  const ids = [...first.events, ...second.events].map((event) => Number(event.id));
  expect(new Set(ids).size).toBe(61);
  expect([...ids].sort((a, b) => b - a)).toEqual(ids);
});
