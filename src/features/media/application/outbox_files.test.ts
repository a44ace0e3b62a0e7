import { describe, expect, it } from 'vitest';
import { MemoryDirectory } from '../../../platform/files/memory_directory.ts';
import { OpfsOutboxFiles, outboxFileName } from './outbox_files.ts';

describe('OpfsOutboxFiles', () => {
  it('writes, replaces, reads (as bytes or a Blob) and deletes parts in the outbox folder, each write committed', async () => {
    const root = new MemoryDirectory();
    const files = new OpfsOutboxFiles(root.getter);
    await files.write('c1.file', new Uint8Array([1, 2, 3]));
    await files.write('c1.file', new Uint8Array([4]));
    await files.write('c1.thumb', new Uint8Array([5]));
    expect(root.paths()).toEqual(['outbox/c1.file', 'outbox/c1.thumb']);
    expect(await files.read('c1.file')).toEqual(new Uint8Array([4]));
    const blob = await files.blob('c1.thumb');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([5]));
    expect((await root.getDirectoryHandle('outbox')).entries.get('c1.file')).toMatchObject({ commits: 2 });

    await files.delete('c1.file');
    await files.delete('c1.file');
    expect(root.paths()).toEqual(['outbox/c1.thumb']);
    await expect(files.read('c1.file')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(files.blob('c1.file')).rejects.toMatchObject({ name: 'NotFoundError' });

    await files.clear();
    await files.clear();
    expect(root.paths()).toEqual([]);
  });

  it.each([
    ['a b/c.file', 'abc.file'],
    ['3f2a-9c.thumb', '3f2a-9c.thumb'],
    ['../../x.file', '....x.file'],
  ])('stores the part "%s" as "%s"', (name, file) => {
    expect(outboxFileName(name)).toBe(file);
  });

  it.each(['', '/', '..', ' . '])('refuses the part name "%s", which names no file', (name) => {
    expect(() => outboxFileName(name)).toThrow(RangeError);
  });
});
