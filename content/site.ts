// The operator's settings that the help screen and the legal documents
// insert. Until an operator fills a field in, it holds a to-do value, which
// a rendered page highlights and `pendingTodos` lists, so an unfinished text
// can never pass for a finished one.
//
// This folder stays free of React and platform code: the reference server
// renders the same documents from it.

const TODO_MARKER = 'TODO:';

/** A placeholder for a setting still to be filled in, carrying a note of what belongs there. */
export function todo(note: string): string {
  return `${TODO_MARKER} ${note}`;
}

export function isTodo(value: string): boolean {
  return value.startsWith(TODO_MARKER);
}

export interface Site {
  /** The person or body that runs the service. */
  operator: string;
  /** The operator's postal address, as it is to be printed. */
  address: string;
  /** The country whose laws govern the terms. */
  jurisdiction: string;
  contactEmail: string;
  privacyEmail: string;
  securityEmail: string;
  /** The web site's address with its scheme and no trailing "/". */
  domain: string;
  /** Day, month name and four-digit year, e.g. "1 March 2027". */
  effectiveDate: string;
  /** In years, as text. */
  minimumAge: string;
  developerUrl: string;
  company: string;
  companyUrl: string;
}

export const site: Readonly<Site> = {
  operator: todo('the person or company that runs the service'),
  address: todo('the operator’s postal address'),
  jurisdiction: todo('the country whose laws govern the terms'),
  contactEmail: todo('the general contact address'),
  privacyEmail: todo('the address for privacy questions'),
  securityEmail: todo('the address for vulnerability reports'),
  domain: todo('the web site’s address, such as https://glint.example'),
  effectiveDate: todo('the date from which these documents apply'),
  minimumAge: '16',
  developerUrl: todo('the operator’s web page'),
  company: todo('the company name'),
  companyUrl: todo('the company’s web site'),
};

export const CONTACT_EMAIL: string = site.contactEmail;

/**
 * A setting as it goes into a Markdown document: a to-do value is wrapped in
 * a highlight so a rendered page shows what is missing; anything else is
 * inserted as it is.
 */
export function md(value: string): string {
  return isTodo(value) ? `<mark>${value}</mark>` : value;
}

/** "{key}: {note}" for every setting still holding a to-do value, in key order. */
export function pendingTodos(from: Readonly<Site> = site): string[] {
  return (Object.keys(from) as (keyof Site)[])
    .filter((key) => isTodo(from[key]))
    .map((key) => `${key}: ${from[key].slice(TODO_MARKER.length + 1)}`);
}

export interface LegalLink {
  path: string;
  label: string;
}

export const legalLinks: readonly LegalLink[] = [
  { path: '/privacy', label: 'Privacy' },
  { path: '/cookies', label: 'Cookies' },
  { path: '/terms', label: 'Terms' },
  { path: '/security', label: 'Security' },
  { path: '/help', label: 'Help' },
  { path: '/about', label: 'About' },
];
