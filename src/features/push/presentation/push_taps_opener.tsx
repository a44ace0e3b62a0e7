import { useEffect, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { pushTapsProvider } from '../application/push_taps.ts';

/**
 * Pushes the pending notification tap, or held link, once its child is on screen (`active`), and each new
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
  const nav = useAppNavigator();
  useEffect(() => {
    if (!pending || !active) return;
    container.notifier(pushTapsProvider).clear();
    void nav.push(pending.route);
  }, [container, nav, pending, active]);
  return <>{children}</>;
}
