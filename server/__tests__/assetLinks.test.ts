// The Digital Asset Links statement that lets the Android app use the
// server's passkeys.
import { certFingerprint } from '../config';

import { startTestServer } from './harness';

/**
 * Two hex digits repeated 32 times make 32 bytes, the length of a SHA-256 digest.
 */
const release = certFingerprint('3b'.repeat(32));
const debug = certFingerprint('0c'.repeat(32));

test('names the app and each signing certificate for passkey sign-in', async () => {
  const t = await startTestServer({
    androidPackage: 'com.glint.app',
    androidCertSha256: [release, debug],
  });
  try {
    const answer = await t.call('GET', '/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Comparing the whole body pins a single statement that lists both certificates, in the order
    // they were configured.
    expect(answer.body).toEqual([
      {
        relation: ['delegate_permission/common.get_login_creds'],
        target: {
          namespace: 'android_app',
          package_name: 'com.glint.app',
          sha256_cert_fingerprints: [release, debug],
        },
      },
    ]);
    // Checks the form certFingerprint gives: 31 uppercase pairs each followed by a colon, then a
    // last pair without one.
    expect(release).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  } finally {
    await t.close();
  }
});

// Each row sets one of the two settings and leaves out the other; the statement needs both.
test.each([
  ['no package', { androidCertSha256: [release] }],
  ['no certificate', { androidPackage: 'com.glint.app' }],
])('with %s there is no statement', async (_, overrides) => {
  const t = await startTestServer(overrides);
  try {
    expect((await t.call('GET', '/.well-known/assetlinks.json')).status).toBe(404);
  } finally {
    await t.close();
  }
});
