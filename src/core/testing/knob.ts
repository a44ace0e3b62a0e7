import { Notifier, notifierProvider } from '../di/index.ts';

/** A value a test sets by hand; providers overridden to watch it follow each change. */
export class Knob<T> extends Notifier<T> {
  constructor(private readonly start: T) {
    super();
  }
  build(): T {
    return this.start;
  }
  set(value: T): void {
    this.state = value;
  }
}

/** A provider of a `Knob` that starts at `start`. */
export const knobProvider = <T>(start: T) => notifierProvider(() => new Knob(start));
