/*
 * Runs the edit screen against an in-memory vault and checks what ends up stored, what is shown
 * and whether the screen asks to be left. Each test mounts the screen, acts through labels and
 * roles as a user would, and then reads the vault's items. Haptics and the delete question are
 * mocked, so a test can count the success signal and decide the answer. The account is
 * counter-based, which keeps the expected codes independent of the time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formatExpiry } from '../../../core/account';
import type { AccountData, VaultItem } from '../../../core/types';
import { UserFacingError } from '../../../core/userFacing';
import { playSuccess } from '../../../platform/haptics';
import { hotpAt } from '../../../testing/otpOracle.cjs';
import { confirmDestructive } from '../../../ui/ask';
import { pressTwiceAtOnce } from '../../../ui/testing';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { EditAccountScreen } from '../EditAccountScreen';

jest.mock('../../../platform/haptics');
// Answers yes unless a test overrides it for one call.
jest.mock('../../../ui/ask', () => ({ confirmDestructive: jest.fn(async () => true) }));
const onDone = jest.fn();

/**
 * `counter` is 7, so the neighbouring codes are those of 6 and 8. `folderId` has to name one of
 * the folders in `items`, or no folder radio would be selected.
 */
const DATA: AccountData = {
  type: 'hotp',
  issuer: 'Acme',
  label: 'jo@example.com',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  counter: 7,
  folderId: 'w',
  schema: 2,
  expiresAt: '2031-05-20',
};

/**
 * The account starts at version 3, so one successful save is visible as version 4.
 */
const items = (data: Partial<AccountData> = {}): VaultItem[] => [
  { id: 'a', kind: 'account', version: 3, data: { ...DATA, ...data } },
  { id: 'w', kind: 'folder', version: 1, data: { name: 'Work' } },
  { id: 'h', kind: 'folder', version: 1, data: { name: 'Home' } },
];

/**
 * An explicit `undefined` for `id` would turn into "a" through the default, so the test of a route
 * without an id renders the screen itself.
 */
async function open(id: string | undefined = 'a', data: Partial<AccountData> = {}) {
  const vault = memoryVault(items(data));
  await renderWithVault(<EditAccountScreen id={id} onDone={onDone} />, vault);
  return vault;
}

/**
 * Reads the vault at the time of the call; undefined means the account is gone.
 */
const stored = (vault: ReturnType<typeof memoryVault>) => vault.items().find((i) => i.id === 'a');
const button = (name: string) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });

// Clears recorded calls but keeps implementations, so the delete question goes on answering yes.
beforeEach(() => jest.clearAllMocks());

describe('EditAccountScreen', () => {
  test('opens with the account’s names, folder and expiry date', async () => {
    await open();
    expect(screen.getByLabelText('Name').props.value).toBe('Acme');
    expect(radio('Work').props.accessibilityState.selected).toBe(true);
    expect(radio('On a date').props.accessibilityState.selected).toBe(true);
    // The expected text goes through `formatExpiry`, so the test does not depend on how a date is
    // written out.
    expect(
      screen.getByRole('button', {
        name: `Expiry date ${formatExpiry('2031-05-20')} · Change`,
      }),
    ).toBeTruthy();
  });

  test('saves names as typed, a new folder and no expiry, keeping the key and counter', async () => {
    const vault = await open();
    // Two spaces must survive: the screen neither trims nor refuses a blank name.
    await fireEvent.changeText(screen.getByLabelText('Name'), '  ');
    await fireEvent.changeText(screen.getByLabelText('Account'), 'jo@work.example');
    await fireEvent.press(radio('Home'));
    await fireEvent.press(radio('Never'));
    // An async `act` lets the save, the haptic and `onDone` run to their end before anything is
    // checked.
    await act(async () => fireEvent.press(button('Save')));
    expect(stored(vault)).toEqual({
      id: 'a',
      kind: 'account',
      version: 4,
      data: {
        ...DATA,
        issuer: '  ',
        label: 'jo@work.example',
        folderId: 'h',
        expiresAt: undefined,
      },
    });
    // `toEqual` treats an undefined field and an absent one as the same, so only this line proves
    // that the field was dropped.
    expect(stored(vault)?.data).not.toHaveProperty('expiresAt');
    expect(playSuccess).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalled();
  });

  // Choosing "None" sets the form's folder to undefined. `editedData` strips the stored folder
  // first and adds one back only when it is defined.
  test('“None” takes the account out of its folder', async () => {
    const vault = await open();
    await fireEvent.press(radio('None'));
    await act(async () => fireEvent.press(button('Save')));
    expect(stored(vault)?.data).not.toHaveProperty('folderId');
  });

  test.each([
    ['pins an unpinned account', {}, true],
    ['unpins a pinned one, leaving no field behind', { pinned: true }, false],
  ])('the pin switch %s', async (_, data: Partial<AccountData>, after) => {
    const vault = await open('a', data);
    // Fires the switch's change event with the new value, since a switch reports a value and not a
    // press.
    await fireEvent(screen.getByLabelText('Pin to the top'), 'valueChange', after);
    await act(async () => fireEvent.press(button('Save')));
    // Off has to mean no field at all; a stored `pinned: false` would fail here.
    if (after) expect(stored(vault)?.data).toHaveProperty('pinned', true);
    else expect(stored(vault)?.data).not.toHaveProperty('pinned');
  });

  test('“Codes not working?” shows the codes around the current one', async () => {
    await open();
    expect(screen.queryByTestId('window-Now')).toBeNull();
    await fireEvent.press(button('Codes not working?'));
    // Drops the spaces that digit grouping may put in, so the codes compare as bare digits.
    const shown = ['Previous', 'Now', 'Next'].map((name) =>
      String(screen.getByTestId(`window-${name}`).props.children).replace(/\s/g, ''),
    );
    // Counter 7 is the current one, so the row must read 6, 7, 8 in that order.
    expect(shown).toEqual([6, 7, 8].map((counter) => hotpAt(DATA.secret, counter)));
  });

  test('fields it does not edit come from the account as it is when saving', async () => {
    const vault = await open();
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Acme Corp');
    // Changes the stored counter from 7 to 9 behind the open form. This copy still has the name
    // "Acme", so the save has to combine the typed name with the newer counter; data remembered
    // from mounting would bring 7 back.
    await act(() => vault.engine.save('account', { ...DATA, counter: 9 }, 'a'));
    await act(async () => fireEvent.press(button('Save')));
    expect(stored(vault)?.data).toMatchObject({ issuer: 'Acme Corp', counter: 9 });
  });

  test('a failed save shows its message and keeps the form', async () => {
    const vault = await open();
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Acme Corp');
    // Set after the form is filled in, so that the next save is the one that is refused.
    vault.failNext(
      'save',
      new UserFacingError('Changed on another device. Loaded the latest copy; try again.'),
    );
    await act(async () => fireEvent.press(button('Save')));
    expect(
      screen.getByText('Changed on another device. Loaded the latest copy; try again.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Acme Corp');
    // The haptic follows the awaited save and `onDone` follows both, so a rejected save reaches
    // neither.
    expect(playSuccess).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  test('deleting asks first and then removes the account', async () => {
    const vault = await open();
    // The button takes its name from the stored issuer, which keeps it apart from deleting the
    // whole Glint account.
    await act(async () => fireEvent.press(button('Delete Acme')));
    expect(confirmDestructive).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Delete Acme?',
        message: 'Make sure 2FA is turned off on the website first, or you may be locked out.',
      }),
    );
    expect(stored(vault)).toBeUndefined();
    expect(onDone).toHaveBeenCalled();
  });

  test('a cancelled or failed delete keeps the account', async () => {
    const vault = await open();
    // Holds for one question only. The second press below gets the default yes, goes on to
    // `remove` and meets the failure set up for it.
    jest.mocked(confirmDestructive).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(button('Delete Acme')));
    expect(stored(vault)).toBeDefined();
    vault.failNext('remove', new UserFacingError('You’re offline.'));
    await act(async () => fireEvent.press(button('Delete Acme')));
    expect(stored(vault)).toBeDefined();
    expect(screen.getByText('You’re offline.')).toBeTruthy();
  });

  test.each([
    ['no id', undefined],
    ['an unknown id', 'nope'],
  ])('a route with %s shows “Account not found”', async (_what, id) => {
    // Rendered directly so that `undefined` arrives as it is. Both cases end in the same view,
    // because a missing id and an unknown one both find no item.
    await renderWithVault(<EditAccountScreen id={id} onDone={onDone} />, memoryVault(items()));
    expect(screen.getByText('Account not found')).toBeTruthy();
    expect(screen.getByText('It may have been deleted on another device.')).toBeTruthy();
    await fireEvent.press(button('Back to codes'));
    expect(onDone).toHaveBeenCalled();
  });

  test('two quick presses of Save write once', async () => {
    const vault = await open();
    // The button is disabled only after a redraw, which the second press can beat. The `running`
    // ref is set at once and turns that press away.
    await pressTwiceAtOnce(button('Save'));
    expect(vault.engine.save).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('an account removed elsewhere while open switches to “Account not found”', async () => {
    const vault = await open();
    // Removes the account through the engine, not the button, as a sync would. The screen looks
    // its item up on each draw, so the change shows without any press.
    await act(() => vault.engine.remove('a'));
    expect(screen.getByText('Account not found')).toBeTruthy();
  });
});
