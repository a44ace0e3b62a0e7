import { provider } from '../../../core/di/index.ts';

/** Copies of media made for playback, in the folder "playback" of the origin private file system. */
export interface PlaybackFiles {
  /** Deletes the folder with everything in it, when it exists. */
  clear(): Promise<void>;
}

export const playbackFolder = 'playback';

export class OpfsPlaybackFiles implements PlaybackFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async clear(): Promise<void> {
    const root = await this.root();
    try {
      await root.removeEntry(playbackFolder, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}

export const playbackFilesProvider = provider<PlaybackFiles>(() => new OpfsPlaybackFiles(), {
  name: 'playbackFilesProvider',
});
