import { describe, expect, it, vi } from 'vitest';
import { MemoryDirectory } from '../../../platform/files/memory_directory.ts';
import { OpfsPlaybackFiles, playbackFileName } from './playback_files.ts';

const rootWith = (removeEntry: (name: string, opts: unknown) => Promise<void>) => async () =>
  ({ removeEntry }) as unknown as FileSystemDirectoryHandle;

function fakeUrls() {
  const live = new Set<string>();
  const types = new Map<string, string>();
  let n = 0;
  return {
    live,
    types,
    create: (blob: Blob) => {
      const url = `blob:test/${++n}-${blob.size}`;
      live.add(url);
      types.set(url, blob.type);
      return url;
    },
    revoke: (url: string) => void live.delete(url),
  };
}

describe('OpfsPlaybackFiles.clear', () => {
  it('deletes the playback folder with its contents', async () => {
    const removeEntry = vi.fn(async () => undefined);
    await new OpfsPlaybackFiles(rootWith(removeEntry)).clear();
    expect(removeEntry).toHaveBeenCalledWith('playback', { recursive: true });
  });

  it('is done when there is no folder', async () => {
    const missing = () => Promise.reject(new DOMException('gone', 'NotFoundError'));
    await expect(new OpfsPlaybackFiles(rootWith(missing)).clear()).resolves.toBeUndefined();
  });

  it('passes other failures on', async () => {
    const busy = () => Promise.reject(new DOMException('busy', 'NoModificationAllowedError'));
    await expect(new OpfsPlaybackFiles(rootWith(busy)).clear()).rejects.toThrow('busy');
  });
});

describe('OpfsPlaybackFiles.write and delete', () => {
  it('gives every view of an attachment a file and URL of its own; closing one leaves the other', async () => {
    const root = new MemoryDirectory();
    const urls = fakeUrls();
    const files = new OpfsPlaybackFiles(root.getter, urls);
    const first = await files.write('att.1', 'mp4', new Uint8Array([1, 2]));
    const second = await files.write('att.1', 'mp4', new Uint8Array([1, 2]));
    expect([first.name, second.name]).toEqual(['att1_1.mp4', 'att1_2.mp4']);
    expect(first.url).not.toBe(second.url);

    await files.delete(first);
    expect(root.paths()).toEqual(['playback/att1_2.mp4']);
    expect([...urls.live]).toEqual([second.url]);
    expect(root.bytes('playback/att1_2.mp4')).toEqual(new Uint8Array([1, 2]));

    await files.clear();
    expect(urls.live.size).toBe(0);
    expect(root.paths()).toEqual([]);
  });

  const text = (t: string) => new TextEncoder().encode(t);
  it.each([
    ['WebM', 'webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'video/webm'],
    ['MP4', 'mp4', text('\0\0\0\x20ftypisom'), 'video/mp4'],
    ['MP3', 'mp4', text('ID3\x04'), 'audio/mpeg'],
    ['a page', 'html', text('<html><script>alert(1)</script>'), 'application/octet-stream'],
    ['a drawing', 'svg', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'application/octet-stream'],
  ])('types the URL of %s by its bytes, never by the extension "%s"', async (_, ext, bytes, type) => {
    const root = new MemoryDirectory();
    const urls = fakeUrls();
    const made = await new OpfsPlaybackFiles(root.getter, urls).write('att', ext, bytes);
    expect(urls.types.get(made.url)).toBe(type);
  });

  it.each([
    ['att-7', 'webm', 3, 'att-7_3.webm'],
    ['../a b/c', 'mp3', 1, 'abc_1.mp3'],
    ['x', '', 1, 'x_1.bin'],
    ['x', 'm4a/../..', 1, 'x_1.bin'],
    ['x', 'abcdefghijk', 1, 'x_1.bin'],
  ])('names the copy of %s with extension "%s" (view %i) "%s"', (id, ext, view, name) => {
    expect(playbackFileName(id, view, ext)).toBe(name);
  });
});
