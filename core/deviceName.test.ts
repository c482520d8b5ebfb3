/*
 * Checks the device names built from a browser's user agent string and from a phone's brand and
 * model. Both parts are tables of input and expected name, ending in the fallbacks for input that
 * tells little or nothing.
 */
import { browserDeviceName, phoneDeviceName } from './deviceName';

// The Edge agent also holds "Chrome/" and "Safari/", so Edge has to be tried first. Systems
// overlap too: Android agents say Linux, iPhone ones say "like Mac OS X" and ChromeOS ones say
// X11. "HeadlessChrome/" still counts as Chrome because that pattern asks for no word boundary in
// front.
describe('browserDeviceName', () => {
  // Real agents of the day: most name other browsers too, so the order of the
  // rules is what is under test.
  test.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox on Windows',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari on macOS',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari on iPhone',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
      'Chrome on iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Samsung Internet on Android',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome on ChromeOS',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 OPR/115.0.0.0',
      'Opera on Windows',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Browser on Linux'],
    ['', 'Web browser'],
  ])('%s → %s', (agent, name) => {
    expect(browserDeviceName(agent)).toBe(name);
  });
});

describe('phoneDeviceName', () => {
  // The brand is put in front with a capital unless the model already starts with it, ignoring
  // case: "OnePlus 12" stays as it is, while "Pixel 8" from "google" becomes "Google Pixel 8". An
  // empty model leaves the brand plus "phone", and missing values are treated like empty ones.
  test.each([
    ['google', 'Pixel 8', 'Google Pixel 8'],
    ['samsung', 'SM-S911B', 'Samsung SM-S911B'],
    ['OnePlus', 'OnePlus 12', 'OnePlus 12'],
    ['', 'Pixel 8', 'Pixel 8'],
    ['google', '', 'Google phone'],
    [undefined, undefined, 'Android phone'],
  ])('%s %s → %s', (brand, model, name) => {
    expect(phoneDeviceName(brand, model)).toBe(name);
  });
});
