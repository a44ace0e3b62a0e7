import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdMs, KeepInPlace } from './keep_in_place.ts';

/**
 * A list of rows as far as the keeper reads it: each row's box stands at its offset in the content,
 * less the position; the window is 600 px from y 0.
 */
class FakeList {
  scrollTop = 1000;
  readonly scrollHeight = 5000;
  readonly clientHeight = 600;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(readonly offsets: Map<string, number>) {}

  getBoundingClientRect() {
    return { top: 0, bottom: this.clientHeight };
  }

  private box(key: string) {
    return {
      getBoundingClientRect: () => {
        const top = this.offsets.get(key)! - this.scrollTop;
        return { top, bottom: top + 80 };
      },
    };
  }

  querySelectorAll() {
    return [...this.offsets.keys()].map((key) => ({
      dataset: { entry: key },
      querySelector: () => this.box(key),
    }));
  }

  querySelector(selector: string) {
    const key = /data-entry="([^"]+)"/.exec(selector)?.[1];
    return key !== undefined && this.offsets.has(key) ? this.box(key) : null;
  }

  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }

  get element(): HTMLElement {
    return this as unknown as HTMLElement;
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  // Frames every 16 ms, on the faked timers.
  vi.stubGlobal('requestAnimationFrame', (step: () => void) => setTimeout(step, 16));
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  vi.stubGlobal('CSS', { escape: (s: string) => s });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Rows m1 (above the window), m2 (its first row in view) and m3, then older rows put in front. */
function heldAfter(change: (list: FakeList) => void, during?: (list: FakeList, keeper: KeepInPlace) => void) {
  const list = new FakeList(
    new Map([
      ['m1', 900],
      ['m2', 1040],
      ['m3', 1200],
    ]),
  );
  const keeper = new KeepInPlace();
  const anchor = keeper.note(list.element);
  change(list);
  keeper.hold(list.element, anchor);
  during?.(list, keeper);
  vi.advanceTimersByTime(holdMs + 100);
  return list;
}

describe('KeepInPlace', () => {
  it.each<[string, (list: FakeList) => void, number]>([
    // The day label moved off m2 to an older row: m2 stands 40 px higher in the content.
    ['its row shrinking at the top', (list) => list.offsets.set('m2', 1000), 960],
    ['the list keeping its place only partly', (list) => list.offsets.set('m2', 1014), 974],
    ['nothing changing', () => undefined, 1000],
  ])('holds the message in view after %s', (_, change, scrollTop) => {
    const list = heldAfter(change);
    expect(list.scrollTop).toBe(scrollTop);
    expect(list.offsets.get('m2')! - list.scrollTop).toBe(40);
  });

  it.each<[string, (list: FakeList, keeper: KeepInPlace) => void]>([
    ['the person scrolling', (list) => (list.fire('wheel'), (list.scrollTop = 700))],
    ['a move of a third of the window', (list) => (list.scrollTop = 700)],
    ['a jump to a message', (list, keeper) => (keeper.stand(1000), (list.scrollTop = 700))],
  ])('lets go on %s', (_, during) => {
    const list = heldAfter((l) => l.offsets.set('m2', 1000), during);
    expect(list.scrollTop).toBe(700);
  });

  it('holds nothing while the app moves the list itself, nor a list at its newest end', () => {
    const keeper = new KeepInPlace();
    const list = new FakeList(new Map([['m2', 1040]]));
    keeper.stand(500);
    keeper.hold(list.element, keeper.note(list.element));
    list.offsets.set('m2', 1000);
    vi.advanceTimersByTime(holdMs);
    expect(list.scrollTop).toBe(1000);
    list.scrollTop = list.scrollHeight - list.clientHeight;
    expect(keeper.note(list.element)).toBeUndefined();
  });
});
