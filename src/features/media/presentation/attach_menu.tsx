import cameraSvg from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import documentSvg from '@material-symbols/svg-400/outlined/description.svg?raw';
import gallerySvg from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import type { MediaLimits } from '../../../api/models/media.ts';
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
import type { PreparedMedia } from '../domain/prepared_media.ts';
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

/** A picked photo or video on its way to a send: what its page shows, and how it is prepared once sent. */
export interface PickedMedia {
  /** The picture to show: the photo itself, or a frame of the video; none when there is none. */
  readonly preview: Promise<Uint8Array | undefined>;
  /** Prepares the file for the limits, run only when the person sends it. */
  readonly prepare: (limits: MediaLimits) => Promise<PreparedMedia>;
}

/**
 * The preview and the preparation of a picked photo or video. A photo's bytes are read once, here,
 * for both; a video is prepared from its file, and its preview is the frame at one second.
 */
export function pickedMedia(container: Container, picked: PickedDocument, isVideo: boolean): PickedMedia {
  if (isVideo) {
    const probe = () => container.read(videoProbeProvider);
    return {
      preview: probe()
        .frame(picked.file, previewFrame.atMs, previewFrame.longest, previewFrame.quality)
        .catch(() => undefined),
      prepare: (limits) => new VideoPreparer(probe()).prepare(picked.file, limits, picked.mime ?? ''),
    };
  }
  const bytes = picked.file.arrayBuffer().then((b) => new Uint8Array(b));
  return {
    preview: bytes.catch(() => undefined),
    prepare: async (limits) => photoPreparer(container).prepare(await bytes, limits),
  };
}

const photoPreparer = (container: Container) => new PhotoPreparer(container.read(imageCodecProvider));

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
  const { preview, prepare } = pickedMedia(container, picked, isVideo);
  const label = isVideo
    ? container.read(mediaTextsProvider).sendMediaVideo
    : container.read(mediaTextsProvider).sendMediaPhoto;
  const queued = await showOvPage<true>(label, (page) => (
    <SendMediaScreen
      chatId={chatId}
      replyToId={replyToId}
      preview={preview}
      prepare={prepare}
      prepareEdited={
        isVideo ? undefined : (edited, limits) => photoPreparer(container).prepare(edited, limits)
      }
      isVideo={isVideo}
      chatShown={scope.mounted}
      onClose={(result) => page.close(result)}
    />
  ));
  return queued === true && scope.mounted();
}

/** One row of a `ChoiceSheet`. */
export interface SheetChoice<T> {
  readonly choice: T;
  readonly label: string;
  /** The row's icon, an SVG text. */
  readonly icon: string;
}

/** A sheet with a title and a row per choice; a tap on a row closes it with that choice. */
export function ChoiceSheet<T>({
  sheet,
  title,
  entries,
}: {
  readonly sheet: OvSheetHandle<T>;
  readonly title: string;
  readonly entries: readonly SheetChoice<T>[];
}) {
  return (
    <div className="attach-sheet">
      <OvSheetTitle className="ov-t-titleLarge">{title}</OvSheetTitle>
      <ul className="attach-sheet__list">
        {entries.map((e) => (
          <li key={String(e.choice)}>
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

function AttachSheet({ sheet }: { sheet: OvSheetHandle<Attach> }) {
  const l10n = useL10n();
  const entries: readonly SheetChoice<Attach>[] = [
    { choice: 'camera', label: l10n.attachCamera, icon: cameraSvg },
    { choice: 'gallery', label: l10n.attachGallery, icon: gallerySvg },
    { choice: 'document', label: l10n.attachDocument, icon: documentSvg },
  ];
  return <ChoiceSheet sheet={sheet} title={l10n.attachSheetTitle} entries={entries} />;
}
