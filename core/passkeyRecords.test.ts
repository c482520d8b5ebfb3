/*
 * Feeds server answers for passkey registration, sign-in and listing to their readers. Well-formed
 * answers must come back with the expected fields, and malformed ones must raise
 * MalformedAnswerError. The registration sample is the shared base: the refusal rows copy it and
 * spoil one part, so it must stay valid itself for those rows to prove anything.
 */
import { MalformedAnswerError } from './fields';
import { readCreationCeremony, readPasskeys, readRequestCeremony } from './passkeyRecords';

// As @simplewebauthn/server writes a registration's options.
const creation = {
  challenge: 'Y2hhbGxlbmdl',
  rp: { name: 'Glint', id: 'glint.example' },
  user: { id: 'dXNlcg', name: 'ada@example.com', displayName: 'Ada' },
  pubKeyCredParams: [
    { alg: -7, type: 'public-key' },
    { alg: -257, type: 'public-key' },
  ],
  timeout: 120000,
  attestation: 'none',
  excludeCredentials: [{ id: 'a2V5', type: 'public-key', transports: ['internal', 'warp'] }],
  authenticatorSelection: {
    residentKey: 'required',
    userVerification: 'required',
    requireResidentKey: true,
  },
  extensions: { credProps: true },
  hints: [],
};

describe('passkey ceremonies from the server', () => {
  test('registration options keep what the authenticator needs, and only that', () => {
    const { challengeId, options } = readCreationCeremony({ challengeId: 'c1', options: creation });
    expect(challengeId).toBe('c1');
    // Takes extensions and hints out of the expected value. toEqual fails on an extra property
    // that has a value, so passing either one through would be caught.
    const { extensions: _e, hints: _h, ...used } = creation;
    expect(options).toEqual({
      ...used,
      // A transport this app does not know is left out rather than passed on.
      excludeCredentials: [{ id: 'a2V5', type: 'public-key', transports: ['internal'] }],
    });
  });

  test('sign-in options', () => {
    const options = {
      challenge: 'Y2g',
      rpId: 'glint.example',
      userVerification: 'required',
      allowCredentials: [],
    };
    // An empty allowCredentials list is valid and must survive as an empty list.
    expect(readRequestCeremony({ challengeId: 'c2', options }).options).toEqual(options);
  });

  // The first row omits the id beside the options; the others keep an id and damage a value within
  // the options, such as an empty challenge or an algorithm given as text instead of a number.
  test.each<[string, unknown]>([
    ['no challenge id', { options: creation }],
    ['no challenge', { challengeId: 'c', options: { ...creation, challenge: '' } }],
    [
      'no user handle',
      { challengeId: 'c', options: { ...creation, user: { name: 'a', displayName: 'b' } } },
    ],
    [
      'an algorithm as text',
      {
        challengeId: 'c',
        options: { ...creation, pubKeyCredParams: [{ alg: 'ES256', type: 'public-key' }] },
      },
    ],
    [
      'an unknown attestation',
      { challengeId: 'c', options: { ...creation, attestation: 'maybe' } },
    ],
    [
      'another credential type',
      {
        challengeId: 'c',
        options: { ...creation, excludeCredentials: [{ id: 'a', type: 'password' }] },
      },
    ],
  ])('registration options with %s are refused', (_, answer) => {
    // Expecting the class matters: a TypeError from reading an absent field would also be a throw,
    // but would not pass here.
    expect(() => readCreationCeremony(answer)).toThrow(MalformedAnswerError);
  });

  test('the passkey list', () => {
    const listed = [
      { id: 'p1', name: 'Pixel', createdAt: '2030-01-01T00:00:00.000Z', lastUsedAt: null },
    ];
    // A null lastUsedAt is accepted and kept as null, whereas the entry below, which lacks both
    // dates, is refused.
    expect(readPasskeys(listed)).toEqual(listed);
    expect(() => readPasskeys([{ id: 'p1', name: 'Pixel' }])).toThrow(MalformedAnswerError);
  });
});
