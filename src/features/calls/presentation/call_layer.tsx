import type { ReactNode } from 'react';

/** The app-wide layer of one-to-one calls; shows its child until calls exist. */
export function CallLayer({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

/** The app-wide layer of group calls; shows its child until group calls exist. */
export function GroupCallLayer({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
