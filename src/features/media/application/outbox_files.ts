import { provider } from '../../../core/di/index.ts';

/** The sealed parts of queued media messages, in the folder "outbox" of the origin private file system. */
export interface OutboxFiles {
  /** Deletes the folder with everything in it, when it exists. */
  clear(): Promise<void>;
}

export const outboxFolder = 'outbox';

export class OpfsOutboxFiles implements OutboxFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async clear(): Promise<void> {
    const root = await this.root();
    try {
      await root.removeEntry(outboxFolder, { recursive: true });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}

export const outboxFilesProvider = provider<OutboxFiles>(() => new OpfsOutboxFiles(), {
  name: 'outboxFilesProvider',
});
