import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { pushTapsProvider } from '../application/push_taps.ts';

/** Opens the pending notification tap, or held link, once its child is on screen, and each new one. */
export function PushTapsOpener({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const pending = useWatch(pushTapsProvider);
  const navigate = useNavigate();
  useEffect(() => {
    if (!pending) return;
    container.notifier(pushTapsProvider).clear();
    void navigate(pending.route);
  }, [container, navigate, pending]);
  return <>{children}</>;
}
