/*
 * Folds lists of actions through the add screen's reducer and checks the state that comes out,
 * with no rendering and no storage. A scan runs through 'found' and 'add-found', a typed key
 * through 'edit' and 'add-typed', and both end in the same `save` phase. Some tests fold a second
 * list from the state the first one left, to show what a running save or an earlier refusal still
 * allows. The writing itself appears just as the 'saved' and 'save-failed' actions.
 */
import { toAccountData } from '../../../core/account';
import type { ImportedAccount } from '../../../core/types';
import { ACME, FORGE, GITHUB } from '../../accountForm/__tests__/fixtures';
import {
  addAccountReducer,
  INITIAL_ADD_ACCOUNT,
  isSaving,
  type AddAccountAction,
  type AddAccountState,
} from '../addAccountState';

/**
 * reduce also passes an index and the array; the reducer takes two parameters, so it ignores them.
 */
const run = (actions: AddAccountAction[], from: AddAccountState = INITIAL_ADD_ACCOUNT) =>
  actions.reduce(addAccountReducer, from);

const found = (...accounts: ImportedAccount[]): AddAccountAction => ({ type: 'found', accounts });
/**
 * The key is typed in lower case with spaces on purpose: it has to match GITHUB's stored secret
 * after clean-up, while the name differs from the stored one.
 */
const typed = (patch = {}): AddAccountAction => ({
  type: 'edit',
  patch: { issuer: 'Work GitHub', key: 'jbsw y3dp ehpk 3pxp', ...patch },
});
/**
 * Defaults to an unconfirmed press against a vault that holds GITHUB. press(true) counts as "Add
 * anyway" when an earlier press has already set heldAs; otherwise the vault is looked up as usual.
 */
const press = (confirmed = false, vault = [toAccountData(GITHUB)]): AddAccountAction => ({
  type: 'add-typed',
  vault,
  confirmed,
});

describe('a scan through to its save', () => {
  test.each<[string, AddAccountAction[], Partial<AddAccountState>]>([
    [
      'a found code clears the last failure and waits for the press',
      [{ type: 'message', message: 'Already in your vault.' }, found(ACME, FORGE)],
      { found: [ACME, FORGE], message: undefined, save: { phase: 'idle' } },
    ],
    [
      'the press saves what was found, into the folder and expiry chosen so far',
      [
        { type: 'edit', patch: { folderId: 'w', expiresAt: '2030-01-01' } },
        found(ACME, FORGE),
        { type: 'add-found' },
      ],
      {
        save: {
          phase: 'saving',
          run: { accounts: [ACME, FORGE], folderId: 'w', expiresAt: '2030-01-01' },
        },
      },
    ],
    [
      'a written save stays closed to another press',
      [found(ACME), { type: 'add-found' }, { type: 'saved' }, { type: 'add-found' }],
      { save: { phase: 'saved' } },
    ],
    [
      'a failed save keeps the found view and says why',
      [found(ACME), { type: 'add-found' }, { type: 'save-failed', message: 'Try again.' }],
      { found: [ACME], message: 'Try again.', save: { phase: 'idle' } },
    ],
    [
      'after a failure the same press tries again, clearing the message',
      [
        found(ACME),
        { type: 'add-found' },
        { type: 'save-failed', message: 'Try again.' },
        { type: 'add-found' },
      ],
      { message: undefined, save: expect.objectContaining({ phase: 'saving' }) },
    ],
    [
      '“Scan again” drops what was found and keeps the form',
      [{ type: 'edit', patch: { folderId: 'w' } }, found(ACME), { type: 'scan-again' }],
      { found: undefined, form: expect.objectContaining({ folderId: 'w' }) },
    ],
    [
      '“Add” with nothing found starts nothing',
      [{ type: 'add-found' }],
      { save: { phase: 'idle' } },
    ],
  ])('%s', (_name, actions, expected) => {
    // toMatchObject compares just the fields a row lists, so each row names the part of the state
    // it is about.
    expect(run(actions)).toMatchObject(expected);
  });

  // isSaving is true for every phase but idle, and both add actions test it before they look at
  // anything else that could start a save.
  test('a second press while a save runs starts nothing, from either view', () => {
    const saving = run([found(ACME), { type: 'add-found' }]);
    // toBe checks identity: the refused press hands back the very state it was given.
    expect(addAccountReducer(saving, { type: 'add-found' })).toBe(saving);
    // ACME's key is not in the default vault, so this one press goes straight to saving without a
    // warning.
    const typing = run([typed({ key: ACME.secret, issuer: 'Acme' }), press()]);
    const again = run([press(), press(true)], typing);
    // A restarted save would hold equal contents in a new object, which toEqual would let through.
    // Identity shows that neither press, the confirmed one included, built a new run.
    expect(again.save).toBe(typing.save);
  });

  // startSave copies the folder and expiry out of the form at the press. The later edit replaces
  // `form` alone, so the run keeps folder 'w' and no expiry although the form now says 'x' and
  // 2031-01-01.
  test('the form changed during a save does not change what is written', () => {
    const saving = run([
      { type: 'edit', patch: { folderId: 'w' } },
      found(ACME),
      { type: 'add-found' },
    ]);
    const edited = run(
      [{ type: 'edit', patch: { folderId: 'x', expiresAt: '2031-01-01' } }],
      saving,
    );
    expect(edited.save).toEqual({
      phase: 'saving',
      run: { accounts: [ACME], folderId: 'w', expiresAt: undefined },
    });
  });
});

describe('typing a key', () => {
  // The state holds no error text for the key; typedAccount works it out from the form, and
  // keyTouched says whether it may show. A refused press therefore still has to set keyTouched.
  // The name ' ' trims to nothing, so manualAccount refuses it even though the key itself is good.
  test.each<[string, AddAccountAction[], { touched: boolean; saving: boolean }]>([
    [
      'leaving the key field shows its error',
      [{ type: 'key-left' }],
      { touched: true, saving: false },
    ],
    [
      'a press with a blank name saves nothing but shows the key’s state',
      [typed({ issuer: ' ' }), press()],
      { touched: true, saving: false },
    ],
    [
      'a press with a bad key saves nothing',
      [typed({ issuer: 'Acme', key: 'not a key!' }), press()],
      { touched: true, saving: false },
    ],
    [
      'a press with a new key saves',
      [typed({ issuer: 'Acme', key: ACME.secret }), press()],
      { touched: true, saving: true },
    ],
  ])('%s', (_name, actions, { touched, saving }) => {
    const state = run(actions);
    expect(state.keyTouched).toBe(touched);
    expect(isSaving(state)).toBe(saving);
  });

  test('“Advanced” opens and closes, and an HOTP account is saved at its counter', () => {
    // The later edit is merged over the form, so the issuer and key typed before it survive. The
    // counter goes in as the text '5' and comes out in the run as the number 5.
    const state = run([
      { type: 'toggle-advanced' },
      typed({ issuer: 'Bank', key: ACME.secret }),
      { type: 'edit', patch: { type: 'hotp', algorithm: 'SHA256', digits: 8, counter: '5' } },
      press(),
    ]);
    expect(state.advanced).toBe(true);
    expect(state.save).toMatchObject({
      phase: 'saving',
      run: {
        accounts: [{ type: 'hotp', issuer: 'Bank', algorithm: 'SHA256', digits: 8, counter: 5 }],
      },
    });
    // Folded from a state that is already saving: a running save blocks new presses, not the
    // toggle.
    expect(run([{ type: 'toggle-advanced' }], state).advanced).toBe(false);
  });

  test('a bad counter keeps the save shut until mended', () => {
    const bad = run([
      typed({ issuer: 'Bank', key: ACME.secret, type: 'hotp', counter: '-5' }),
      press(),
    ]);
    expect(isSaving(bad)).toBe(false);
    // Carries on from the refused state, so name, key and type are still there and mending the
    // counter alone is enough.
    expect(isSaving(run([{ type: 'edit', patch: { counter: '5' } }, press()], bad))).toBe(true);
  });
});

describe('a key the vault already holds', () => {
  // The first press finds the key in the vault, sets heldAs and stays idle. press(true) then skips
  // the lookup, because it is confirmed and heldAs is set, and saves with heldAs left in place. An
  // edit clears heldAs, so in the last row even a confirmed press goes back to the lookup and
  // warns again. The name shown is the vault's, not the typed 'Work GitHub'.
  test.each<[string, AddAccountAction[], string | undefined, boolean]>([
    [
      'the first press warns and saves nothing',
      [typed(), press()],
      'GitHub (me@example.com)',
      false,
    ],
    [
      // The second of two fast presses left before the warning was drawn.
      'a second press that never saw the warning warns again',
      [typed(), press(), press(false)],
      'GitHub (me@example.com)',
      false,
    ],
    ['“Add anyway” saves', [typed(), press(), press(true)], 'GitHub (me@example.com)', true],
    [
      'a change to the form after the warning asks again',
      [typed(), press(), typed({ label: 'work' }), press(true)],
      'GitHub (me@example.com)',
      false,
    ],
  ])('%s', (_name, actions, heldAs, saving) => {
    const state = run(actions);
    expect(state.heldAs).toBe(heldAs);
    expect(isSaving(state)).toBe(saving);
  });

  // The vault travels with the press and is not kept in the state. The same typed key that warns
  // above finds no holder in an empty list, so it saves at once.
  test('the warning is read against the vault at the press', () => {
    const state = run([typed(), press(false, [])]);
    expect(state.heldAs).toBeUndefined();
    expect(isSaving(state)).toBe(true);
  });
});
