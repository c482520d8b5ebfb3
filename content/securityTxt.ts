import { site } from './site';

/**
 * The web site's /.well-known/security.txt (RFC 9116). `expires` must lie in
 * the future when the file is served: RFC 9116 §2.5.5 asks that it be less
 * than a year ahead, so stale contact details stop being trusted.
 */
export function securityTxt(expires: Date): string {
  const fields: [string, string][] = [
    ['Contact', `mailto:${site.securityEmail}`],
    // Whole seconds: fractions are allowed but read as noise to a person.
    ['Expires', expires.toISOString().replace(/\.\d+Z$/, 'Z')],
    ['Preferred-Languages', 'en'],
    ['Canonical', `${site.domain}/.well-known/security.txt`],
    ['Policy', `${site.domain}/security`],
  ];
  return fields.map(([name, value]) => `${name}: ${value}\n`).join('');
}
