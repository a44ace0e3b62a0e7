/** A list that a test fills from events and waits on until it holds enough entries. */
export class Arrivals<T> {
  readonly items: T[] = [];
  private readonly waiters = new Set<() => void>();

  push = (item: T): void => {
    this.items.push(item);
    for (const wake of [...this.waiters]) wake();
  };

  /** Settles with entry number `count` (from 1) once it has arrived. */
  reached(count: number): Promise<T> {
    return new Promise<T>((resolve) => {
      const wake = () => {
        if (this.items.length < count) return;
        this.waiters.delete(wake);
        resolve(this.items[count - 1] as T);
      };
      this.waiters.add(wake);
      wake();
    });
  }
}
