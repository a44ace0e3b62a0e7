import { useEffect } from 'react';
import type { Container } from '../core/di/index.ts';
import { useContainer } from '../core/di/react.tsx';
import { connectivityProvider } from '../core/network/providers.ts';
import { OvStatusView } from '../design/index.ts';
import { sessionProvider } from '../features/auth/index.ts';
import { meProvider } from '../features/people/index.ts';
import { useL10n } from '../l10n/index.ts';
import { WifiOffIcon } from './tab_icons.tsx';

/** Restarts what failed: the session restore, or else loading the signed-in person. */
function retry(container: Container): void {
  if (container.read(sessionProvider).kind === 'unreachable') {
    container
      .notifier(sessionProvider)
      .restore()
      .catch(() => undefined);
  } else {
    container.invalidate(meProvider);
  }
}

/**
 * Shown when the service cannot be reached; "Try again" restarts what failed, and so does the browser
 * coming back online.
 */
export function UnreachableScreen() {
  const l10n = useL10n();
  const container = useContainer();
  useEffect(
    () =>
      container.read(connectivityProvider).onChange((kinds) => {
        if (kinds.some((kind) => kind !== 'none')) retry(container);
      }),
    [container],
  );
  return (
    <div className="ov-plain-page">
      <OvStatusView
        title={l10n.unreachableTitle}
        body={l10n.unreachableBody}
        icon={<WifiOffIcon />}
        actionLabel={l10n.unreachableRetry}
        onAction={() => retry(container)}
      />
    </div>
  );
}
