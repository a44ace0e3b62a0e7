import { useMemo } from 'react';
import type { ImageRef } from '../../api/models/users.ts';
import { useWatch } from '../di/react.tsx';
import { imageFetcherProvider } from './providers.ts';
import { VersionedNetworkImage } from './versioned_network_image.ts';

/** An avatar's picture through the app's image cache: the same version is drawn from the cache. */
export function useAvatarImage(ref: ImageRef | undefined): VersionedNetworkImage | undefined {
  const fetch = useWatch(imageFetcherProvider);
  const version = ref?.version;
  const url = ref?.url;
  return useMemo(
    () =>
      version !== undefined && url !== undefined ? new VersionedNetworkImage(version, url, fetch) : undefined,
    [version, url, fetch],
  );
}
