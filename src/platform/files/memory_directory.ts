// An in-memory stand-in for the origin private file system, for tests in Node: directory and file
// handles with the behaviour the app relies on (made on demand, NotFoundError, writes committed on close).
import mime from 'mime';
import type { DirectoryGetter } from './opfs_folder.ts';

type Entry = MemoryDirectory | MemoryFile;

function notFound(name: string): DOMException {
  return new DOMException(`"${name}" was not found`, 'NotFoundError');
}

function typeMismatch(name: string): DOMException {
  return new DOMException(`"${name}" is of another kind`, 'TypeMismatchError');
}

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new TypeError(`Name is not allowed: "${name}"`);
  }
}

async function bytesOf(data: unknown): Promise<Uint8Array> {
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  if (typeof data === 'string') return new TextEncoder().encode(data);
  throw new TypeError('Unsupported chunk');
}

class MemoryWritable {
  private staged: Uint8Array;
  private open = true;

  constructor(
    private readonly file: MemoryFile,
    keep: boolean,
  ) {
    this.staged = keep ? new Uint8Array(file.bytes) : new Uint8Array(0);
  }

  async write(data: unknown): Promise<void> {
    if (!this.open) throw new TypeError('The stream is closed');
    const more = await bytesOf(data);
    const next = new Uint8Array(this.staged.length + more.length);
    next.set(this.staged);
    next.set(more, this.staged.length);
    this.staged = next;
  }

  async close(): Promise<void> {
    if (!this.open) throw new TypeError('The stream is closed');
    this.open = false;
    this.file.bytes = this.staged;
    this.file.commits += 1;
  }

  async abort(): Promise<void> {
    this.open = false;
  }
}

export class MemoryFile {
  readonly kind = 'file';
  bytes: Uint8Array = new Uint8Array(0);
  /** How many writable streams were closed into this file. */
  commits = 0;

  constructor(readonly name: string) {}

  /** Typed by the name's extension, as the browser's OPFS types its files. */
  async getFile(): Promise<File> {
    return new File([this.bytes as Uint8Array<ArrayBuffer>], this.name, {
      type: mime.getType(this.name) ?? '',
    });
  }

  async createWritable(opts: { keepExistingData?: boolean } = {}): Promise<MemoryWritable> {
    return new MemoryWritable(this, opts.keepExistingData === true);
  }
}

export class MemoryDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, Entry>();

  constructor(readonly name = '') {}

  /** This directory as the getter the app's folders start from. */
  get getter(): DirectoryGetter {
    return async () => this as unknown as FileSystemDirectoryHandle;
  }

  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}): Promise<MemoryDirectory> {
    checkName(name);
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return entry;
    if (entry) throw typeMismatch(name);
    if (!opts.create) throw notFound(name);
    const dir = new MemoryDirectory(name);
    this.entries.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}): Promise<MemoryFile> {
    checkName(name);
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFile) return entry;
    if (entry) throw typeMismatch(name);
    if (!opts.create) throw notFound(name);
    const file = new MemoryFile(name);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string, opts: { recursive?: boolean } = {}): Promise<void> {
    checkName(name);
    const entry = this.entries.get(name);
    if (!entry) throw notFound(name);
    if (entry instanceof MemoryDirectory && entry.entries.size > 0 && !opts.recursive) {
      throw new DOMException(`"${name}" is not empty`, 'InvalidModificationError');
    }
    this.entries.delete(name);
  }

  /** Every file below this directory as "dir/…/name", sorted. */
  paths(prefix = ''): string[] {
    const out: string[] = [];
    for (const [name, entry] of this.entries) {
      if (entry instanceof MemoryDirectory) out.push(...entry.paths(`${prefix}${name}/`));
      else out.push(prefix + name);
    }
    return out.sort();
  }

  /** The bytes of the file at "dir/…/name", or none. */
  bytes(path: string): Uint8Array | undefined {
    const [name, ...rest] = path.split('/');
    const entry = this.entries.get(name ?? '');
    if (rest.length === 0) return entry instanceof MemoryFile ? entry.bytes : undefined;
    return entry instanceof MemoryDirectory ? entry.bytes(rest.join('/')) : undefined;
  }
}
