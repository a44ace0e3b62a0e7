import type { ReactNode } from 'react';

export interface StatusRingProps {
  /** One per status in feed order, true once viewed. */
  readonly segments: readonly boolean[];
  readonly avatarSize: number;
  readonly children: ReactNode;
}

/** Stands in for the ring until it is drawn: the avatar alone. */
export function StatusRing({ children }: StatusRingProps) {
  return <>{children}</>;
}
