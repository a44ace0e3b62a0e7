import { provider } from '../../../core/di/index.ts';
import { opfsRoot, OpfsFolder, type DirectoryGetter } from '../../../platform/files/opfs_folder.ts';
import { sniffPlayableType } from '../domain/media_rules.ts';

/** A decrypted copy written for a player. */
export interface PlaybackFile {
  /** The file's name in the playback folder. */
  readonly name: string;
  /**
   * A Blob URL of the file, for players; revoked when the file is deleted. Its type is the playable
   * type found in the bytes, else application/octet-stream.
   */
  readonly url: string;
}

/**
 * Copies of media made for playback, in the folder "playback" of the origin private file system.
 * Documents get none: the share sheet takes their bytes.
 */
export interface PlaybackFiles {
  /** Writes one view's copy of an attachment; every call makes a file of its own. */
  write(attachmentId: string, extension: string, bytes: Uint8Array): Promise<PlaybackFile>;
  /** Deletes the file if it exists and revokes its URL. */
  delete(file: PlaybackFile): Promise<void>;
  /** Deletes the folder with everything in it, when it exists. */
  clear(): Promise<void>;
}

export const playbackFolder = 'playback';

/**
 * The name of a view's copy: the id without any character outside A-Z, a-z, 0-9 and "-", "_" and the
 * view's number (so that two views of one attachment never share a file), "." and the extension, or
 * "bin" for an extension that is not 1 to 10 letters and digits.
 */
export function playbackFileName(attachmentId: string, view: number, extension: string): string {
  const id = attachmentId.replace(/[^A-Za-z0-9-]/g, '');
  const ext = /^[A-Za-z0-9]{1,10}$/.test(extension) ? extension : 'bin';
  return `${id}_${view}.${ext}`;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class OpfsPlaybackFiles implements PlaybackFiles {
  private readonly folder: OpfsFolder;
  private views = 0;
  private readonly live = new Set<string>();

  constructor(
    root: DirectoryGetter = opfsRoot,
    private readonly urls: ObjectUrls = browserUrls,
  ) {
    this.folder = new OpfsFolder(root, [playbackFolder]);
  }

  async write(attachmentId: string, extension: string, bytes: Uint8Array): Promise<PlaybackFile> {
    this.views += 1;
    const name = playbackFileName(attachmentId, this.views, extension);
    await this.folder.write(name, bytes);
    // Typed by what the bytes are, never by the extension a caller chose.
    const type = sniffPlayableType(bytes) ?? 'application/octet-stream';
    const url = this.urls.create(await this.folder.blob(name, type));
    this.live.add(url);
    return { name, url };
  }

  async delete(file: PlaybackFile): Promise<void> {
    if (this.live.delete(file.url)) this.urls.revoke(file.url);
    await this.folder.delete(file.name);
  }

  async clear(): Promise<void> {
    for (const url of this.live) this.urls.revoke(url);
    this.live.clear();
    await this.folder.clear();
  }
}

export const playbackFilesProvider = provider<PlaybackFiles>(() => new OpfsPlaybackFiles(), {
  name: 'playbackFilesProvider',
});
