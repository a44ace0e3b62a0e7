import type { Share, SharedFile } from './share.ts';

/** A share sheet for tests: remembers each file, and fails with `failure` when one is set. */
export class FakeShare implements Share {
  readonly shared: SharedFile[] = [];
  failure: Error | undefined;

  shareFile(file: SharedFile): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push(file);
    return Promise.resolve();
  }
}
