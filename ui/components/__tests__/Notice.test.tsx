/*
 * Checks how a Notice closes and how it is announced. The close control depends on onDismiss being
 * passed, and pressing it calls back once without a vibration, which the mocked haptics module
 * would record. Tone decides the accessibility role, while the polite live region is the same for
 * both tones rendered here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { playSelection } from '../../../platform/haptics';
import { renderWithPreferences } from '../../testing';
import { Notice } from '../Notice';

jest.mock('../../../platform/haptics');

describe('Notice', () => {
  it('has no close control without onDismiss', async () => {
    await renderWithPreferences(<Notice>Saved.</Notice>);
    expect(screen.getByText('Saved.')).toBeTruthy();
    // queryByRole gives null for no match, where getByRole would throw before the expectation ran.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });

  it('closes through "Dismiss" without a haptic', async () => {
    const onDismiss = jest.fn();
    await renderWithPreferences(
      <Notice tone="success" onDismiss={onDismiss}>
        Copied
      </Notice>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(playSelection).not.toHaveBeenCalled();
  });

  it('announces errors as alerts and every tone politely', async () => {
    await renderWithPreferences(
      <>
        <Notice tone="error">Sync failed</Notice>
        <Notice>Tip</Notice>
      </>,
    );
    // getByRole throws on several matches, so finding one alert also shows that the plain notice
    // beside it isn't one.
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Sync failed');
    expect(alert.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Tip').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Tip').props.accessibilityRole).toBe('text');
  });
});
