import { useEffect, useState } from 'react';
import { useWatch } from '../di/react.tsx';
import { imageCacheProvider } from './providers.ts';
import type { DecodedImage, VersionedNetworkImage } from './versioned_network_image.ts';

export type VersionedImageState =
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly image: DecodedImage }
  | { readonly status: 'error' };

/** Loads an image through the cache; a new link with the same version does not load again. */
export function useVersionedImage(image: VersionedNetworkImage | undefined): VersionedImageState {
  const cache = useWatch(imageCacheProvider);
  const [state, setState] = useState<{ version: string | undefined; value: VersionedImageState }>({
    version: undefined,
    value: { status: 'none' },
  });
  const version = image?.version;

  useEffect(() => {
    if (!image) return;
    let live = true;
    // Held while this view may show it, so that the cache never revokes a picture on screen.
    const hold = cache.hold(image);
    hold.image.then(
      (decoded) => live && setState({ version: image.version, value: { status: 'loaded', image: decoded } }),
      () => live && setState({ version: image.version, value: { status: 'error' } }),
    );
    return () => {
      live = false;
      hold.release();
    };
    // The version is the image's identity: a changed link alone must not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cache, version]);

  if (!image) return { status: 'none' };
  return state.version === version ? state.value : { status: 'loading' };
}
