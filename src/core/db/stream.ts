export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export interface Unsubscribable {
  unsubscribe(): void;
}

/** What a producer writes to; calls after the end or after the listener left are ignored. */
export interface Sink<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
  readonly closed: boolean;
}

/**
 * A cold stream: every subscription runs the producer anew (a query stream runs its own query), and the
 * producer's teardown runs when the listener unsubscribes or the stream completes. Errors do not end it.
 */
export class Stream<T> implements AsyncIterable<T> {
  constructor(private readonly producer: (sink: Sink<T>) => (() => void) | void) {}

  subscribe(observer: Partial<Observer<T>> | ((value: T) => void)): Unsubscribable {
    const o: Partial<Observer<T>> = typeof observer === 'function' ? { next: observer } : observer;
    let closed = false;
    const producer: { teardown?: (() => void) | undefined } = {};
    let tornDown = false;
    const end = () => {
      closed = true;
      if (producer.teardown && !tornDown) {
        tornDown = true;
        producer.teardown();
      }
    };
    const sink: Sink<T> = {
      next: (v) => {
        if (!closed) o.next?.(v);
      },
      error: (e) => {
        if (!closed) o.error?.(e);
      },
      complete: () => {
        if (closed) return;
        end();
        o.complete?.();
      },
      get closed() {
        return closed;
      },
    };
    producer.teardown = this.producer(sink) ?? undefined;
    if (closed) end();
    return { unsubscribe: end };
  }

  map<R>(fn: (value: T) => R): Stream<R> {
    return new Stream<R>((sink) => {
      const sub = this.subscribe({
        next: (v) => {
          let r: R;
          try {
            r = fn(v);
          } catch (e) {
            sink.error(e);
            return;
          }
          sink.next(r);
        },
        error: (e) => sink.error(e),
        complete: () => sink.complete(),
      });
      return () => sub.unsubscribe();
    });
  }

  /** Values in order; an error event rejects the pending `next()` and ends the iteration. */
  [Symbol.asyncIterator](): AsyncIterator<T> {
    const buffered: T[] = [];
    let failure: { error: unknown } | undefined;
    let done = false;
    let wake: (() => void) | undefined;
    const sub = this.subscribe({
      next: (v) => {
        buffered.push(v);
        wake?.();
      },
      error: (e) => {
        failure = { error: e };
        wake?.();
      },
      complete: () => {
        done = true;
        wake?.();
      },
    });
    return {
      next: async (): Promise<IteratorResult<T>> => {
        for (;;) {
          if (buffered.length > 0) return { value: buffered.shift() as T, done: false };
          if (failure) {
            sub.unsubscribe();
            done = true;
            const f = failure;
            failure = undefined;
            throw f.error;
          }
          if (done) return { value: undefined, done: true };
          await new Promise<void>((resolve) => (wake = resolve));
          wake = undefined;
        }
      },
      return: async (): Promise<IteratorResult<T>> => {
        sub.unsubscribe();
        done = true;
        return { value: undefined, done: true };
      },
    };
  }
}
