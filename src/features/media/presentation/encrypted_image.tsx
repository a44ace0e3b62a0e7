import { useEffect, useState } from 'react';
import type { AttachmentOut } from '../../../api/models/chats.ts';
import { useContainer } from '../../../core/di/react.tsx';
import { OvSpinner } from '../../../design/components/icons.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { MediaPart, secureMediaProvider } from '../application/secure_media.ts';
import { sniffImage } from '../domain/media_rules.ts';
import { RefreshIcon } from './media_icons.tsx';
import './media_views.css';

/** A Blob URL of bytes that are a recognised picture, under the type they were recognised as. */
export function usePictureUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const type = bytes && sniffImage(bytes);
    if (!bytes || !type) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

type Load =
  { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; bytes: Uint8Array };

export interface EncryptedImageProps {
  readonly attachment: AttachmentOut;
  readonly part: MediaPart;
  readonly fit: 'cover' | 'contain';
}

/**
 * One decrypted part of an attachment as a picture: its blurred placeholder while it loads, a retry
 * tile when it cannot be fetched, opened or recognised. Its loads belong to one attachment and part.
 */
export function EncryptedImage(props: EncryptedImageProps) {
  return <PartImage key={`${props.attachment.id}\u0000${props.part.name}`} {...props} />;
}

function PartImage({ attachment, part, fit }: EncryptedImageProps) {
  const container = useContainer();
  const l = useL10n();
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [placeholder, setPlaceholder] = useState<Uint8Array | undefined>(undefined);

  // The loads start once (and again only on a retry); later props of the same part change nothing.
  const [target] = useState(() => ({ attachment, part }));
  useEffect(() => {
    let live = true;
    const secure = container.read(secureMediaProvider);
    const main =
      target.part === MediaPart.file ? secure.file(target.attachment) : secure.thumbnail(target.attachment);
    main.then(
      (bytes) => live && setLoad(sniffImage(bytes) ? { kind: 'loaded', bytes } : { kind: 'failed' }),
      () => live && setLoad({ kind: 'failed' }),
    );
    secure.placeholder(target.attachment).then(
      (bytes) => live && setPlaceholder(bytes),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [container, target, attempt]);

  const picture = usePictureUrl(load.kind === 'loaded' ? load.bytes : undefined);
  const blurred = usePictureUrl(placeholder);

  if (load.kind === 'failed') {
    return (
      <div className="ov-image" data-state="failed">
        <div className="ov-image__retry">
          <button
            type="button"
            className="ov-icon-button"
            aria-label={l.mediaRetry}
            title={l.mediaRetry}
            onClick={(e) => {
              e.stopPropagation();
              setLoad({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          >
            <RefreshIcon />
          </button>
        </div>
      </div>
    );
  }
  if (picture !== undefined) {
    return (
      <div className="ov-image" data-state="loaded">
        <img className="ov-image__picture" src={picture} alt="" decoding="async" style={{ objectFit: fit }} />
      </div>
    );
  }
  return (
    <div className="ov-image" data-state="loading">
      {blurred !== undefined && <img className="ov-image__placeholder" src={blurred} alt="" />}
      <span className="ov-image__spinner">
        <OvSpinner size={24} stroke={2.5} />
      </span>
    </div>
  );
}
