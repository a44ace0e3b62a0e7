import sendSvg from '@material-symbols/svg-400/outlined/send.svg?raw';
import { useState } from 'react';
import type { StatusPrivacyOut } from '../../../api/models/statuses.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { OvSpinner, OvSymbol } from '../../../design/index.ts';
import { type AppLocalizations, describeError, useL10n } from '../../../l10n/index.ts';
import { chatEngineProvider } from '../../chats/index.ts';
import { statusPrivacyProvider } from '../application/status_actions.ts';
import type { StatusPost } from '../application/status_post.ts';

/** Who a new status goes to, as the share bar words it; "Your contacts" while there is no setting. */
export function audienceLine(l: AppLocalizations, privacy: StatusPrivacyOut | undefined): string {
  switch (privacy?.audience.wire) {
    case 'except':
      return l.statusSharingWith('except', privacy.exceptUsers.length);
    case 'only':
      return l.statusSharingWith('only', privacy.onlyUsers.length);
    default:
      return l.statusSharingWith('contacts', 0);
  }
}

export interface ShareBarProps {
  /** Builds the post from the composer as it is now. */
  readonly post: () => StatusPost;
  /** Closes the composer: after the post was queued, or by "Discard" after a failure. */
  readonly onClose: () => void;
}

/**
 * The foot of both composers: the audience, and Share, which queues the post and closes the composer.
 * Share does nothing while the post is not valid or no one is signed in to the chats; a failed share
 * says why, keeps the composer open and offers "Try again" and "Discard".
 */
export function ShareBar({ post, onClose }: ShareBarProps) {
  const l = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const engine = useWatch(chatEngineProvider);
  const privacy = useWatch(statusPrivacyProvider);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<{ readonly error: unknown }>();
  const enabled = !busy && engine !== undefined && post().valid;

  const share = async () => {
    const next = post();
    const outbox = container.read(chatEngineProvider)?.outbox;
    if (busy || !next.valid || !outbox) return;
    setBusy(true);
    setFailure(undefined);
    try {
      await next.queue(outbox);
      if (mounted.current) onClose();
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      setFailure({ error });
    }
  };

  return (
    <footer className="ov-share-bar">
      {failure && (
        <p className="ov-share-bar__error ov-t-bodyMedium" role="alert">
          {`${l.statusShareFailed} ${describeError(l, failure.error)}`}
        </p>
      )}
      <div className="ov-share-bar__row">
        <p className="ov-share-bar__audience ov-t-bodyMedium">
          {audienceLine(l, privacy.status === 'data' ? privacy.value : undefined)}
        </p>
        {failure && !busy && (
          <button type="button" className="ov-share-bar__discard ov-t-labelLarge" onClick={onClose}>
            {l.statusDiscard}
          </button>
        )}
        <button
          type="button"
          className="ov-share-bar__share ov-t-labelLarge"
          disabled={!enabled}
          aria-busy={busy || undefined}
          onClick={() => void share()}
        >
          {busy ? <OvSpinner size={18} stroke={2} /> : <OvSymbol svg={sendSvg} size={20} />}
          {busy ? l.statusSharing : failure ? l.statusTryAgain : l.statusShare}
        </button>
      </div>
    </footer>
  );
}
