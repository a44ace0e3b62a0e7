import gallerySvg from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import textSvg from '@material-symbols/svg-400/outlined/text_fields.svg?raw';
import type { Container } from '../../../core/di/index.ts';
import { showOvPage, showOvSheet, showOvToast, type OvSheetHandle } from '../../../design/index.ts';
import { type AppLocalizations, describeError, useL10n } from '../../../l10n/index.ts';
import { videoProbeProvider } from '../../../platform/video_probe/video_probe_provider.ts';
import { imagePickerProvider, kindForMime } from '../../media/index.ts';
import { ChoiceSheet, pickedMedia } from '../../media/views.ts';
import { StatusMediaComposer } from './status_media_composer.tsx';
import { StatusTextComposer } from './status_text_composer.tsx';
import './status_compose.css';

/** The longest video a status takes. */
export const statusVideoLimitMs = 60_000;

type Choice = 'text' | 'media';

/**
 * Asks for a text or a photo or video, then opens its composer; settles once the composer has closed.
 * A cancelled pick, a file that is neither photo nor video, and `shown` turning false end it silently.
 */
export async function composeStatus(
  container: Container,
  texts: AppLocalizations,
  shown: () => boolean,
): Promise<void> {
  const choice = await showOvSheet<Choice>((sheet) => <AddStatusSheet sheet={sheet} />);
  if (choice === undefined || !shown()) return;
  if (choice === 'text') {
    await showOvPage<void>(texts.statusAdd, (page) => <StatusTextComposer onClose={() => page.close()} />);
    return;
  }
  const picked = await container.read(imagePickerProvider).pickPhotoOrVideo();
  if (!picked || !shown()) return;
  const kind = kindForMime(picked.mime ?? '').wire;
  if (kind !== 'image' && kind !== 'video') return;
  const isVideo = kind === 'video';
  if (isVideo) {
    let durationMs: number;
    try {
      durationMs = (await container.read(videoProbeProvider).inspect(picked.file)).durationMs;
    } catch (error) {
      // A video the browser cannot read (QuickTime, HEVC) would otherwise end the tap without a word.
      if (shown()) showOvToast(describeError(texts, error));
      return;
    }
    if (durationMs > statusVideoLimitMs) {
      if (shown()) showOvToast(texts.statusVideoTooLong);
      return;
    }
  }
  const { preview, prepare } = pickedMedia(container, picked, isVideo);
  if (!shown()) return;
  await showOvPage<void>(texts.statusAdd, (page) => (
    <StatusMediaComposer isVideo={isVideo} preview={preview} prepare={prepare} onClose={() => page.close()} />
  ));
}

function AddStatusSheet({ sheet }: { readonly sheet: OvSheetHandle<Choice> }) {
  const l = useL10n();
  return (
    <ChoiceSheet
      sheet={sheet}
      title={l.statusAdd}
      entries={[
        { choice: 'text', label: l.statusText, icon: textSvg },
        { choice: 'media', label: l.statusPhotoOrVideo, icon: gallerySvg },
      ]}
    />
  );
}

export { StatusMediaComposer } from './status_media_composer.tsx';
export { StatusTextComposer } from './status_text_composer.tsx';
