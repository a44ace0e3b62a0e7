import { describe, expect, it, vi } from 'vitest';
import { OpfsPlaybackFiles } from './playback_files.ts';

const rootWith = (removeEntry: (name: string, opts: unknown) => Promise<void>) => async () =>
  ({ removeEntry }) as unknown as FileSystemDirectoryHandle;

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
