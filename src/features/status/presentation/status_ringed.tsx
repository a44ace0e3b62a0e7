import type { ReactNode } from 'react';

export interface StatusRingedProps {
  /** The author whose status ring to draw; none draws no ring. */
  readonly userId: string | undefined;
  /** The outer size, ring included. */
  readonly size: number;
  /** Draws what sits inside, at the size it is given. */
  readonly builder: (size: number) => ReactNode;
  /** Names the ring's button, which opens the author's status updates. */
  readonly label: string;
}

/**
 * A view with the status ring of its author around it. Status updates are not on screen yet, so no
 * author has a ring: the view is drawn at the full size, unchanged.
 */
export function StatusRinged({ size, builder }: StatusRingedProps) {
  return <>{builder(size)}</>;
}
