// otpauth:// links (the Key Uri Format), one per line: what a setup QR code
// holds and what several apps write as their plain-text export. Parsed by hand
// rather than with URL: the label must be isolated before it is decoded, "+"
// is literal in the path but a space in query values, and React Native's URL
// does not follow the WHATWG rules closely enough to rely on either.

import { addEntry, skip, unsupportedTypeReason } from './entry';
import type { ImportBatch, ImportInput, Importer } from './types';

const LINK = /^otpauth:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/i;
/** Parameters whose value decides the codes; a second, different copy is ambiguous. */
const SIGNIFICANT = new Set(['secret', 'issuer', 'algorithm', 'digits', 'period', 'counter']);

function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Query values are form-encoded in real exports ("issuer=Air+Canada"). */
function decodeQueryValue(text: string): string | undefined {
  return decodeComponent(text.replace(/\+/g, ' '));
}

type Query = { params: Map<string, string> } | { reason: string };

function parseQuery(query: string): Query {
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryValue(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeQueryValue(eq < 0 ? '' : pair.slice(eq + 1));
    if (name === undefined || value === undefined) return { reason: 'The link is damaged.' };
    const key = name.toLowerCase();
    const earlier = params.get(key);
    if (earlier !== undefined && earlier !== value && SIGNIFICANT.has(key)) {
      return { reason: `The link gives two different values for “${key}”.` };
    }
    if (earlier === undefined) params.set(key, value);
  }
  return { params };
}

/** Reads one link into the batch: an account, or a skipped entry saying why not. */
export function readOtpAuthLink(line: string, batch: ImportBatch): void {
  const match = LINK.exec(line);
  if (!match) {
    skip(batch, '', '', 'The link is damaged.');
    return;
  }
  const [, host, path, query = ''] = match;
  const label = decodeComponent(path.replace(/^\//, ''));
  if (label === undefined) {
    skip(batch, '', '', 'The link is damaged.');
    return;
  }
  // Split at the first colon, literal or %3A; spaces after it are padding.
  const colon = label.indexOf(':');
  const prefix = colon < 0 ? '' : label.slice(0, colon).trim();
  const account = colon < 0 ? label : label.slice(colon + 1);
  const parsed = parseQuery(query);
  if ('reason' in parsed) {
    skip(batch, prefix, account, parsed.reason);
    return;
  }
  const { params } = parsed;
  // The parameter wins over the label prefix: the Key Uri Format says apps
  // should read it, and it is the one newer issuers keep up to date.
  const issuer = params.get('issuer')?.trim() || prefix;
  const type = host.toLowerCase();
  if (type !== 'totp' && type !== 'hotp' && type !== 'steam') {
    skip(batch, issuer, account, unsupportedTypeReason(host));
    return;
  }
  addEntry(batch, {
    type,
    issuer,
    label: account,
    secret: params.get('secret'),
    algorithm: params.get('algorithm') ?? 'SHA1',
    digits: params.get('digits') ?? 6,
    period: params.get('period') ?? 30,
    // Links without a counter start at 0, as the apps that write them do.
    counter: params.get('counter') ?? 0,
  });
}

export const otpAuthImporter: Importer = {
  format: 'otpauth',
  recognises: (input: ImportInput) => input.kind === 'line' && /^otpauth:\/\//i.test(input.text),
  read(input: ImportInput): ImportBatch {
    const batch: ImportBatch = { accounts: [], skipped: [] };
    if (input.kind === 'line') readOtpAuthLink(input.text, batch);
    return batch;
  },
};
