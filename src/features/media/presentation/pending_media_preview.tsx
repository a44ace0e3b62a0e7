import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg?raw';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?raw';
import micIcon from '@material-symbols/svg-400/outlined/mic.svg?raw';
import videoIcon from '@material-symbols/svg-400/outlined/videocam.svg?raw';
import { useSyncExternalStore } from 'react';
import { useWatch } from '../../../core/di/react.tsx';
import { OvSymbol } from '../../../design/index.ts';
import { chatEngineProvider, MediaUpload, type PendingMessage } from '../../chats/index.ts';
import './media_views.css';

export interface PendingMediaPreviewProps {
  readonly message: PendingMessage;
}

const icons: Readonly<Record<string, string>> = {
  image: imageIcon,
  video: videoIcon,
  voice: micIcon,
  document: descriptionIcon,
};

function uploadKind(media: string | undefined): string {
  if (media === undefined) return 'document';
  try {
    return MediaUpload.fromJson(media).request.kind.wire;
  } catch {
    return 'document';
  }
}

const never = () => () => undefined;
const none = () => undefined;

/** A queued media message's card in its bubble: an icon of its kind and how much has been uploaded. */
export function PendingMediaPreview({ message }: PendingMediaPreviewProps) {
  const outbox = useWatch(chatEngineProvider)?.outbox;
  const progress = useSyncExternalStore(
    outbox ? (cb) => outbox.progress.listen(cb) : never,
    outbox ? () => outbox.progress.value.get(message.clientMessageId) : none,
  );
  if (!outbox) return null;
  return (
    <div className="ov-pending-media">
      <OvSymbol svg={icons[uploadKind(message.media)] ?? descriptionIcon} size={32} />
      <progress
        className="ov-pending-media__progress"
        max={1}
        {...(progress === undefined ? {} : { value: progress })}
        aria-hidden="true"
      />
    </div>
  );
}
