/*
 * Tests the activity list at two levels. The reducer is driven with hand-written actions, which
 * makes overlapping requests easy to put in an exact order. The screen is rendered with a fake
 * list function and checked by its labels, buttons and placeholders. Small builders supply events
 * and pages for both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ActivityEvent, ActivityPage } from '../../../api/wire';
import { deferred } from '../../common/__tests__/fakes';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { ActivityScreen, type ActivityServices } from '../ActivityScreen';
import { activityIcon, activityReducer, initialActivityState } from '../activityState';

/**
 * Stamped with the current time, so rows read “Just now”. Without an address the ip key is left
 * out altogether.
 */
const event = (id: number, action = 'login', ip?: string): ActivityEvent => ({
  id: String(id),
  action,
  createdAt: new Date().toISOString(),
  ...(ip ? { ip } : {}),
});
/**
 * Leaving out next marks the last page; the reducer keeps that as null.
 */
const page = (ids: number[], next?: string): ActivityPage => ({
  events: ids.map((id) => event(id)),
  ...(next ? { next } : {}),
});

// Sign-in and session events share an icon, while 'login' and 'vault.rekeyed' both get the
// sparkles.
test.each([
  ['auth.google', 'log-in-outline'],
  ['session.revoked', 'log-in-outline'],
  ['backup.created', 'cloud-upload-outline'],
  ['passkey.added', 'finger-print'],
  ['device.revoked', 'phone-portrait-outline'],
  ['login', 'sparkles-outline'],
  ['vault.rekeyed', 'sparkles-outline'],
])('%p draws %p', (action, icon) => {
  expect(activityIcon(action)).toBe(icon);
});

describe('paging', () => {
  // Feeds the actions in order to the reducer, starting from the state the screen starts with.
  const run = (...actions: Parameters<typeof activityReducer>[1][]) =>
    actions.reduce(activityReducer, initialActivityState);

  test('a later page goes below; a refresh starts again from the newest', () => {
    const more = run(
      { type: 'start', load: 1 },
      { type: 'page', load: 1, page: page([9, 8], '8'), append: false },
      { type: 'start', load: 2 },
      { type: 'page', load: 2, page: page([7]), append: true },
    );
    expect(more.events.map((e) => e.id)).toEqual(['9', '8', '7']);
    expect(more.next).toBeNull();

    // Event 9 is in both the old list and the new page. Since the refresh replaces the list, it
    // appears once, and 8 and 7 are gone until they are loaded again.
    const fresh = activityReducer(activityReducer(more, { type: 'start', load: 3 }), {
      type: 'page',
      load: 3,
      page: page([10, 9], '9'),
      append: false,
    });
    expect(fresh.events.map((e) => e.id)).toEqual(['10', '9']);
    expect(fresh.next).toBe('9');
  });

  // Request 2 is still open when refresh 3 starts and finishes. Its page with event 7 arrives last
  // and must change neither the events nor the cursor '8'.
  test('an older page that lands after a refresh began is dropped, not appended', () => {
    const state = run(
      { type: 'start', load: 1 },
      { type: 'page', load: 1, page: page([9, 8], '8'), append: false },
      { type: 'start', load: 2 },
      { type: 'start', load: 3 },
      { type: 'page', load: 3, page: page([10, 9, 8], '8'), append: false },
      { type: 'page', load: 2, page: page([7]), append: true },
    );
    expect(state.events.map((e) => e.id)).toEqual(['10', '9', '8']);
    expect(state.next).toBe('8');
    expect(state.loading).toBe(false);
  });

  // Keeping cursor '9' is what lets the user try the same page again after the failure.
  test('a failed page keeps the list and the cursor', () => {
    const state = run(
      { type: 'start', load: 1 },
      { type: 'page', load: 1, page: page([9], '9'), append: false },
      { type: 'start', load: 2 },
      { type: 'failed', load: 2, message: 'Offline', expired: false },
    );
    expect(state).toMatchObject({ next: '9', loading: false, error: 'Offline' });
    expect(state.events.map((e) => e.id)).toEqual(['9']);
  });
});

/**
 * The empty async act lets a promise that is already resolved settle, so the first page is on
 * screen when this returns. A pending one leaves the placeholders up.
 */
async function show(list: ActivityServices['api']['activity']['list']) {
  const services: ActivityServices = { api: { activity: { list } } };
  await renderWithVault(<ActivityScreen services={services} />, memoryVault());
  await act(async () => {});
}

test('rows read label and time, with the address when there is one', async () => {
  await show(async () => ({
    events: [event(2, 'session.revoked', '10.0.0.7'), event(1, 'backup.created')],
  }));
  expect(screen.getByLabelText('Sign-in ended for safety, Just now')).toBeTruthy();
  expect(screen.getByText('Just now · 10.0.0.7')).toBeTruthy();
  // Text given as a string must match in full and exactly once, so this finds only the row without
  // an address.
  expect(screen.getByText('Just now')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
});

// Only the first event carries a count; the second shows that a single event gets no “times”.
test('an event repeated in a row says how often, its time being the last', async () => {
  await show(async () => ({
    events: [
      { ...event(2, 'backup.downloaded', '10.0.0.7'), count: 25 },
      event(1, 'backup.created'),
    ],
  }));
  expect(screen.getByLabelText('Backup downloaded 25 times, Just now')).toBeTruthy();
  expect(screen.getByLabelText('Backup created, Just now')).toBeTruthy();
});

test('"Load more" asks for the page after the cursor and shows "Loading…" meanwhile', async () => {
  // Held open by hand, so the button can be checked while the second page is under way.
  const second = deferred<ActivityPage>();
  const list = jest.fn(async (cursor?: string | null) =>
    cursor ? second.promise : page([3, 2], '2'),
  );
  await show(list);
  expect(list).toHaveBeenLastCalledWith(null, 50);
  fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
  // loadPage calls list before its first await, so the request is recorded without waiting for an
  // answer.
  expect(list).toHaveBeenLastCalledWith('2', 50);
  expect(screen.getByRole('button', { name: 'Loading…' })).toBeDisabled();
  await act(async () => second.resolve(page([1])));
  // Two rows from the first page and one from the second: the new page was added, not swapped in.
  expect(screen.getAllByLabelText(/^Signed in, /)).toHaveLength(3);
  // The second page has no next, so the button disappears under either title.
  expect(screen.queryByRole('button', { name: /Load more|Loading…/ })).toBeNull();
});

test('nothing yet: placeholders, then "All quiet"; a failure says what happened instead', async () => {
  const first = deferred<ActivityPage>();
  // The promise is still pending here, so the list is empty but loading, which must show
  // placeholders instead of “All quiet”.
  await show(() => first.promise);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => first.resolve({ events: [] }));
  expect(screen.getByText('All quiet')).toBeTruthy();

  // A second, separate render whose first load fails. The list is just as empty as before, but the
  // error text has to take the place of “All quiet”.
  await show(async () => {
    throw new Error('The server is having a moment.');
  });
  expect(screen.getByText('The server is having a moment.')).toBeTruthy();
  expect(screen.queryByText('All quiet')).toBeNull();
});
