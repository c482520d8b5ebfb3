/*
 * Renders the help screen with Jest functions as its two openers and checks it by role, label and
 * text. The open helper mounts the screen and hands the openers back, while entry and answerShown
 * find a question by its index in the real faqs, so rewording one does not break a test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CONTACT_EMAIL, faqs } from '../../../content';
import { renderWithPreferences } from '../../../ui/testing';
import { HelpScreen, PAGE_FAILED } from '../HelpScreen';

// Without a factory, Jest takes the manual mock next to the module if there is one, and otherwise
// builds one from its exports.
jest.mock('../../../platform/haptics');

/**
 * Opens pages successfully unless a test passes an opener that rejects.
 */
async function open(openPage = jest.fn(async (_path: string) => {})) {
  const openMail = jest.fn(async (_address: string) => {});
  await renderWithPreferences(
    <HelpScreen version="1.2.3" openPage={openPage} openMail={openMail} />,
  );
  return { openPage, openMail };
}

const entry = (index: number) => screen.getByRole('button', { name: faqs[index].q });
/**
 * queryByText gives null for missing text where getByText would throw, so a closed answer reads as
 * false.
 */
const answerShown = (index: number) => screen.queryByText(faqs[index].a) !== null;

test('at most one question is open at a time', async () => {
  await open();
  expect(faqs.some((_, index) => answerShown(index))).toBe(false);

  fireEvent.press(entry(2));
  expect(answerShown(2)).toBe(true);
  expect(entry(2).props.accessibilityState).toMatchObject({ expanded: true });

  fireEvent.press(entry(4));
  // Compares the whole list, so an answer left open at any index other than 4 fails the test.
  expect(faqs.map((_, index) => answerShown(index))).toEqual(faqs.map((_, index) => index === 4));
  expect(entry(2).props.accessibilityState).toMatchObject({ expanded: false });

  fireEvent.press(entry(4));
  expect(faqs.some((_, index) => answerShown(index))).toBe(false);
});

test('the legal rows open the site’s pages in order, with no row for help', async () => {
  const { openPage } = await open();
  // The contact row is a link too, so it is left out by its label. What remains keeps the order on
  // screen.
  const rows = screen
    .getAllByRole('link')
    .filter((row) => !/^Email /.test(row.props.accessibilityLabel));
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    'Privacy',
    'Cookies',
    'Terms',
    'Security',
    'About',
  ]);
  for (const row of rows) fireEvent.press(row);
  expect(openPage.mock.calls.map(([path]) => path)).toEqual([
    '/privacy',
    '/cookies',
    '/terms',
    '/security',
    '/about',
  ]);
});

test('a page that fails to open says so', async () => {
  await open(jest.fn(async (_path: string) => Promise.reject(new Error('no browser'))));
  fireEvent.press(screen.getByRole('link', { name: 'Terms' }));
  // Lets the rejected promise settle and its state update render before the notice is looked for.
  await act(async () => {});
  expect(screen.getByText(PAGE_FAILED)).toBeTruthy();
});

test('the about block shows the version and the contact address', async () => {
  await open();
  expect(screen.getByText('Version 1.2.3')).toBeTruthy();
  expect(screen.getByLabelText('Glint Authenticator logo')).toBeTruthy();
  expect(screen.getByText(`Email ${CONTACT_EMAIL}`)).toBeTruthy();
});
