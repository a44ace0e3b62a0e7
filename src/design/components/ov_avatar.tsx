import { useEffect, useRef } from 'react';
import { useVersionedImage } from '../../core/images/use_versioned_image.ts';
import type { VersionedNetworkImage } from '../../core/images/versioned_network_image.ts';
import { ovAccentRoles } from '../tokens/colors.ts';
import { ovVar } from '../theme/css.ts';
import { accentIndexFor, initialsOf } from './initials.ts';
import { OvName } from './ov_name.tsx';

export interface OvAvatarProps {
  readonly name: string;
  /** Picks the colour pair, such as a user id or chat id. */
  readonly seed: string;
  readonly image?: VersionedNetworkImage | null | undefined;
  readonly size: number;
  readonly online?: boolean;
}

/**
 * The picture to draw through the app's image cache: while a new version loads the previous picture stays,
 * and a failure gives none (the initials show).
 */
function useAvatarPicture(image: VersionedNetworkImage | null | undefined): string | null {
  const state = useVersionedImage(image ?? undefined);
  const last = useRef<string | null>(null);
  const src = state.status === 'loaded' ? state.image.src : state.status === 'loading' ? last.current : null;
  useEffect(() => {
    last.current = src;
  });
  return src;
}

export function OvAvatar({ name, seed, image, size, online = false }: OvAvatarProps) {
  const [bg, fg] = ovAccentRoles[accentIndexFor(seed, ovAccentRoles.length)]!;
  const src = useAvatarPicture(image);
  return (
    <span className="ov-avatar" aria-hidden="true" style={{ width: size, height: size }}>
      <span className="ov-avatar__clip" style={{ background: ovVar(bg) }}>
        {src ? (
          // Decoded already (the image cache awaits `decode()`), so drawing it never holds up a frame.
          <img className="ov-avatar__image" src={src} alt="" draggable={false} decoding="async" />
        ) : (
          <OvName
            name={initialsOf(name)}
            className="ov-avatar__initials ov-t-titleMedium"
            style={{ color: ovVar(fg), fontSize: size * 0.38, lineHeight: 1 }}
          />
        )}
      </span>
      {online && <span className="ov-avatar__dot" style={{ width: size * 0.28, height: size * 0.28 }} />}
    </span>
  );
}
