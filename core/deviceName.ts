// The name a person recognises a signed-in browser by on the devices list:
// "Chrome on Linux", "Firefox on Windows". Read from the browser's own
// description of itself; order matters, because most browsers name others
// in it for old sites' sake (Edge says Chrome and Safari, Chrome says Safari).

const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bVivaldi\//, 'Vivaldi'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/Chrom(?:e|ium)\/|\bCriOS\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b|\biPod\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b|\bX11\b/, 'Linux'],
];

const first = (rules: readonly (readonly [RegExp, string])[], text: string) =>
  rules.find(([pattern]) => pattern.test(text))?.[1];

/** "Chrome on Linux"; what cannot be told is left out, down to "Web browser". */
export function browserDeviceName(userAgent: string): string {
  const browser = first(BROWSERS, userAgent);
  const system = first(SYSTEMS, userAgent);
  if (browser && system) return `${browser} on ${system}`;
  if (browser) return browser;
  if (system) return `Browser on ${system}`;
  return 'Web browser';
}

/** A phone's own words for its model, tidied: "Google Pixel 8", never an empty name. */
export function phoneDeviceName(brand: string | undefined, model: string | undefined): string {
  const maker = (brand ?? '').trim();
  const name = (model ?? '').trim();
  if (name === '') return maker === '' ? 'Android phone' : `${capitalised(maker)} phone`;
  // Many models already begin with their maker's name ("Pixel" does not, "SM-" does not).
  if (maker === '' || name.toLowerCase().startsWith(maker.toLowerCase())) return name;
  return `${capitalised(maker)} ${name}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
