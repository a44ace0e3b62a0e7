import { MessageKind, type AttachmentOut } from '../../../api/models/chats.ts';
import { useL10n } from '../../../l10n/index.ts';
import { messagePreview } from '../../chats/index.ts';

export interface AttachmentViewProps {
  readonly attachment: AttachmentOut;
  /** Drawn in the own bubble's colours. */
  readonly mine: boolean;
}

/** An attachment inside a bubble, as the line its kind reads as (the media itself is not shown yet). */
export function AttachmentView({ attachment }: AttachmentViewProps) {
  const l10n = useL10n();
  const kind = MessageKind.fromJson(attachment.kind.wire);
  if (!attachment.kind.known) return null;
  return (
    <div className="ov-t-bodyMedium ov-attachment-line">
      {messagePreview(l10n, kind, '', { durationMs: attachment.durationMs, filename: attachment.filename })}
    </div>
  );
}
