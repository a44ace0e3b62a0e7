import { useEffect } from 'react';
import { useBlocker } from 'react-router';
import { closeTopOvOverlay, ovBackDepth } from '../design/index.ts';

/**
 * The browser's back closes the topmost sheet, dialog or panel before it leaves the page: while one is
 * open, a back navigation is held, the overlay closes and the location stays.
 */
export function OverlayBackGuard() {
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && ovBackDepth() > 0);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    closeTopOvOverlay();
    blocker.reset();
  }, [blocker]);
  return null;
}
