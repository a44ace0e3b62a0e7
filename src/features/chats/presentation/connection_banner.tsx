import { useEffect, useState } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { onlineProvider } from '../../../core/network/providers.ts';
import type { RealtimeStatus } from '../../../core/realtime/index.ts';
import { useHeldValue, type HeldValue } from '../../../core/ui/use_held_value.ts';
import { useL10n } from '../../../l10n/index.ts';
import './chat_views.css';

/** How long the connection must stay down before the banner shows. */
export const connectionBannerDelayMs = 4000;

/** Connecting and reconnecting count as down; idle, open and stopped as up. */
export function connectionDown(status: RealtimeStatus): boolean {
  return status === 'connecting' || status === 'reconnecting';
}

export interface ConnectionBannerProps {
  /** The live connection's status. */
  readonly status: HeldValue<RealtimeStatus>;
  readonly delayMs?: number;
}

/**
 * A strip that says the live connection is down once it has been down for `delayMs`; a shorter drop
 * shows nothing, and the strip goes as soon as the connection is up again.
 */
export function ConnectionBanner({ status, delayMs = connectionBannerDelayMs }: ConnectionBannerProps) {
  const l10n = useL10n();
  const current = useHeldValue(status);
  const online = useWatch(onlineProvider);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const apply = (s: RealtimeStatus) => {
      if (connectionDown(s)) {
        timer ??= setTimeout(() => {
          timer = undefined;
          setShown(true);
        }, delayMs);
      } else {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        setShown(false);
      }
    };
    apply(status.value);
    const stop = status.listen(apply);
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [status, delayMs]);

  const visible = shown && connectionDown(current);
  const offline = 'value' in online && online.value === false;
  return (
    <div className={visible ? 'ov-connection ov-connection--shown' : 'ov-connection'}>
      <div className="ov-connection__clip">
        <div className="ov-connection__strip ov-t-labelMedium" role="status" aria-live="polite">
          {visible ? (offline ? l10n.chatsWaitingForNetwork : l10n.chatsConnecting) : null}
        </div>
      </div>
    </div>
  );
}
