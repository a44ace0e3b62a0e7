import { lazy, Suspense, type ReactNode } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { statusAuthorsProvider } from '../application/status_start.ts';
import { ringRoom } from './ring_room.ts';
import './status_ring.css';

// The ring's code loads with the first ring drawn: most of the first screen's avatars have none.
const RingedButton = lazy(() => import('./status_ring.tsx').then((m) => ({ default: m.RingedButton })));

export interface StatusRingedProps {
  /** The person whose ring to draw; none draws no ring. */
  readonly personId: string | undefined;
  /** The outer size, ring included. */
  readonly size: number;
  /** Draws the avatar at the size it is given. */
  readonly avatarBuilder: (size: number) => ReactNode;
  /** Names the button that opens the person's status updates. */
  readonly label: string;
}

/**
 * The avatar ringed while the person has statuses to see, as a button that opens them (a tap goes no
 * further up); otherwise the avatar alone at the full size.
 */
export function StatusRinged({ personId, size, avatarBuilder, label }: StatusRingedProps) {
  const entry = useWatch(statusAuthorsProvider).get(personId ?? '');
  if (personId === undefined || entry === undefined) return <>{avatarBuilder(size)}</>;
  // Until the ring's code is in, the avatar already stands where the ring will put it.
  const waiting = (
    <span className="ov-status-ring" style={{ width: size, height: size }}>
      {avatarBuilder(size - ringRoom)}
    </span>
  );
  return (
    <Suspense fallback={waiting}>
      <RingedButton entry={entry} size={size} avatarBuilder={avatarBuilder} label={label} />
    </Suspense>
  );
}
