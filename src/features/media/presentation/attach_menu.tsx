import cameraSvg from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import documentSvg from '@material-symbols/svg-400/outlined/description.svg?raw';
import gallerySvg from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import type { Container } from '../../../core/di/index.ts';
import {
  OvSheetTitle,
  OvSymbol,
  showOvPage,
  showOvSheet,
  type OvSheetHandle,
} from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { PickedDocument } from '../../../platform/document_picker/document_picker.ts';
import { imageCodecProvider } from '../../../platform/image_codec/image_codec_provider.ts';
import { videoProbeProvider } from '../../../platform/video_probe/video_probe_provider.ts';
import { imagePickerProvider } from '../application/image_picker.ts';
import { PhotoPreparer, VideoPreparer } from '../application/media_preparers.ts';
import { kindForMime } from '../domain/media_rules.ts';
import { mediaTextsProvider } from './media_texts.ts';
import { queueDocument, sendDocument, type ChatScreenScope } from './send_document.ts';
import { SendMediaScreen } from './send_media_screen.tsx';
import './send_media.css';

/** What the person chose on the attach sheet. */
export type Attach = 'camera' | 'gallery' | 'document';

/** The frame of a video shown in its preview: where, how large and how good. */
const previewFrame = { atMs: 1000, longest: 1280, quality: 80 } as const;

/**
 * The chat screen's attach sheet: a photo from the camera, a photo or video from the gallery, or a
 * document. True when a message was queued (the chat then clears its reply target), else false; also
 * false once the chat screen (`scope`) has gone away.
 */
export async function showAttachMenu(
  container: Container,
  chatId: string,
  replyToId: string | undefined,
  scope: ChatScreenScope,
): Promise<boolean> {
  const choice = await showOvSheet<Attach>((sheet) => <AttachSheet sheet={sheet} />);
  if (choice === undefined || !scope.mounted()) return false;
  switch (choice) {
    case 'document':
      return sendDocument(container, chatId, replyToId, scope);
    case 'camera':
    case 'gallery': {
      const picker = container.read(imagePickerProvider);
      const picked = await (choice === 'camera' ? picker.takePhoto() : picker.pickPhotoOrVideo());
      return picked && scope.mounted() ? sendPicked(container, chatId, picked, replyToId, scope) : false;
    }
  }
}

/**
 * Sends a picked photo or video through its preview; a file that is neither goes as a document. Once
 * the chat screen (`scope`) has gone away, nothing more is queued or shown and the result is false.
 */
export async function sendPicked(
  container: Container,
  chatId: string,
  picked: PickedDocument,
  replyToId: string | undefined,
  scope: ChatScreenScope,
): Promise<boolean> {
  const mime = picked.mime;
  const kind = mime !== undefined ? kindForMime(mime).wire : undefined;
  if (kind === 'document') return queueDocument(container, chatId, picked, replyToId, scope);
  const isVideo = kind === 'video';
  // One read of the file, shared by the preview and the preparation.
  const bytes = picked.file.arrayBuffer().then((b) => new Uint8Array(b));
  const preview: Promise<Uint8Array | undefined> = isVideo
    ? container
        .read(videoProbeProvider)
        .frame(picked.file, previewFrame.atMs, previewFrame.longest, previewFrame.quality)
        .catch(() => undefined)
    : bytes.catch(() => undefined);
  const photos = () => new PhotoPreparer(container.read(imageCodecProvider));
  const prepare = isVideo
    ? (limits: Parameters<VideoPreparer['prepare']>[1]) =>
        new VideoPreparer(container.read(videoProbeProvider)).prepare(picked.file, limits, mime ?? '')
    : async (limits: Parameters<PhotoPreparer['prepare']>[1]) => photos().prepare(await bytes, limits);
  const label = isVideo
    ? container.read(mediaTextsProvider).sendMediaVideo
    : container.read(mediaTextsProvider).sendMediaPhoto;
  const queued = await showOvPage<true>(label, (page) => (
    <SendMediaScreen
      chatId={chatId}
      replyToId={replyToId}
      preview={preview}
      prepare={prepare}
      prepareEdited={isVideo ? undefined : (edited, limits) => photos().prepare(edited, limits)}
      isVideo={isVideo}
      chatShown={scope.mounted}
      onClose={(result) => page.close(result)}
    />
  ));
  return queued === true && scope.mounted();
}

function AttachSheet({ sheet }: { sheet: OvSheetHandle<Attach> }) {
  const l10n = useL10n();
  const entries: ReadonlyArray<{ choice: Attach; label: string; icon: string }> = [
    { choice: 'camera', label: l10n.attachCamera, icon: cameraSvg },
    { choice: 'gallery', label: l10n.attachGallery, icon: gallerySvg },
    { choice: 'document', label: l10n.attachDocument, icon: documentSvg },
  ];
  return (
    <div className="attach-sheet">
      <OvSheetTitle className="ov-t-titleLarge">{l10n.attachSheetTitle}</OvSheetTitle>
      <ul className="attach-sheet__list">
        {entries.map((e) => (
          <li key={e.choice}>
            <button
              type="button"
              className="attach-sheet__entry ov-t-bodyLarge"
              onClick={() => sheet.close(e.choice)}
            >
              <span className="attach-sheet__icon" aria-hidden="true">
                <OvSymbol svg={e.icon} />
              </span>
              {e.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
