/*
 * Draws a button that runs `leave` on the current vault, one run at a time, and shows a fixed
 * error line when that run rejects.
 */
import { useRef, useState } from 'react';

import type { Leave } from '../../api/leave';
import { Button } from '../../ui';
import { useVault } from '../../vault';

import { leaveApp } from './appLeave';
import { ErrorLine } from './ErrorLine';
import { LEAVE_FAILED_MESSAGE } from './leaveTexts';

/** The way out once the server has refused the session: sign out, then in again. */
export function ExpiredSignOut({ leave = leaveApp }: { leave?: Leave }) {
  const vault = useVault();
  const [signingOut, setSigningOut] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, while `signingOut` stays false until the next render, so a second tap
  // in between is still turned away.
  const running = useRef(false);

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    setSigningOut(true);
    setFailed(false);
    try {
      await leave(vault);
    } catch {
      setFailed(true);
    } finally {
      // Reached after a failure too, so the user can try again.
      running.current = false;
      setSigningOut(false);
    }
  };

  return (
    <>
      <Button
        title="Sign out"
        variant="ghost"
        disabled={signingOut}
        onPress={() => void signOut()}
      />
      {failed ? <ErrorLine message={LEAVE_FAILED_MESSAGE} /> : null}
    </>
  );
}
