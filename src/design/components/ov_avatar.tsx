import { useEffect, useState } from 'react';
import { ovAccentRoles } from '../tokens/colors.ts';
import { ovVar } from '../theme/css.ts';
import { accentIndexFor, initialsOf } from './initials.ts';

/** A server-hosted picture identified by its version; `fetch` loads its bytes when given. */
export interface OvImageSource {
  readonly version: string;
  readonly url: string;
  readonly fetch?: (url: string) => Promise<ArrayBuffer | Uint8Array | Blob>;
}

export interface OvAvatarProps {
  readonly name: string;
  /** Picks the colour pair, such as a user id or chat id. */
  readonly seed: string;
  readonly image?: OvImageSource | null | undefined;
  readonly size: number;
  readonly online?: boolean;
}

async function srcOf(image: OvImageSource): Promise<{ src: string; revoke: boolean }> {
  if (!image.fetch) return { src: image.url, revoke: false };
  const bytes = await image.fetch(image.url);
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  return { src: URL.createObjectURL(blob), revoke: true };
}

/** Loads a picture; the previous one stays until the next has loaded, and a failure gives none. */
function useImage(image: OvImageSource | null | undefined): string | null {
  const [shown, setShown] = useState<{ version: string; src: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const version = image?.version;
  useEffect(() => {
    if (!image) return;
    let live = true;
    let made: { src: string; revoke: boolean } | null = null;
    srcOf(image)
      .then(
        (s) =>
          new Promise<{ src: string; revoke: boolean }>((resolve, reject) => {
            made = s;
            const probe = new Image();
            probe.onload = () => resolve(s);
            probe.onerror = () => reject(new Error('image did not load'));
            probe.src = s.src;
          }),
      )
      .then(
        (s) => {
          if (live) setShown({ version: image.version, src: s.src });
        },
        () => {
          if (live) setFailed(image.version);
        },
      );
    return () => {
      live = false;
      const m: { src: string; revoke: boolean } | null = made;
      if (m?.revoke) setTimeout(() => URL.revokeObjectURL(m.src), 0);
    };
    // The image is identified by its version alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);
  if (!image || failed === image.version) return null;
  return shown?.src ?? null;
}

export function OvAvatar({ name, seed, image, size, online = false }: OvAvatarProps) {
  const [bg, fg] = ovAccentRoles[accentIndexFor(seed, ovAccentRoles.length)]!;
  const src = useImage(image);
  return (
    <span className="ov-avatar" aria-hidden="true" style={{ width: size, height: size }}>
      <span className="ov-avatar__clip" style={{ background: ovVar(bg) }}>
        {src ? (
          <img className="ov-avatar__image" src={src} alt="" draggable={false} />
        ) : (
          <span
            className="ov-avatar__initials ov-t-titleMedium"
            style={{ color: ovVar(fg), fontSize: size * 0.38, lineHeight: 1 }}
          >
            {initialsOf(name)}
          </span>
        )}
      </span>
      {online && <span className="ov-avatar__dot" style={{ width: size * 0.28, height: size * 0.28 }} />}
    </span>
  );
}
