export interface WatchListOptions {
  /** Wait after the last change before sending. */
  delayMs?: number;
  /** How many of the most recently watched ids are sent. */
  limit?: number;
}

/**
 * A reference-counted set of watched ids. A moment after the last change it sends the most recently
 * watched ids, oldest of them first.
 */
export class WatchList {
  private readonly counts = new Map<string, number>();
  private readonly delayMs: number;
  private readonly limit: number;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly sendIds: (ids: string[]) => void,
    options: WatchListOptions = {},
  ) {
    this.delayMs = options.delayMs ?? 200;
    this.limit = options.limit ?? 50;
  }

  /** Adds one reference to each distinct id; gives the callback that removes them again, once. */
  watch(ids: readonly string[]): () => void {
    const distinct = [...new Set(ids)];
    for (const id of distinct) {
      const count = this.counts.get(id) ?? 0;
      this.counts.delete(id);
      this.counts.set(id, count + 1);
    }
    this.schedule();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const id of distinct) {
        const count = (this.counts.get(id) ?? 1) - 1;
        if (count <= 0) this.counts.delete(id);
        else this.counts.set(id, count);
      }
      this.schedule();
    };
  }

  /** The watched ids in the order they were last watched, cut to the newest `limit`. */
  get current(): string[] {
    const ids = [...this.counts.keys()];
    return ids.length > this.limit ? ids.slice(ids.length - this.limit) : ids;
  }

  resend(): void {
    this.sendIds(this.current);
  }

  /** Cancels a pending send. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.resend();
    }, this.delayMs);
  }
}
