import type { ReactNode } from 'react';

/** Shows pending moderation notices over its child; none exist yet. */
export function ModerationNotices({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
