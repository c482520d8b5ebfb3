/*
 * Checks how the site's address is derived from a setting and which paths may be opened, with the
 * browser replaced by a mock that records addresses.
 */
import { openInAppBrowser } from '../platform/webBrowser';

import { DEFAULT_WEB_URL, createWebPages, openWebPage, resolveWebUrl, webUrl } from './webPages';

jest.mock('../platform/webBrowser', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));
// Jest hoists these mocks above the imports, which matters because webPages reads its setting
// once, on loading.
jest.mock('../platform/appConfig', () => ({ extraSetting: () => undefined }));

const opened = jest.mocked(openInAppBrowser);

test.each([
  ['https://glint.test/', 'https://glint.test'],
  ['https://glint.test', 'https://glint.test'],
  ['  https://glint.test/  ', 'https://glint.test'],
  ['', DEFAULT_WEB_URL],
  [undefined, DEFAULT_WEB_URL],
])('the setting %p gives the site %p', (setting, site) => {
  expect(resolveWebUrl(setting)).toBe(site);
});

test('a site ending in "/" opens pages without a doubled "/"', async () => {
  await createWebPages('https://glint.test/').openWebPage('/terms');
  expect(opened).toHaveBeenLastCalledWith('https://glint.test/terms');
});

test('without a build setting, pages open at the built-in address', async () => {
  expect(webUrl()).toBe(DEFAULT_WEB_URL);
  await openWebPage('/privacy');
  expect(opened).toHaveBeenLastCalledWith(`${DEFAULT_WEB_URL}/privacy`);
});

test.each(['privacy', 'https://elsewhere.test/x', '//elsewhere.test/x'])(
  '%p is not a page of the site and opens nothing',
  async (path) => {
    // Earlier tests have already opened pages, so their calls are cleared before asserting that
    // none was made. The "//" case matters because it also starts with "/".
    opened.mockClear();
    await expect(openWebPage(path)).rejects.toThrow('Not a page of the web site');
    expect(opened).not.toHaveBeenCalled();
  },
);
