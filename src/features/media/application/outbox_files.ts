import { provider } from '../../../core/di/index.ts';
import { opfsRoot, OpfsFolder, type DirectoryGetter } from '../../../platform/files/opfs_folder.ts';

/** The sealed parts of queued media messages, in the folder "outbox" of the origin private file system. */
export interface OutboxFiles {
  /** Writes the whole part, replacing an old one; complete once it is committed to disk. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The part's bytes; a missing part raises the file system's "NotFoundError". */
  read(name: string): Promise<Uint8Array>;
  /**
   * The part as a Blob backed by its file, for posting it without reading it into memory; a missing
   * part raises "NotFoundError".
   */
  blob(name: string): Promise<Blob>;
  /** Deletes the part if it exists. */
  delete(name: string): Promise<void>;
  /** Deletes the folder with everything in it, when it exists. */
  clear(): Promise<void>;
}

export const outboxFolder = 'outbox';

/** The file name of a part: its name without any character outside A-Z, a-z, 0-9, "." and "-". */
export function outboxFileName(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9.-]/g, '');
  if (clean === '' || clean === '.' || clean === '..') throw new RangeError(`Not a part name: "${name}"`);
  return clean;
}

export class OpfsOutboxFiles implements OutboxFiles {
  private readonly folder: OpfsFolder;

  constructor(root: DirectoryGetter = opfsRoot) {
    this.folder = new OpfsFolder(root, [outboxFolder]);
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.folder.write(outboxFileName(name), bytes);
  }

  read(name: string): Promise<Uint8Array> {
    return this.folder.read(outboxFileName(name));
  }

  blob(name: string): Promise<Blob> {
    return this.folder.file(outboxFileName(name));
  }

  delete(name: string): Promise<void> {
    return this.folder.delete(outboxFileName(name));
  }

  clear(): Promise<void> {
    return this.folder.clear();
  }
}

export const outboxFilesProvider = provider<OutboxFiles>(() => new OpfsOutboxFiles(), {
  name: 'outboxFilesProvider',
});
