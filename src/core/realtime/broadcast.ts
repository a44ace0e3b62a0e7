import type { Observer } from '../di/index.ts';
import { Log } from '../log.ts';

interface Entry<T> {
  next: (value: T) => void;
  complete?: () => void;
}

/** A broadcast stream: every value reaches every current listener synchronously, in order. */
export class Broadcast<T> {
  private readonly entries = new Set<Entry<T>>();
  private closed = false;

  constructor(private readonly tag: string) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a listener; gives the function that removes it. A closed stream never calls it. */
  listen(listener: (value: T) => void): () => void {
    return this.add({ next: listener });
  }

  /** The same for an observer, which also hears the end of the stream (a container stream source). */
  subscribe(observer: Observer<T>): () => void {
    const complete = observer.complete?.bind(observer);
    return this.add({ next: (v) => observer.next(v), ...(complete ? { complete } : {}) });
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      try {
        entry.next(value);
      } catch (error) {
        // One failing listener must not keep the value from the others.
        Log.error(this.tag, 'Listener failed', error);
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const entries = [...this.entries];
    this.entries.clear();
    for (const entry of entries) entry.complete?.();
  }

  private add(entry: Entry<T>): () => void {
    if (this.closed) return () => {};
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }
}
