import { provider } from '../di/index.ts';
import { plainHttpProvider } from '../network/providers.ts';
import { browserImageDecoder, ImageCache, type ImageFetcher } from './versioned_network_image.ts';

/**
 * GETs an image with the plain client (no gate cookie, no bearer token) and gives its raw bytes. A failed
 * request propagates as it is to the image loader.
 */
export const imageFetcherProvider = provider<ImageFetcher>(
  (ref) => {
    const http = ref.watch(plainHttpProvider);
    return async (url) => {
      const response = await http.request<ArrayBuffer | null | undefined>({
        method: 'GET',
        url,
        responseType: 'arraybuffer',
      });
      const data = response.data;
      return data && data.byteLength > 0 ? new Uint8Array(data) : undefined;
    };
  },
  { name: 'imageFetcherProvider' },
);

/** The app's one cache of decoded server images, keyed by version. */
export const imageCacheProvider = provider<ImageCache>(
  (ref) => {
    const cache = new ImageCache(browserImageDecoder);
    ref.onDispose(() => cache.clear());
    return cache;
  },
  { name: 'imageCacheProvider' },
);
