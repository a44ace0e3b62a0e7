import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { pushTapsProvider } from '../application/push_taps.ts';

/**
 * Opens the pending notification tap, or held link, once its child is on screen (`active`), and each new
 * one.
 */
export function PushTapsOpener({
  children,
  active = true,
}: {
  readonly children?: ReactNode;
  readonly active?: boolean;
}) {
  const container = useContainer();
  const pending = useWatch(pushTapsProvider);
  const navigate = useNavigate();
  useEffect(() => {
    if (!pending || !active) return;
    container.notifier(pushTapsProvider).clear();
    void navigate(pending.route);
  }, [container, navigate, pending, active]);
  return <>{children}</>;
}
