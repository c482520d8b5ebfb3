/*
 * Checks two components that show who or what is on screen: Avatar, with a photo or initials, and
 * EmptyState, with or without its action button. The spoken label tells the avatar's two forms
 * apart, ending in "photo" or "avatar". The EmptyState tests render with preferences and mocked
 * haptics, as their button can be pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { renderWithPreferences } from '../../testing';
import { Avatar } from '../Avatar';
import { EmptyState } from '../EmptyState';

jest.mock('../../../platform/haptics');

describe('Avatar', () => {
  it('shows the photo when there is one', async () => {
    await render(<Avatar name="Mary-Ann Smith" uri="https://example.invalid/me.png" />);
    expect(screen.getByLabelText("Mary-Ann Smith's photo").props.source).toEqual({
      uri: 'https://example.invalid/me.png',
    });
    expect(screen.queryByText('MA')).toBeNull();
  });

  it('falls back to initials on the gradient, sized to the circle', async () => {
    await render(<Avatar name="Mary-Ann Smith" size={100} />);
    expect(screen.getByLabelText("Mary-Ann Smith's avatar")).toBeTruthy();
    // The hyphen splits words too, so the pieces are Mary, Ann and Smith, and the first two give
    // MA rather than MS. The font is 0.36 of the circle: 100 gives 36.
    expect(screen.getByText('MA')).toHaveStyle({ fontSize: 36, color: '#ffffff' });
  });
});

describe('EmptyState', () => {
  it('offers its action as a primary button', async () => {
    const onPress = jest.fn();
    await renderWithPreferences(
      <EmptyState
        title="No accounts yet"
        body="Add one to see its code."
        action={{ title: 'Add account', onPress }}
      />,
    );
    expect(screen.getByText('No accounts yet')).toBeTruthy();
    expect(screen.getByText('Add one to see its code.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no button without an action', async () => {
    await renderWithPreferences(<EmptyState title="Nothing here" />);
    // No name is given, so a button with any label would fail this.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
