import { Log } from '../log.ts';

/** A broadcast stream: every value reaches every current listener synchronously, in order. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  constructor(private readonly tag: string) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a listener; gives the function that removes it. A closed stream never calls it. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    // Wrapped so the same function can listen twice and be removed once per subscription.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Alias of `listen`, for code that expects a subscribable. */
  subscribe(listener: (value: T) => void): () => void {
    return this.listen(listener);
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the value from the others.
        Log.error(this.tag, 'Listener failed', error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
