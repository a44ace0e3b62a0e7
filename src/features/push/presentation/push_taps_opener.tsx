import { useEffect, type ReactNode } from 'react';
import { Log } from '../../../core/log.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { pushControllerProvider } from '../application/push_controller.ts';
import { pushTapsProvider } from '../application/push_taps.ts';

/**
 * Pushes the pending notification tap, or held link, once its child is on screen (`active`), and each new
 * one. While it is shown it keeps push set up, and checks push again whenever the page shows.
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
  useWatch(pushControllerProvider);
  const nav = useAppNavigator();
  useEffect(() => {
    if (!pending || !active) return;
    container.notifier(pushTapsProvider).clear();
    void nav.push(pending.route);
  }, [container, nav, pending, active]);
  useEffect(() => {
    const shown = () => {
      if (document.visibilityState !== 'visible') return;
      container
        .notifier(pushControllerProvider)
        .recheck()
        .catch((error: unknown) => Log.warning('push', 'Push could not be checked again', error));
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  }, [container]);
  return <>{children}</>;
}
