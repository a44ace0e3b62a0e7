import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import sendSvg from '@material-symbols/svg-400/outlined/send.svg?raw';
import { useGesture } from '@use-gesture/react';
import { use, useEffect, useRef, useState, Suspense } from 'react';
import type { MediaLimits } from '../../../api/models/media.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { OvSpinner, OvSymbol, showOvToast } from '../../../design/index.ts';
import { describeError, useL10n } from '../../../l10n/index.ts';
import { mediaOutboxProvider } from '../application/media_outbox.ts';
import { mediaLimitsProvider } from '../application/media_limits.ts';
import { EncryptedMedia } from '../domain/encrypted_media.ts';
import type { PreparedMedia } from '../domain/prepared_media.ts';
import { imageEditorProvider } from './image_editor/image_editor.tsx';
import './send_media.css';

/** The longest caption the field takes. */
export const captionLimit = 1024;

export interface SendMediaScreenProps {
  readonly chatId: string;
  readonly replyToId?: string | undefined;
  /** The picture to show: the photo itself, or a frame of the video; none shows nothing. */
  readonly preview: Promise<Uint8Array | undefined>;
  readonly prepare: (limits: MediaLimits) => Promise<PreparedMedia>;
  /** Prepares an edited photo; absent for a video. */
  readonly prepareEdited?: ((edited: Uint8Array, limits: MediaLimits) => Promise<PreparedMedia>) | undefined;
  readonly isVideo: boolean;
  /**
   * Whether the chat screen that opened the page is still shown; once it is not, a send queues nothing,
   * shows nothing and closes the page with no result.
   */
  readonly chatShown?: (() => boolean) | undefined;
  /** Closes the page: true once queued, none when the person closed it. */
  readonly onClose: (queued?: true) => void;
}

/** The full-screen preview of a picked photo or video, with a caption, an edit button and send. */
export function SendMediaScreen({
  chatId,
  replyToId,
  preview,
  prepare,
  prepareEdited,
  isVideo,
  chatShown,
  onClose,
}: SendMediaScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const [caption, setCaption] = useState('');
  const [busy, setBusy] = useState(false);
  const [edited, setEdited] = useState<Uint8Array>();
  const [shown, setShown] = useState(preview);
  const latestL10n = useRef(l10n);
  useEffect(() => {
    latestL10n.current = l10n;
  });

  const send = async () => {
    const outbox = container.read(mediaOutboxProvider);
    if (!outbox || busy) return;
    const chatGone = () => chatShown !== undefined && !chatShown();
    const leave = () => {
      if (mounted.current) onClose();
    };
    setBusy(true);
    try {
      const limits = await container.read(mediaLimitsProvider).get();
      if (chatGone()) return leave();
      const prepared = edited && prepareEdited ? await prepareEdited(edited, limits) : await prepare(limits);
      if (chatGone()) return leave();
      const media = await EncryptedMedia.from(prepared);
      if (chatGone()) return leave();
      await outbox.sendMedia(chatId, media, {
        caption,
        ...(replyToId !== undefined ? { replyToId } : {}),
      });
      if (mounted.current) onClose(true);
    } catch (error) {
      Log.warning('media', 'A photo or video was not queued', error);
      if (chatGone()) return leave();
      if (mounted.current) showOvToast(describeError(latestL10n.current, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const edit = async () => {
    const bytes = edited ?? (await preview);
    if (!bytes || !mounted.current) return;
    const result = await container.read(imageEditorProvider)(bytes);
    if (!result || !mounted.current) return;
    setEdited(result);
    setShown(Promise.resolve(result));
  };

  return (
    <div className="send-media">
      <div className="send-media__bar">
        <StageButton label={l10n.sendMediaClose} svg={closeSvg} busy={busy} onTap={() => onClose()} />
        {!isVideo && (
          <StageButton label={l10n.sendMediaEdit} svg={editSvg} busy={busy} onTap={() => void edit()} />
        )}
      </div>
      <div className="send-media__body">
        <Suspense fallback={null}>
          <Preview bytes={shown} label={isVideo ? l10n.sendMediaVideo : l10n.sendMediaPhoto} />
        </Suspense>
      </div>
      <div className="send-media__bottom">
        <textarea
          className="send-media__caption ov-t-bodyLarge"
          aria-label={l10n.sendMediaCaption}
          placeholder={l10n.sendMediaCaption}
          value={caption}
          maxLength={captionLimit}
          rows={Math.min(4, Math.max(1, caption.split('\n').length))}
          disabled={busy}
          enterKeyHint="enter"
          onChange={(event) => setCaption(event.target.value)}
        />
        {busy ? (
          <span
            className="send-media__busy"
            role="status"
            aria-live="polite"
            aria-label={l10n.sendMediaPreparing}
          >
            <OvSpinner size={28} stroke={3} />
          </span>
        ) : (
          <button
            type="button"
            className="send-media__send"
            aria-label={l10n.sendMediaSend}
            title={l10n.sendMediaSend}
            onClick={() => void send()}
          >
            <OvSymbol svg={sendSvg} />
          </button>
        )}
      </div>
    </div>
  );
}

/** A white icon button of the top bar, without an action while busy. */
function StageButton({
  label,
  svg,
  busy,
  onTap,
}: {
  label: string;
  svg: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="ov-icon-button send-media__icon"
      aria-label={label}
      title={label}
      aria-disabled={busy}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      <OvSymbol svg={svg} />
    </button>
  );
}

/** The picture once its bytes are there, fitted and centred, to pinch and drag. */
function Preview({ bytes, label }: { bytes: Promise<Uint8Array | undefined>; label: string }) {
  const l10n = useL10n();
  const data = use(bytes);
  const [url, setUrl] = useState<string>();
  const [broken, setBroken] = useState(false);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const target = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setBroken(false);
    setView({ scale: 1, x: 0, y: 0 });
    if (!data) return undefined;
    const made = URL.createObjectURL(new Blob([data as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [data]);
  useGesture(
    {
      onPinch: ({ offset: [scale] }) => setView((v) => ({ ...v, scale })),
      onDrag: ({ offset: [x, y], pinching }) => {
        if (!pinching) setView((v) => (v.scale > 1 ? { ...v, x, y } : v));
      },
    },
    { target, pinch: { scaleBounds: { min: 1, max: 5 } }, eventOptions: { passive: false } },
  );
  if (!data) return null;
  if (broken) return <p className="send-media__broken ov-t-bodyLarge">{l10n.sendMediaCantOpen}</p>;
  return (
    <div ref={target} className="send-media__zoom">
      {url && (
        <img
          className="send-media__picture"
          src={url}
          alt={label}
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onError={() => setBroken(true)}
        />
      )}
    </div>
  );
}
