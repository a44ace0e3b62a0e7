// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../di/index.ts';
import { ContainerScope } from '../di/react.tsx';
import { imageCacheProvider } from './providers.ts';
import { useVersionedImage } from './use_versioned_image.ts';
import { ImageCache, VersionedNetworkImage } from './versioned_network_image.ts';

/**
 * Renders the state of useVersionedImage as text, so that a test can read the picture's source or
 * the status from the DOM. The fetchers encode the link as bytes and the decoders turn those bytes
 * back into the source, which makes the text tell which link was really loaded. Each test puts its
 * own ImageCache into the container, and the hook holds images there while it is mounted.
 */
function Picture({ image }: { image: VersionedNetworkImage | undefined }) {
  const state = useVersionedImage(image);
  return <span>{state.status === 'loaded' ? state.image.src : state.status}</span>;
}

describe('useVersionedImage', () => {
  it('loads once per version, whatever the link', async () => {
    const fetched: string[] = [];
    const fetch = async (url: string) => {
      fetched.push(url);
      // Giving no bytes makes the load fail, which the hook reports as 'error'.
      return url.includes('bad') ? undefined : new TextEncoder().encode(url);
    };
    const cache = new ImageCache(async (b) => ({
      src: new TextDecoder().decode(b),
      width: 1,
      height: 1,
      release: () => {},
    }));
    // Replaces the app's cache, so the hook decodes with the fake above and not with the browser.
    const container = new Container({ overrides: [imageCacheProvider.overrideWithValue(cache)] });
    const view = (image: VersionedNetworkImage | undefined) => (
      <ContainerScope container={container}>
        <Picture image={image} />
      </ContainerScope>
    );

    const { rerender } = render(view(new VersionedNetworkImage('v1', 'https://cdn/1?sig=a', fetch)));
    expect(await screen.findByText('https://cdn/1?sig=a')).toBeInTheDocument();
    // The version is still 'v1', so the effect does not run again and the first link's picture
    // stays, without passing through 'loading'.
    rerender(view(new VersionedNetworkImage('v1', 'https://cdn/1?sig=b', fetch)));
    expect(screen.getByText('https://cdn/1?sig=a')).toBeInTheDocument();
    // The stored result still belongs to 'v1', so this very render already gives 'loading' and not
    // the old picture.
    rerender(view(new VersionedNetworkImage('v2', 'https://cdn/bad', fetch)));
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('error')).toBeInTheDocument();
    rerender(view(undefined));
    expect(screen.getByText('none')).toBeInTheDocument();
    expect(fetched).toEqual(['https://cdn/1?sig=a', 'https://cdn/bad']);
  });

  it('keeps the picture it shows from being released until it goes away', async () => {
    const released: string[] = [];
    const fetch = async (url: string) => new TextEncoder().encode(url);
    // The limit of one, passed below, means a second image already crowds the cache.
    const cache = new ImageCache(async (b) => {
      const src = new TextDecoder().decode(b);
      return { src, width: 1, height: 1, release: () => released.push(src) };
    }, 1);
    const container = new Container({ overrides: [imageCacheProvider.overrideWithValue(cache)] });
    const { unmount } = render(
      <ContainerScope container={container}>
        <Picture image={new VersionedNetworkImage('v1', 'https://cdn/1', fetch)} />
      </ContainerScope>,
    );
    expect(await screen.findByText('https://cdn/1')).toBeInTheDocument();
    // Another picture on screen crowds the cache of one: the shown one stays.
    await cache.hold(new VersionedNetworkImage('v2', 'https://cdn/2', fetch)).image;
    // A timer turn comes after the pending microtasks, so a release set off by the second load
    // would have been recorded by now.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(released).toEqual([]);
    // Gives up the view's hold on 'v1'. The cache has two images for a limit of one, so 'v1' goes,
    // while 'v2' is still held by the test and stays.
    unmount();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(released).toEqual(['https://cdn/1']);
  });
});
