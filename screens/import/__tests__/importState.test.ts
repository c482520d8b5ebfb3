/*
 * Runs the import screen's state through its reducer with nothing rendered: actions are folded
 * over a state, then the view, notice, left-out entries, pasted text and page counter are read off
 * the result. The previews fed in are mostly real reads against a vault holding GitHub, made once
 * and shared, so a change in how text is read can fail tests here too. Tests start from the
 * initial state or from a found view, and several compare by identity to show that an action which
 * does not apply returns the very same state.
 */
import { NOTHING_NEW } from '../../../core/account';
import { PasswordNeededError, UNKNOWN_FORMAT_MESSAGE } from '../../../core/interchange';
import { ACME, FORGE, GITHUB, otpauthOf, vaultOf } from '../../accountForm/__tests__/fixtures';
import {
  accountsToAdd,
  importReducer,
  initialImportState,
  openingImportState,
  type ImportAction,
  type ImportState,
} from '../importState';
import { addedNotice, previewTexts, type Preview } from '../preview';

/**
 * `reduce` also passes an index and the array to its callback, so the reducer can be handed over
 * bare only while it ignores further arguments.
 */
const run = (actions: ImportAction[], from: ImportState = initialImportState) =>
  actions.reduce(importReducer, from);

// Real reads against a vault that holds GitHub: Acme and Forge are new, a
// renamed GitHub is offered as the same key, junk on a line is left out.
const vault = vaultOf(GITHUB);
/**
 * Wraps its argument as one text, however many lines it has. That matters for junk: a bad line
 * inside a text is left out, while a text that is unreadable as a whole fails the read.
 */
const read = (text: string): Preview => previewTexts([text], vault);
/**
 * Gives one of each outcome: Acme is new, "Work GitHub" is the same-key offer at index 0, and the
 * last line is the single skipped entry. The offer differs by name, so it starts unchosen.
 */
const found = read(
  [otpauthOf(ACME), otpauthOf({ ...GITHUB, issuer: 'Work GitHub' }), 'not a code'].join('\n'),
);
const nothingNew = read(otpauthOf(GITHUB));
const unreadable = read('https://example.com');
/**
 * Built by hand, so no encrypted file or key derivation is needed; the error's first argument is
 * the format the state later shows.
 */
const sealed: Preview = {
  kind: 'sealed',
  sealed: new PasswordNeededError('2fas', {}),
  skipped: [],
};

const foundView = run([{ type: 'read', preview: found }]);

describe('a run from the start to the saved accounts', () => {
  test('scan, read, choose, save: each step shows what it should', () => {
    // One state passes through all the steps, so their order matters and each check sees what the
    // earlier actions left behind. The text pasted first is there so that the last step can show a
    // save clearing it.
    const steps: [ImportAction, (state: ImportState) => void][] = [
      [{ type: 'pasted', text: 'left over' }, (s) => expect(s.pasted).toBe('left over')],
      [
        { type: 'scan-started' },
        (s) => expect(s.view).toEqual({ kind: 'scanning', count: 0, missing: undefined }),
      ],
      [
        { type: 'code-read', count: 1, missing: 'Code 2 of 2 still missing' },
        (s) => expect(s.view).toMatchObject({ count: 1, missing: 'Code 2 of 2 still missing' }),
      ],
      [{ type: 'scan-ended' }, (s) => expect(s.view.kind).toBe('start')],
      [
        { type: 'read', preview: found, warning: 'Code 2 of 2 still missing. Scan it too.' },
        (s) => {
          // `inVault` is 0 although the vault holds this GitHub key: under another name it counts
          // as an offer, not as already present.
          expect(s.view).toMatchObject({ kind: 'found', inVault: 0, saving: false });
          expect(s.notice).toEqual({
            tone: 'info',
            text: 'Code 2 of 2 still missing. Scan it too.',
          });
          expect(s.skipped).toHaveLength(1);
        },
      ],
      [
        { type: 'choose', index: 0, add: true },
        (s) => expect(s.view).toMatchObject({ chosen: new Set([0]) }),
      ],
      [{ type: 'save-started' }, (s) => expect(s.view).toMatchObject({ saving: true })],
      [
        { type: 'saved', added: 2 },
        (s) => {
          // The 2 fits this run: Acme, plus the offer chosen two steps earlier.
          expect(s.view.kind).toBe('start');
          expect(s.notice).toEqual({ tone: 'success', text: addedNotice(2) });
          // The next read starts clean: nothing of this one stays on the start view.
          expect(s.skipped).toEqual([]);
          expect(s.pasted).toBe('');
        },
      ],
    ];
    let state = initialImportState;
    for (const [action, check] of steps) {
      state = importReducer(state, action);
      check(state);
    }
  });

  test('a failed save keeps the found view and the choices, ready for another try', () => {
    const state = run(
      [
        { type: 'choose', index: 0, add: true },
        { type: 'save-started' },
        { type: 'save-failed', message: 'You’re offline.' },
      ],
      foundView,
    );
    // `saving` has to drop back to false, since a `save-started` during a save is ignored and Add
    // would otherwise stay dead after one failure.
    expect(state.view).toMatchObject({ kind: 'found', saving: false, chosen: new Set([0]) });
    expect(state.notice).toEqual({ tone: 'error', text: 'You’re offline.' });
    expect(state.skipped).toHaveLength(1);
  });

  test('a second press while saving changes nothing', () => {
    const saving = run([{ type: 'save-started' }], foundView);
    // `toBe` asks for the same object, so an equal copy would fail.
    expect(importReducer(saving, { type: 'save-started' })).toBe(saving);
  });
});

describe('what a read shows', () => {
  // The columns after the name are the preview, the warning read with it, and the view and notice
  // expected.
  test.each<
    [string, Preview, string | undefined, ImportState['view']['kind'], ImportState['notice']]
  >([
    ['new accounts', found, undefined, 'found', undefined],
    [
      'new accounts under a warning',
      found,
      'Code 2 of 3 still missing',
      'found',
      { tone: 'info', text: 'Code 2 of 3 still missing' },
    ],
    ['nothing new', nothingNew, undefined, 'start', { tone: 'error', text: NOTHING_NEW }],
    // The failure outranks the warning about a missing code.
    [
      'an unreadable code under a warning',
      unreadable,
      'Code 2 of 3 still missing',
      'start',
      { tone: 'error', text: UNKNOWN_FORMAT_MESSAGE },
    ],
    ['a sealed file, until its password is given', sealed, undefined, 'start', undefined],
  ])('%s', (_name, preview, warning, view, notice) => {
    // A success notice is already up before the read, so the rows expecting `undefined` prove that
    // a read clears the old notice rather than that none was ever set.
    const before = run([{ type: 'notice', notice: { tone: 'success', text: 'Added 1 account.' } }]);
    const state = importReducer(before, { type: 'read', preview, warning });
    expect(state.view.kind).toBe(view);
    expect(state.notice).toEqual(notice);
  });

  test('a sealed file names its kind for the password prompt and drops the last read’s left-outs', () => {
    // Borrows the one left-out entry of the found read, so the empty list below can only come from
    // the sealed read replacing it.
    const withLeftOuts = { ...initialImportState, skipped: foundView.skipped };
    const state = importReducer(withLeftOuts, { type: 'read', preview: sealed });
    expect(state.sealedFormat).toBe('2fas');
    expect(state.skipped).toEqual([]);
  });

  // This is where `opened` parts from `read`: a plain read without a warning would have cleared
  // the notice.
  test('an opened sealed file is offered without clearing the notice over it', () => {
    const notice = { tone: 'info' as const, text: 'kept' };
    const state = run([
      { type: 'notice', notice },
      { type: 'opened', preview: found },
    ]);
    expect(state.view.kind).toBe('found');
    expect(state.notice).toBe(notice);
  });
});

describe('leaving a view', () => {
  // Holds an info notice and one left-out entry, so both rows below have something to lose.
  const warned = run([{ type: 'read', preview: found, warning: 'Code 2 of 2 still missing' }]);
  const leftOuts = warned.skipped;
  // The last column is the left-out list expected afterwards. In the second row the view is set to
  // start by hand before scanning begins, so the entry there comes from an earlier read, and an
  // empty scan must not drop it.
  test.each<[string, ImportState, ImportAction, readonly unknown[]]>([
    // What was left out belongs to the read that was cancelled.
    ['Cancel on what was found', warned, { type: 'found-cancelled' }, []],
    [
      'Done with nothing scanned',
      run([{ type: 'scan-started' }], { ...warned, view: { kind: 'start' } }),
      { type: 'scan-ended' },
      leftOuts,
    ],
  ])('%s returns to the start with its notice as it was', (_name, from, action, skipped) => {
    const state = importReducer(from, action);
    expect(state.view).toEqual({ kind: 'start' });
    expect(state.notice).toBe(from.notice);
    expect(state.skipped).toEqual(skipped);
  });

  // Each action belongs to a view other than start, and the initial state is at start, so the
  // reducer must hand back the same object.
  test.each<[string, ImportAction]>([
    // The camera may still report a frame as its view goes.
    ['a code read after the camera closed', { type: 'code-read', count: 1, missing: undefined }],
    ['a second Done', { type: 'scan-ended' }],
    ['a switch flipped outside the found view', { type: 'choose', index: 0, add: true }],
    ['Add outside the found view', { type: 'save-started' }],
    ['Cancel outside the found view', { type: 'found-cancelled' }],
  ])('%s changes nothing', (_name, action) => {
    expect(importReducer(initialImportState, action)).toBe(initialImportState);
  });
});

test('every notice shown draws the page afresh; clearing one does not', () => {
  // The counter follows notices being shown, not their text: the same notice shown, cleared and
  // shown again gives 2. A read that finds accounts without a warning shows none and stays at 0,
  // while a read with nothing new counts as one.
  const pages = (actions: ImportAction[]) => run(actions).page;
  const shown: ImportAction = { type: 'notice', notice: { tone: 'error', text: 'x' } };
  const cleared: ImportAction = { type: 'notice', notice: undefined };
  expect(pages([shown])).toBe(1);
  expect(pages([shown, cleared])).toBe(1);
  expect(pages([shown, cleared, shown])).toBe(2);
  expect(pages([{ type: 'read', preview: found }])).toBe(0);
  expect(pages([{ type: 'read', preview: nothingNew }])).toBe(1);
});

test('choosing an offer and taking it back', () => {
  const chosen = (actions: ImportAction[]) => {
    const { view } = run(actions, foundView);
    // Returns `undefined` outside the found view, so an expected empty list cannot pass merely
    // because the state went elsewhere.
    return view.kind === 'found' ? [...view.chosen] : undefined;
  };
  expect(chosen([{ type: 'choose', index: 0, add: true }])).toEqual([0]);
  expect(
    chosen([
      { type: 'choose', index: 0, add: true },
      { type: 'choose', index: 0, add: false },
    ]),
  ).toEqual([]);
  // A new read offers nothing chosen, whatever the last one had.
  expect(
    chosen([
      { type: 'choose', index: 0, add: true },
      { type: 'read', preview: found },
    ]),
  ).toEqual([]);
});

test('Add saves the new accounts, then only the offers chosen', () => {
  // Against a vault with GitHub and Acme, Forge is new while "A" and "B" are same-key offers 0 and
  // 1. Choosing index 1 therefore adds "B": the index counts offers only, not the new accounts
  // before them.
  const text = [FORGE, { ...GITHUB, issuer: 'A' }, { ...ACME, issuer: 'B' }].map(otpauthOf);
  const twoOffers = previewTexts([text.join('\n')], vaultOf(GITHUB, ACME));
  const state = run([
    { type: 'read', preview: twoOffers },
    { type: 'choose', index: 1, add: true },
  ]);
  // Fails the test clearly and narrows the union, as `accountsToAdd` is given a found view.
  if (state.view.kind !== 'found') throw new Error('expected the found view');
  expect(accountsToAdd(state.view).map((a) => a.issuer)).toEqual(['Forge', 'B']);
});

describe('the screen as it opens', () => {
  test.each<[string, Preview | undefined, ImportState['view']['kind'], string | undefined]>([
    ['with no link', undefined, 'start', undefined],
    ['with a link of new accounts', found, 'found', undefined],
    ['with a link of nothing new', nothingNew, 'start', NOTHING_NEW],
  ])('%s', (_name, link, view, notice) => {
    const state = openingImportState(link);
    expect(state.view.kind).toBe(view);
    expect(state.notice?.text).toBe(notice);
    // Opening with a notice leaves the page at 0, whereas the same preview arriving as a `read`
    // action moves it to 1.
    expect(state.page).toBe(0);
  });
});
