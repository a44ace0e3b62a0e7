import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atNewestPx, NewestEnd } from './newest_end.ts';

/** A scrolling element as far as the keeper reads it: sizes, a clamped position and its events. */
class FakeList {
  readonly children: never[] = [];
  private top = 0;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    private content: number,
    private client: number,
  ) {}

  get scrollHeight(): number {
    return Math.max(this.content, this.client);
  }

  get clientHeight(): number {
    return this.client;
  }

  get scrollTop(): number {
    return this.top;
  }

  set scrollTop(value: number) {
    this.top = Math.min(Math.max(value, 0), this.scrollHeight - this.client);
  }

  get fromEnd(): number {
    return this.scrollHeight - this.client - this.top;
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }

  /** The person (or a test) scrolls to `top`. */
  scrollTo(top: number): void {
    this.scrollTop = top;
    this.fire('scroll');
  }

  /** The list moves itself by `by` to keep its place, after the change of size that called for it. */
  keepPlace(by: number): void {
    this.scrollTop = this.top + by;
    this.fire('scroll');
  }

  /** The content's new height, before any observer or scroll event has told of it. */
  grewQuietly(content: number): void {
    this.content = content;
  }

  /**
   * New sizes, as a layout gives them: the position is clamped to the new end, `shift` moves it (the
   * list keeping its place when rows above changed), and a scroll event follows when it moved.
   */
  layout(sizes: { content?: number; client?: number }, shift = 0): void {
    const before = this.top;
    this.content = sizes.content ?? this.content;
    this.client = sizes.client ?? this.client;
    this.scrollTop = this.top + shift;
    if (this.top !== before) this.fire('scroll');
    resizeObservers.forEach((notify) => notify());
  }

  get element(): HTMLElement {
    return this as unknown as HTMLElement;
  }
}

const resizeObservers = new Set<() => void>();

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly notify: () => void;
      constructor(callback: () => void) {
        this.notify = () => callback();
      }
      observe() {
        resizeObservers.add(this.notify);
      }
      disconnect() {
        resizeObservers.delete(this.notify);
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  resizeObservers.clear();
});

/** A list of 2000 px in a 700 px window, opened at its newest end. */
function opened() {
  const list = new FakeList(2000, 700);
  list.scrollTop = 1300;
  const keeper = new NewestEnd();
  keeper.attach(list.element);
  return { list, keeper };
}

describe('NewestEnd', () => {
  const growths: [string, (list: FakeList) => void][] = [
    ['a new message at the bottom', (list) => list.layout({ content: 2064 })],
    ['a reaction pill or the typing bubble', (list) => list.layout({ content: 2030 })],
    ['the emoji panel taking 320 px of the window', (list) => list.layout({ client: 380 })],
  ];

  for (const [name, grow] of growths) {
    it(`keeps the newest end in view after ${name}`, () => {
      const { list } = opened();
      grow(list);
      expect(list.fromEnd).toBe(0);
    });

    it(`counts ${atNewestPx} px short of the end as the end: ${name}`, () => {
      const { list } = opened();
      list.scrollTo(1300 - atNewestPx);
      grow(list);
      expect(list.fromEnd).toBe(0);
    });
  }

  const away: [string, (w: ReturnType<typeof opened>) => void][] = [
    ['scrolled further than 48 px up', ({ list }) => list.scrollTo(1300 - atNewestPx - 1)],
    ['taken to a message', ({ list, keeper }) => (keeper.leave(), list.scrollTo(600))],
  ];
  for (const [name, leave] of away) {
    it(`leaves a list ${name} where it is as messages come`, () => {
      const w = opened();
      leave(w);
      const top = w.list.scrollTop;
      w.list.layout({ content: 2064 });
      w.list.layout({ client: 380 });
      expect(w.list.scrollTop).toBe(top);
    });
  }

  it.each([
    ['the list moving itself up', 0, false],
    ['the person scrolling up', 40, true],
  ])('after %s by 40 px at the end, stands %i px from it', (_, fromEnd, byPerson) => {
    const { list } = opened();
    if (byPerson) list.fire('wheel');
    list.scrollTo(1300 - 40);
    expect(list.fromEnd).toBe(fromEnd);
    list.layout({ content: 2064 });
    expect(list.fromEnd).toBe(0);
  });

  it('follows again once scrolled back near the end', () => {
    const { list } = opened();
    list.scrollTo(500);
    list.scrollTo(1290);
    list.layout({ content: 2064 });
    expect(list.fromEnd).toBe(0);
  });

  const layouts: [string, (list: FakeList) => void][] = [
    ['rows above re-measured, the list keeping its place', (list) => list.layout({ content: 2050 }, 50)],
    [
      'rows above re-measured, the list keeping its place a frame later',
      (list) => (list.layout({ content: 2050 }), list.keepPlace(50)),
    ],
    ['the loading row shrinking under a list at its end', (list) => list.layout({ content: 1960 })],
    ['the window shrinking, the position rounded by a pixel', (list) => list.layout({ client: 640 }, 1)],
    // Rows above grew by 48, and a message came below: the move matches neither change alone.
    ['rows above and a message below at once', (list) => list.layout({ content: 2148 }, 48)],
    // The list moves part of the way toward a new message before the observers tell of its size.
    [
      'a message below, the list moving part of the way before the sizes are told',
      (list) => (list.grewQuietly(2064), list.keepPlace(24), list.layout({})),
    ],
  ];
  for (const [name, change] of layouts) {
    it(`stays at the end through a change of layout: ${name}`, () => {
      const { list } = opened();
      change(list);
      expect(list.fromEnd).toBe(0);
      list.layout({ content: list.scrollHeight + 64 });
      expect(list.fromEnd).toBe(0);
    });
  }

  it('glides to the end, reaching what grew meanwhile, and gives way to the person', () => {
    const frames: ((t: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: (t: number) => void) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const run = (t: number) => frames.splice(0).forEach((f) => f(t));

    const { list, keeper } = opened();
    list.scrollTo(0);
    keeper.glideToEnd(220);
    run(110);
    const half = list.scrollTop;
    // Ease-out cubic: past seven eighths of the way at half the time.
    expect(half).toBeGreaterThan(1300 * 0.87);
    list.layout({ content: 2100 });
    expect(list.scrollTop).toBe(half);
    run(220);
    expect(list.fromEnd).toBe(0);
    expect(frames).toHaveLength(0);

    list.scrollTo(0);
    keeper.glideToEnd(220);
    list.fire('wheel');
    run(220);
    expect(list.scrollTop).toBe(0);
  });
});
