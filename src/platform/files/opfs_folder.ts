// Folders of the origin private file system (OPFS), where the app keeps its files: outbox parts,
// playback copies and recordings.

/** Gives the directory that a folder's path starts from. */
export type DirectoryGetter = () => Promise<FileSystemDirectoryHandle>;

/** The root of the origin private file system. */
export const opfsRoot: DirectoryGetter = () => navigator.storage.getDirectory();

export function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** Bytes or a blob, as a writable file stream takes them. */
export type FileData = Uint8Array | Blob;

function chunk(data: FileData): FileSystemWriteChunkType {
  return data instanceof Blob ? data : (data as Uint8Array<ArrayBuffer>);
}

/** One folder below a root, made with its parents on first use. */
export class OpfsFolder {
  constructor(
    private readonly root: DirectoryGetter,
    readonly path: readonly string[],
  ) {}

  /** The folder and the name of a file given as "folder/…/name" below `root`. */
  static forFile(root: DirectoryGetter, filePath: string): { folder: OpfsFolder; name: string } {
    const parts = filePath.split('/').filter((p) => p !== '');
    const name = parts.pop();
    if (name === undefined) throw new RangeError(`Not a file path: "${filePath}"`);
    return { folder: new OpfsFolder(root, parts), name };
  }

  /** The folder's handle, made with its parents when missing. */
  async handle(): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of this.path) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir;
  }

  /** Writes the whole file, replacing an old one; complete once the file is committed. */
  async write(name: string, data: FileData): Promise<void> {
    const writable = await this.writable(name);
    try {
      await writable.write(chunk(data));
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  /** A new, empty writable stream of the file; what it writes appears when it is closed. */
  async writable(name: string): Promise<FileSystemWritableFileStream> {
    const file = await (await this.handle()).getFileHandle(name, { create: true });
    return file.createWritable({ keepExistingData: false });
  }

  /** The file as a `File`; a missing file raises "NotFoundError". */
  async file(name: string): Promise<File> {
    const handle = await (await this.handle()).getFileHandle(name);
    return handle.getFile();
  }

  /**
   * The file's content as a Blob of `type`. OPFS types a `File` by its name's extension, so a copy of
   * someone else's bytes is always read back through here, under a type the app found in the bytes.
   */
  async blob(name: string, type: string): Promise<Blob> {
    return new Blob([await this.file(name)], { type });
  }

  async read(name: string): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await (await this.file(name)).arrayBuffer());
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.handle()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  /** Deletes the file if it exists. */
  async delete(name: string): Promise<void> {
    try {
      await (await this.handle()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** Deletes the folder with everything in it, if it exists; never makes it. */
  async clear(): Promise<void> {
    const last = this.path[this.path.length - 1];
    if (last === undefined) throw new RangeError('The root folder is never cleared');
    try {
      let dir = await this.root();
      for (const name of this.path.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      await dir.removeEntry(last, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
