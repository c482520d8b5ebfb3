import { useEffect, useMemo, useReducer } from 'react';

import { subscribeAppState } from '../../platform/appState';
import { allowScreenCapture, blockScreenCapture } from '../../platform/screenCapture';
import { useVault } from '../../vault';

import { CodeView } from './CodeView';
import { SelectionView } from './SelectionView';
import {
  initialTransferState,
  pageShown,
  planTransfer,
  transferPayloads,
  transferReducer,
} from './transferState';

const CAPTURE_TAG = 'transfer-codes';

export function TransferScreen() {
  const { accounts } = useVault();
  const [state, dispatch] = useReducer(transferReducer, initialTransferState);
  const plan = useMemo(() => planTransfer(accounts, state.selection), [accounts, state.selection]);
  // Secrets in the clear exist only while they are on screen.
  const payloads = useMemo(
    () => (state.showing ? transferPayloads(plan.carried) : []),
    [state.showing, plan.carried],
  );
  const total = payloads.length;

  // Leaving the foreground, or being covered by the system, hides the codes.
  useEffect(
    () =>
      subscribeAppState((appState) => {
        if (appState !== 'active') dispatch({ type: 'hide' });
      }),
    [],
  );

  // A sync that changes the chosen accounts moves the page with the codes.
  useEffect(() => {
    if (state.showing) dispatch({ type: 'codes', total });
  }, [state.showing, total]);

  // The app lock already blocks captures app-wide; this holds a block of its
  // own while secrets show, so lifting the other one never exposes them.
  useEffect(() => {
    if (!state.showing) return;
    void blockScreenCapture(CAPTURE_TAG);
    return () => void allowScreenCapture(CAPTURE_TAG);
  }, [state.showing]);

  if (state.showing && total > 0) {
    const page = pageShown(state.page, total);
    return (
      <CodeView
        payload={payloads[page]}
        page={page}
        total={total}
        onPrevious={() => dispatch({ type: 'previous', total })}
        onNext={() => dispatch({ type: 'next', total })}
        onDone={() => dispatch({ type: 'hide' })}
      />
    );
  }

  return (
    <SelectionView
      accounts={accounts}
      selection={state.selection}
      plan={plan}
      onToggle={(id) => dispatch({ type: 'toggle', id })}
      onSelectAll={() => dispatch({ type: 'selectAll', ids: accounts.map((a) => a.id) })}
      onClear={() => dispatch({ type: 'clear' })}
      onShow={() => dispatch({ type: 'show' })}
    />
  );
}
