import type { ReactNode } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { callManagerProvider } from '../application/call_providers.ts';

/** The app-wide layer of one-to-one calls: it keeps the call manager running while someone is signed in. */
export function CallLayer({ children }: { readonly children?: ReactNode }) {
  useWatch(callManagerProvider);
  return <>{children}</>;
}

/** The app-wide layer of group calls; shows its child until group calls exist. */
export function GroupCallLayer({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
