/*
 * Checks the delete button's rule and the order of steps in a deletion, with no server or phone
 * involved. Fake ports write each call into one list, so a test can compare the whole sequence,
 * including steps that must not happen. What `runDeletion` returns is the line under the button,
 * and undefined means there is none.
 */
import { ApiError } from '../../../api/client';
import { UserFacingError } from '../../../core/userFacing';
import { canDelete, runDeletion, WRONG_PASSWORD, type DeletionPorts } from '../deletion';

/**
 * Overrides are spread last, so a replaced port no longer writes to `calls` unless the test sees
 * to it.
 */
function ports(overrides: Partial<DeletionPorts> = {}) {
  const calls: string[] = [];
  const value: DeletionPorts = {
    verifyPassword: async (password) => {
      calls.push('verify');
      return password === 'right password';
    },
    isOffline: async () => false,
    deleteAccount: async (confirm) => {
      calls.push(`delete ${confirm}`);
    },
    leave: async () => {
      calls.push('leave');
    },
    alert: (title) => {
      calls.push(`alert ${title}`);
    },
    askSignOut: async (title) => {
      calls.push(`ask ${title}`);
      return false;
    },
    ...overrides,
  };
  return { value, calls };
}

/**
 * `runDeletion` goes by the code `reauth_required`, not by the status 403.
 */
const reauth = () =>
  new ApiError(403, 'reauth_required', 'For safety, deleting needs a fresh sign-in.', undefined);

describe('canDelete', () => {
  it.each([
    ['pw', 'DELETE', true],
    ['pw', 'delete', false],
    ['pw', 'DELETE ', false],
    ['pw', ' DELETE', false],
    ['pw', 'Delete', false],
    ['', 'DELETE', false],
    ['pw', '', false],
  ])('password %p, confirmation %p → %p', (password, confirmation, enabled) => {
    expect(canDelete(password, confirmation)).toBe(enabled);
  });
});

describe('runDeletion', () => {
  it('deletes on the server first, then leaves and tells', async () => {
    const p = ports();
    expect(await runDeletion('right password', p.value)).toBeUndefined();
    expect(p.calls).toEqual(['verify', 'delete DELETE', 'leave', 'alert Account deleted']);
  });

  it('offline, erases the phone’s vault without asking the server', async () => {
    const p = ports({ isOffline: async () => true });
    await runDeletion('right password', p.value);
    expect(p.calls).toEqual(['verify', 'leave', 'alert Vault deleted']);
  });

  it('never reaches the server with a wrong password', async () => {
    const p = ports();
    expect(await runDeletion('wrong', p.value)).toBe(WRONG_PASSWORD);
    expect(p.calls).toEqual(['verify']);
  });

  // The rejection skips `leave`, which comes after `deleteAccount` in the same try block.
  it('changes nothing on the phone when the server call fails', async () => {
    const p = ports({
      deleteAccount: () => Promise.reject(new UserFacingError('Network request failed')),
    });
    expect(await runDeletion('right password', p.value)).toBe('Network request failed');
    expect(p.calls).not.toContain('leave');
  });

  // An empty message leaves `messageOf` with nothing to give, so the `??` fallback applies.
  it('falls back to "Failed" for a failure without words', async () => {
    const p = ports({ deleteAccount: () => Promise.reject(new Error('')) });
    expect(await runDeletion('right password', p.value)).toBe('Failed');
  });

  // No `delete DELETE` entry is expected, because the rejecting port replaces the one that logs.
  it.each([
    [false, ['verify', 'ask Sign in again']],
    [true, ['verify', 'ask Sign in again', 'leave']],
  ])('asks to sign in again when the server wants it (sign out: %p)', async (signOut, calls) => {
    const p = ports({ deleteAccount: () => Promise.reject(reauth()) });
    const ask = p.value.askSignOut;
    // The logging `ask` is kept aside first, or the new function would call itself; the comma
    // drops its false and answers `signOut`.
    p.value.askSignOut = async (title, message) => (await ask(title, message), signOut);
    expect(await runDeletion('right password', p.value)).toBeUndefined();
    expect(p.calls).toEqual(calls);
  });
});
