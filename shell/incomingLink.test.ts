/*
 * Checks how outside links are recognised, packed into an in-app path and pulled out of a web
 * address's search text. The same two sample links run through all three functions, and each must
 * come back unchanged.
 */
import { addLinkFromSearch, linkPath, linkTarget } from './incomingLink';

const TOTP = 'otpauth://totp/Acme:jo@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Acme';
const TRANSFER = 'otpauth-migration://offline?data=CjEKCkhlbGxvId6tvu8SGA%3D%3D';

describe('linkTarget', () => {
  test.each([
    ['an otpauth link opens the add screen', TOTP, '/add-account'],
    ['the scheme in capitals too', 'OTPAUTH://hotp/x?secret=AA', '/add-account'],
    ['a transfer link opens the import screen', TRANSFER, '/import'],
  ])('%s', (_, text, pathname) => {
    expect(linkTarget(text)).toEqual({ pathname, link: text });
  });

  // The scheme is compared as a whole, so "otpauthx" is refused although it begins with "otpauth".
  test.each([
    ['the app’s own scheme', 'glint://codes'],
    ['a web address', 'https://example.com/?secret=AA'],
    ['a scheme that only starts alike', 'otpauthx://totp/x'],
    ['nothing', undefined],
  ])('leaves %s alone', (_, text) => {
    expect(linkTarget(text)).toBeUndefined();
  });

  test('the path carries the whole link as one parameter', () => {
    const path = linkPath({ pathname: '/add-account', link: TOTP });
    // The sample has its own "&issuer=", which would split off as a second parameter if the link
    // were not encoded. The base address only makes the path parseable.
    expect(new URL(path, 'glint://x').searchParams.get('link')).toBe(TOTP);
  });
});

describe('addLinkFromSearch', () => {
  test.each([
    ['pasted unencoded, its own parameters kept', `?add=${TOTP}`, TOTP],
    ['encoded, with a page parameter after it', `?add=${encodeURIComponent(TOTP)}&utm=x`, TOTP],
    ['after another page parameter', `?lang=en&add=${encodeURIComponent(TRANSFER)}`, TRANSFER],
  ])('%s', (_, search, link) => {
    expect(addLinkFromSearch(search)).toBe(link);
  });

  // "?address=" fails because "add=" must directly follow "?" or "&". The broken escape makes
  // decodeURIComponent throw, which is turned into undefined.
  test.each([
    ['no search', ''],
    ['no add parameter', '?address=otpauth://totp/x'],
    ['an empty one', '?add='],
    ['a broken escape', '?add=otpauth%3A%E0%A4%A'],
  ])('nothing for %s', (_, search) => {
    expect(addLinkFromSearch(search)).toBeUndefined();
  });
});
