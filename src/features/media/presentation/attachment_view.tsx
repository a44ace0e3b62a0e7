import { AttachmentKind, type AttachmentOut } from '../../../api/models/chats.ts';
import { showOvPage } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { formatDuration } from '../../people/index.ts';
import { MediaPart } from '../application/secure_media.ts';
import { tileRatio } from '../domain/media_views.ts';
import { DocumentCard } from './document_card.tsx';
import { EncryptedImage } from './encrypted_image.tsx';
import { PlayIcon } from './media_icons.tsx';
import { PhotoViewer } from './photo_viewer.tsx';
import { VideoViewer } from './video_viewer.tsx';
import { VoiceNotePlayer } from './voice_note_player.tsx';
import './media_views.css';

/** A short text on a scrim, such as a video's length over its tile. */
export function Pill({ text }: { readonly text: string }) {
  return <span className="ov-pill ov-t-labelSmall">{text}</span>;
}

export interface VisualMediaProps {
  readonly attachment: AttachmentOut;
  readonly isVideo: boolean;
}

/** A photo or video tile at the picture's shape; a tap opens it full screen. */
export function VisualMedia({ attachment, isVideo }: VisualMediaProps) {
  const l = useL10n();
  const label = isVideo ? l.mediaVideoLabel : l.mediaPhotoLabel;
  const pictured = !isVideo || attachment.hasThumbnail;
  return (
    <div
      className={pictured ? 'ov-media-tile' : 'ov-media-tile ov-media-tile--stage'}
      style={{ aspectRatio: tileRatio(attachment.width, attachment.height) }}
    >
      {pictured && (
        <EncryptedImage
          attachment={attachment}
          part={attachment.hasThumbnail ? MediaPart.thumbnail : MediaPart.file}
          fit="cover"
        />
      )}
      {isVideo && (
        <span className="ov-media-tile__badge" aria-hidden="true">
          <PlayIcon size={40} />
        </span>
      )}
      {isVideo && attachment.durationMs !== undefined && (
        <span className="ov-media-tile__pill" aria-hidden="true">
          <Pill text={formatDuration(attachment.durationMs)} />
        </span>
      )}
      {/* Over the whole tile, under the picture's own retry button. */}
      <button
        type="button"
        className="ov-media-tile__open"
        aria-label={label}
        onClick={() =>
          void showOvPage(label, (page) =>
            isVideo ? (
              <VideoViewer attachment={attachment} onClose={() => page.close()} />
            ) : (
              <PhotoViewer attachment={attachment} onClose={() => page.close()} />
            ),
          )
        }
      />
    </div>
  );
}

export interface AttachmentViewProps {
  readonly attachment: AttachmentOut;
  readonly mine: boolean;
}

/** What a message carries, by its kind; nothing for a kind this app does not know. */
export function AttachmentView({ attachment, mine }: AttachmentViewProps) {
  switch (attachment.kind) {
    case AttachmentKind.image:
      return <VisualMedia attachment={attachment} isVideo={false} />;
    case AttachmentKind.video:
      return <VisualMedia attachment={attachment} isVideo />;
    case AttachmentKind.voice:
      return <VoiceNotePlayer attachment={attachment} mine={mine} />;
    case AttachmentKind.document:
      return <DocumentCard attachment={attachment} mine={mine} />;
    default:
      return null;
  }
}
