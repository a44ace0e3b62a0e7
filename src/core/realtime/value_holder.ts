/** A value that notifies its listeners when it changes (compared with Object.is). */
export class ValueHolder<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  private released = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls `listener` after each change; gives the function that stops it. */
  listen(listener: (value: T) => void): () => void {
    if (this.released) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; later listens do nothing. The value can still be read. */
  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}
