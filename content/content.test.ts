/*
 * Checks how to-do values travel from the settings into what people read: highlighted by md,
 * listed by pendingTodos, and absent once a setting is filled. The cases use a fully filled Site
 * as their base, then turn to the shipped settings, where expectations are worked out from site
 * itself so they hold as an operator fills fields in. The last test pins the exact text of
 * security.txt.
 */
import { isTodo, md, pendingTodos, securityTxt, site, todo, type Site } from './index';

const filled: Site = {
  operator: 'Jo Example',
  address: '1 Example Street, Exampletown',
  jurisdiction: 'Exampleland',
  contactEmail: 'hello@glint.test',
  privacyEmail: 'privacy@glint.test',
  securityEmail: 'security@glint.test',
  domain: 'https://glint.test',
  effectiveDate: '1 March 2027',
  minimumAge: '16',
  developerUrl: 'https://jo.test',
  company: 'Example Ltd',
  companyUrl: 'https://example.test',
};

describe('md', () => {
  test.each([
    ['a filled value', 'hello@glint.test', 'hello@glint.test'],
    ['a to-do value', todo('the address'), '<mark>TODO: the address</mark>'],
    // The marker counts only at the start, as isTodo reads it.
    ['a value that merely mentions the marker', 'See TODO: later', 'See TODO: later'],
    ['an empty value', '', ''],
  ])('%s', (_name, value, inserted) => {
    expect(md(value)).toBe(inserted);
  });
});

describe('pendingTodos', () => {
  test('is empty once every setting is filled', () => {
    expect(pendingTodos(filled)).toEqual([]);
  });

  test('names each unfilled setting with its note, in key order, and skips the rest', () => {
    // Overriding a key after a spread keeps its original position, so address is still reported
    // before securityEmail although it is written second here.
    const partly = { ...filled, securityEmail: todo('reports go here'), address: todo('post') };
    expect(pendingTodos(partly)).toEqual(['address: post', 'securityEmail: reports go here']);
  });

  test('the shipped settings list every field an operator still has to fill', () => {
    const pending = pendingTodos();
    const unfilled = (Object.keys(site) as (keyof Site)[]).filter((key) => isTodo(site[key]));
    expect(pending.map((line) => line.split(':')[0])).toEqual(unfilled);
    expect(pending.every((line) => !line.includes('TODO:'))).toBe(true);
  });
});

test('securityTxt gives the five fields, each on its own line', () => {
  // Months count from zero, so 5 is June. The 250 ms must vanish from the Expires line.
  const text = securityTxt(new Date(Date.UTC(2027, 5, 30, 12, 0, 0, 250)));
  expect(text.split('\n')).toEqual([
    `Contact: mailto:${site.securityEmail}`,
    'Expires: 2027-06-30T12:00:00Z',
    'Preferred-Languages: en',
    `Canonical: ${site.domain}/.well-known/security.txt`,
    `Policy: ${site.domain}/security`,
    '',
  ]);
});
