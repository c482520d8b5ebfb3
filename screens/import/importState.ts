// Everything the import screen shows, in one reducer: which view is up (the
// start, the camera, or what a read found), the notice over it, the entries
// left out, and the paste box. The camera, the pickers, reading and saving
// stay in the screen; they report here what happened.
import type { SealedFormat, SkippedEntry } from '../../core/interchange';
import type { ImportedAccount } from '../../core/types';
import type { NoticeTone } from '../../ui';

import { addedNotice, chosenAtFirst, type Preview, type SameKeyOffer } from './preview';

export type ImportNotice = { tone: NoticeTone; text: string };

export interface FoundAccounts {
  accounts: readonly ImportedAccount[];
  sameKey: readonly SameKeyOffer[];
  inVault: number;
  /** Which same-key offers the user chose to add, by their place in `sameKey`. */
  chosen: ReadonlySet<number>;
  saving: boolean;
  iconNotes: readonly SkippedEntry[];
}

export type ImportView =
  | { kind: 'start' }
  | { kind: 'scanning'; count: number; missing: string | undefined }
  | ({ kind: 'found' } & FoundAccounts);

export interface ImportState {
  view: ImportView;
  notice: ImportNotice | undefined;
  /** Bumped by every notice shown, so the page is drawn afresh from its top. */
  page: number;
  skipped: readonly SkippedEntry[];
  pasteOpen: boolean;
  pasted: string;
  /** The kind of sealed file whose password is asked for. */
  sealedFormat: SealedFormat;
}

export type ImportAction =
  /** New input was read: its notice replaces the last one. */
  | { type: 'read'; preview: Preview; warning?: string }
  /** A sealed file opened with its password. */
  | { type: 'opened'; preview: Preview }
  | { type: 'scan-started' }
  | { type: 'code-read'; count: number; missing: string | undefined }
  | { type: 'scan-ended' }
  | { type: 'choose'; index: number; add: boolean }
  | { type: 'save-started' }
  | { type: 'saved'; added: number }
  | { type: 'save-failed'; message: string }
  | { type: 'found-cancelled' }
  | { type: 'paste-toggled' }
  | { type: 'pasted'; text: string }
  | { type: 'notice'; notice: ImportNotice | undefined };

export const initialImportState: ImportState = {
  view: { kind: 'start' },
  notice: undefined,
  page: 0,
  skipped: [],
  pasteOpen: false,
  pasted: '',
  sealedFormat: 'aegis',
};

/** The screen as it opens; a link handed over from outside is shown at once. */
export function openingImportState(link: Preview | undefined): ImportState {
  if (link === undefined) return initialImportState;
  // The first drawing needs no fresh page.
  return { ...importReducer(initialImportState, { type: 'opened', preview: link }), page: 0 };
}

function withNotice(state: ImportState, notice: ImportNotice | undefined): ImportState {
  return { ...state, notice, page: notice ? state.page + 1 : state.page };
}

function shown(state: ImportState, preview: Preview): ImportState {
  const next = { ...state, skipped: preview.skipped };
  switch (preview.kind) {
    case 'found': {
      const { accounts, sameKey, inVault, iconNotes } = preview;
      const chosen = chosenAtFirst(sameKey);
      return {
        ...next,
        view: { kind: 'found', accounts, sameKey, inVault, chosen, saving: false, iconNotes },
      };
    }
    // The screen asks for the password; the view stays as it is meanwhile.
    case 'sealed':
      return { ...next, sealedFormat: preview.sealed.format };
    case 'failed':
      return withNotice(next, { tone: 'error', text: preview.message });
  }
}

export function importReducer(state: ImportState, action: ImportAction): ImportState {
  const { view } = state;
  switch (action.type) {
    case 'read': {
      const notice =
        action.warning === undefined ? undefined : { tone: 'info' as const, text: action.warning };
      return shown(withNotice(state, notice), action.preview);
    }
    case 'opened':
      return shown(state, action.preview);
    case 'scan-started':
      return { ...state, view: { kind: 'scanning', count: 0, missing: undefined } };
    case 'code-read':
      if (view.kind !== 'scanning') return state;
      return { ...state, view: { ...view, count: action.count, missing: action.missing } };
    case 'scan-ended':
      return view.kind === 'scanning' ? { ...state, view: { kind: 'start' } } : state;
    case 'choose': {
      if (view.kind !== 'found') return state;
      const chosen = new Set(view.chosen);
      if (action.add) chosen.add(action.index);
      else chosen.delete(action.index);
      return { ...state, view: { ...view, chosen } };
    }
    case 'save-started':
      if (view.kind !== 'found' || view.saving) return state;
      return { ...state, view: { ...view, saving: true } };
    case 'saved':
      return {
        ...withNotice(state, { tone: 'success', text: addedNotice(action.added) }),
        view: { kind: 'start' },
        skipped: [],
        pasted: '',
      };
    // What was saved before the failure stays saved; the rest is still offered.
    case 'save-failed': {
      const failed = withNotice(state, { tone: 'error', text: action.message });
      return view.kind === 'found' ? { ...failed, view: { ...view, saving: false } } : failed;
    }
    case 'found-cancelled':
      return view.kind === 'found' ? { ...state, view: { kind: 'start' }, skipped: [] } : state;
    case 'paste-toggled':
      return { ...state, pasteOpen: !state.pasteOpen };
    case 'pasted':
      return { ...state, pasted: action.text };
    case 'notice':
      return withNotice(state, action.notice);
  }
}

/** What Add saves: every new account, then the same-key offers the user chose. */
export function accountsToAdd(found: FoundAccounts): ImportedAccount[] {
  const chosen = found.sameKey.filter((_, index) => found.chosen.has(index));
  return [...found.accounts, ...chosen.map((offer) => offer.account)];
}
