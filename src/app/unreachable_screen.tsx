import { useContainer } from '../core/di/react.tsx';
import { OvStatusView } from '../design/index.ts';
import { sessionProvider } from '../features/auth/index.ts';
import { meProvider } from '../features/people/index.ts';
import { useL10n } from '../l10n/index.ts';
import { WifiOffIcon } from './tab_icons.tsx';

/** Shown when the service cannot be reached; "Try again" restarts what failed. */
export function UnreachableScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const retry = () => {
    if (container.read(sessionProvider).kind === 'unreachable') {
      container
        .notifier(sessionProvider)
        .restore()
        .catch(() => undefined);
    } else {
      container.invalidate(meProvider);
    }
  };
  return (
    <div className="ov-plain-page">
      <OvStatusView
        title={l10n.unreachableTitle}
        body={l10n.unreachableBody}
        icon={<WifiOffIcon />}
        actionLabel={l10n.unreachableRetry}
        onAction={retry}
      />
    </div>
  );
}
