/*
 * Drives the real edit screen over an in-memory vault to check how an account's icon is picked,
 * previewed and saved. Each test opens the screen on one account, presses buttons by their
 * accessible names, and looks at the drawn tiles. Tests that save then read the account back from
 * the same vault, so they cover what is stored as well as what is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AccountData, AccountIcon, VaultItem } from '../../../core/types';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { EditAccountScreen } from '../EditAccountScreen';

jest.mock('../../../platform/haptics');

/**
 * Has no icon field, so the logo first shown comes from the issuer name alone.
 */
const DATA: AccountData = {
  issuer: 'GitHub',
  label: 'octo',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  schema: 2,
};

const IMAGE: AccountIcon = { kind: 'image', mime: 'image/png', data: 'iVBORw0KGgo=' };

/**
 * The item and the screen must share the id 'a', which storedIcon also looks up. Fields passed in
 * override DATA, and the vault is returned so that a test can inspect it after saving.
 */
async function open(data: Partial<AccountData> = {}) {
  const items: VaultItem[] = [{ id: 'a', kind: 'account', version: 1, data: { ...DATA, ...data } }];
  const vault = memoryVault(items);
  await renderWithVault(<EditAccountScreen id="a" onDone={() => {}} />, vault);
  return vault;
}

/**
 * Returns the whole account data, not just its icon. The kind check narrows the item type before
 * data is read as an account's.
 */
const storedIcon = (vault: ReturnType<typeof memoryVault>): AccountData | undefined => {
  const item = vault.items().find((i) => i.id === 'a');
  return item?.kind === 'account' ? item.data : undefined;
};
const button = (name: string) => screen.getByRole('button', { name });
// The tiles are decorative, so hidden from screen readers; they are looked
// up here for what they draw.
const tiles = (id: string) => screen.queryAllByTestId(id, { includeHiddenElements: true });
/**
 * The async act lets the promises started by the press settle before a test reads the vault.
 */
const save = () => act(async () => fireEvent.press(button('Save')));

describe('Change icon', () => {
  test('shows the logo the name matches until another is picked from a search', async () => {
    const vault = await open();
    expect(tiles('service-icon-github')).toHaveLength(1);
    fireEvent.press(button('Change icon'));
    fireEvent.changeText(screen.getByLabelText('Search icons'), 'gitl');
    // 'gitl' is in GitLab but not in GitHub, so the GitHub button must be gone from the list.
    expect(screen.queryByRole('button', { name: 'GitHub' })).toBeNull();
    fireEvent.press(button('GitLab'));
    // The list closes on a pick and the preview shows it.
    expect(screen.queryByLabelText('Search icons')).toBeNull();
    expect(tiles('service-icon-gitlab')).toHaveLength(1);
    await save();
    expect(storedIcon(vault)).toEqual({ ...DATA, icon: { kind: 'brand', slug: 'gitlab' } });
  });

  test('“No icon” keeps the initial badge even for a known service', async () => {
    const vault = await open();
    fireEvent.press(button('Change icon'));
    fireEvent.press(button('No icon'));
    expect(tiles('service-icon-badge')).toHaveLength(1);
    await save();
    // The choice is stored as a kind of its own. Leaving the field out would bring back the logo
    // matched by name.
    expect(storedIcon(vault)?.icon).toEqual({ kind: 'none' });
  });

  test('a search that finds nothing says so', async () => {
    await open();
    fireEvent.press(button('Change icon'));
    fireEvent.changeText(screen.getByLabelText('Search icons'), 'Nimbus');
    expect(screen.getByText('No icon is called “Nimbus”.')).toBeTruthy();
  });

  test('an imported image stays unless changed, and can be picked again', async () => {
    const vault = await open({ icon: IMAGE });
    expect(tiles('service-icon-image')).toHaveLength(1);
    fireEvent.press(button('Change icon'));
    fireEvent.press(button('GitHub'));
    // Picking GitHub replaces the image in the form, but the list must still offer the imported
    // one when it is opened again before saving.
    fireEvent.press(button('Change icon'));
    fireEvent.press(button('Imported icon'));
    await save();
    expect(storedIcon(vault)?.icon).toEqual(IMAGE);
  });

  test('an account never given an icon is saved without the field', async () => {
    const vault = await open();
    fireEvent.changeText(screen.getByLabelText('Account'), 'octo2');
    await save();
    // The key itself must be absent. A toEqual check would also accept an icon set to undefined.
    expect(storedIcon(vault)).not.toHaveProperty('icon');
  });
});
