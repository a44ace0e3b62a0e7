/*
 * Checks the image cache against an in-memory fetcher and decoder, and the image fetcher against a
 * real HTTP server on the loopback address. The cache tests go through holds: an image is fetched
 * and decoded on demand, shared by version, and released only when neither the cache nor a holder
 * needs it. Logs of fetched links and released sources show what the cache did behind its
 * promises.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { networkContainer } from '../network/testing.ts';
import { imageFetcherProvider } from './providers.ts';
import {
  ImageCache,
  ImageLoadError,
  VersionedNetworkImage,
  type DecodedImage,
  type ImageDecoder,
} from './versioned_network_image.ts';

/**
 * Gives each test its own cache and logs. The link steers the outcome: 'broken' fails in the
 * fetch, 'empty' yields no bytes, 'garbage' fails in the decoder, and other links become the
 * source of the decoded image.
 */
function fakes() {
  const fetched: string[] = [];
  const released: string[] = [];
  const fetch = async (url: string) => {
    fetched.push(url);
    if (url.includes('broken')) throw new Error('404');
    if (url.includes('empty')) return undefined;
    return new TextEncoder().encode(url);
  };
  const decode: ImageDecoder = async (bytes) => {
    const src = new TextDecoder().decode(bytes);
    if (src.includes('garbage')) throw new ImageLoadError('no');
    return { src, width: 1, height: 1, release: () => released.push(src) } satisfies DecodedImage;
  };
  // With a limit of two, a third version is enough to force a release.
  const cache = new ImageCache(decode, 2);
  /** Loads an image that no view holds once it is there. */
  const load = (image: VersionedNetworkImage) => {
    const hold = cache.hold(image);
    // Gives up the hold before the load has settled; the promise returned below still delivers the
    // image, and the cache may drop it whenever the limit requires.
    hold.release();
    return hold.image;
  };
  return { fetched, released, fetch, cache, load };
}

// Lets the cache see its loads settle.
const loadsSettle = () => new Promise((r) => setTimeout(r, 0));

describe('VersionedNetworkImage', () => {
  it('is identified by its version alone', () => {
    const f = async () => undefined;
    const a = new VersionedNetworkImage('v1', 'https://cdn/a?sig=1', f);
    expect(a.equals(new VersionedNetworkImage('v1', 'https://cdn/a?sig=2', f))).toBe(true);
    expect(a.equals(new VersionedNetworkImage('v2', 'https://cdn/a?sig=1', f))).toBe(false);
    expect(a.cacheKey).toBe('v1');
  });

  it('a new link with an old version hits the cache; a new version loads anew', async () => {
    const { fetched, fetch, cache, load } = fakes();
    const first = await load(new VersionedNetworkImage('v1', 'https://cdn/a?sig=1', fetch));
    const again = await load(new VersionedNetworkImage('v1', 'https://cdn/a?sig=2', fetch));
    // Compares by identity: the second load gives the very same decoded object, so its link with
    // sig=2 is never fetched.
    expect(again).toBe(first);
    expect(cache.size).toBe(1);
    await load(new VersionedNetworkImage('v2', 'https://cdn/a?sig=3', fetch));
    expect(fetched).toEqual(['https://cdn/a?sig=1', 'https://cdn/a?sig=3']);
  });

  it.each(['broken', 'empty', 'garbage'])('a %s image fails and is tried again next time', async (kind) => {
    const { fetched, fetch, cache, load } = fakes();
    const image = new VersionedNetworkImage('v1', `https://cdn/${kind}`, fetch);
    await expect(load(image)).rejects.toThrow();
    await expect(load(image)).rejects.toThrow();
    // A failure leaves no entry behind, so the second load fetches again: two fetches, and a size
    // of 0.
    expect(fetched).toHaveLength(2);
    expect(cache.size).toBe(0);
  });

  it('releases the least recently used image beyond the limit', async () => {
    const { released, fetch, cache, load } = fakes();
    const img = (v: string) => new VersionedNetworkImage(v, `https://cdn/${v}`, fetch);
    await load(img('a'));
    await load(img('b'));
    // Using 'a' again makes 'b' the least recently used, so loading 'c' pushes out 'b' although
    // 'a' was loaded first.
    await load(img('a'));
    await load(img('c'));
    await Promise.resolve();
    expect(released).toEqual(['https://cdn/b']);
    expect(cache.size).toBe(2);
  });

  it('never releases an image a view still holds: not beyond the limit, not on clear', async () => {
    const { released, fetched, fetch, cache, load } = fakes();
    const img = (v: string) => new VersionedNetworkImage(v, `https://cdn/${v}`, fetch);
    const shown = cache.hold(img('a'));
    // A second hold on the same version, counted apart from the first.
    const again = cache.hold(img('a'));
    await shown.image;
    // With 'a' held, loading 'c' makes three images and 'b' goes; loading 'd' makes three again
    // and 'c' goes. That leaves 'a' and 'd'.
    for (const v of ['b', 'c', 'd']) await load(img(v));
    await loadsSettle();
    // The oldest is held: the cache goes past its limit and releases the others instead.
    expect(released).toEqual(['https://cdn/b', 'https://cdn/c']);
    shown.release();
    // Releasing the same hold twice counts once; otherwise this call would use up the other hold
    // and free 'a' too early.
    shown.release();
    await loadsSettle();
    expect(released).not.toContain('https://cdn/a');
    expect((await load(img('a'))).src).toBe('https://cdn/a');
    expect(fetched.filter((u) => u === 'https://cdn/a')).toHaveLength(1);

    // Drops both entries, but only 'd' is released at once, because 'a' still has a holder.
    cache.clear();
    await loadsSettle();
    expect(released).toContain('https://cdn/d');
    expect(released).not.toContain('https://cdn/a');
    // The last hold of an image the cache has let go of releases it.
    again.release();
    await loadsSettle();
    // Counts the releases, as releasing the same picture twice would be wrong too.
    expect(released.filter((u) => u === 'https://cdn/a')).toHaveLength(1);
  });
});

describe('imageFetcherProvider', () => {
  let server: Server;
  let origin: string;
  const seen: IncomingHttpHeaders[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Records the headers of each request, so a test can look at what was really sent.
      seen.push(req.headers);
      if (req.url === '/pic') res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([1, 2, 3]));
      else if (req.url === '/none') res.writeHead(204).end();
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('GETs raw bytes with the plain client, without cookie or bearer token', async () => {
    const { container } = networkContainer({ origin, gate: true });
    const fetchImage = container.read(imageFetcherProvider);
    expect(await fetchImage(`${origin}/pic`)).toEqual(new Uint8Array([1, 2, 3]));
    // Looks at the latest request, the one for /pic; the bytes received above prove that it
    // reached the server.
    expect(seen.at(-1)?.authorization).toBeUndefined();
    expect(seen.at(-1)?.cookie).toBeUndefined();
    // A 204 answer has no body, and the fetcher gives undefined for it instead of an empty array.
    expect(await fetchImage(`${origin}/none`)).toBeUndefined();
    // The fetcher does not catch the failed request, so the 404 arrives here as a rejection.
    await expect(fetchImage(`${origin}/missing`)).rejects.toBeDefined();
    container.dispose();
  });
});
