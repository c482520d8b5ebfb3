/*
 * Draws a small probe component over a fixture engine to check that published records reach the
 * screen, and that the hook throws without a provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFixture } from './__tests__/engineFixture';
import { VaultProvider, useVault } from './VaultProvider';

function Status() {
  const vault = useVault();
  return <Text>{`${vault.status} ${vault.accounts.length}`}</Text>;
}

test('screens redraw with each new record of the engine', async () => {
  const { engine } = createFixture({ offline: true });
  await render(
    <VaultProvider engine={engine}>
      <Status />
    </VaultProvider>,
  );
  // The provider never calls `load` itself, so mounting shows the engine's initial record.
  expect(screen.getByText('loading 0')).toBeTruthy();

  await act(() => engine.load());
  expect(screen.getByText('needs-setup 0')).toBeTruthy();
});

test('useVault outside a provider says what is missing', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // `render` is awaited here, so the hook's throw surfaces as a rejection.
  await expect(render(<Status />)).rejects.toThrow('useVault must be used inside <VaultProvider>');
});
