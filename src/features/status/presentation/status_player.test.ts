// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyStatusOut, StatusOut } from '../../../api/models/statuses.ts';
import { author } from '../domain/status_fixtures.ts';
import { myStory, StatusPlayer, storiesOf, swipeMove, type StatusStory } from './status_player.ts';

/** A Web Animation on the fake clock: it finishes once its time reaches its duration while playing. */
class FakeAnimation {
  onfinish: (() => void) | null = null;
  private time = 0;
  private startedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly duration: number) {}

  get currentTime(): number {
    return this.startedAt === undefined ? this.time : Date.now() - this.startedAt;
  }

  /**
   * Takes effect only while stopped: a running animation reads its time from `startedAt`, and
   * `pause()` overwrites the field set here.
   */
  set currentTime(t: number) {
    this.time = t;
  }

  play() {
    if (this.startedAt !== undefined) return;
    // Backdating the start by the time already played lets a resumed animation go on from there:
    // stopped at 2000 of 5000, it gets a timer of 3000 and reads 2000 at once.
    this.startedAt = Date.now() - this.time;
    this.timer = setTimeout(() => {
      this.time = this.duration;
      this.startedAt = undefined;
      this.onfinish?.();
    }, this.duration - this.time);
  }

  pause() {
    // Must come before `startedAt` is cleared, or the getter would return the old stored time and
    // lose what has played since.
    this.time = this.currentTime;
    this.startedAt = undefined;
    clearTimeout(this.timer);
  }

  cancel() {
    // Pausing first clears the timer, so a cancelled animation does not call `onfinish`; only then
    // can the time go back to 0, as `pause()` writes it too.
    this.pause();
    this.time = 0;
  }
}

const statusJson = (id: string, kind = 'text', viewed = false) => ({
  id,
  author_id: 'asha',
  kind,
  created_at: '2025-01-01T12:00:00Z',
  expires_at: '2025-01-02T12:00:00Z',
  viewed,
});

/**
 * One story with a status per kind given, ids `v0`, `v1` and so on by position, all unviewed so
 * that it opens at `v0`.
 */
function videoStory(...kinds: string[]): StatusStory {
  return {
    author: author('asha', []).author,
    muted: false,
    statuses: kinds.map((k, i) => StatusOut.fromJson(statusJson(`v${i}`, k))),
  };
}

let views: string[];
let closed: number;

function play(
  stories: readonly StatusStory[],
  initial = 0,
  mine: ReadonlyMap<string, MyStatusOut> = new Map(),
) {
  const player = new StatusPlayer(stories, initial, mine, {
    view: (s) => views.push(s.id),
    close: () => (closed += 1),
  });
  player.progress.attach(document.createElement('div'));
  // The constructor only picks the place; `show()` reports the first view and starts the progress.
  player.show();
  return player;
}

const at = (p: StatusPlayer) => `${p.storyIndex}:${p.currentStatus.id}`;

beforeEach(() => {
  // The fake clock drives `Date.now()` as well as `setTimeout`, and `FakeAnimation` needs the two
  // to move together.
  vi.useFakeTimers();
  views = [];
  closed = 0;
  HTMLElement.prototype.animate = function (_k: unknown, options?: number | KeyframeAnimationOptions) {
    const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
    return new FakeAnimation(duration) as unknown as Animation;
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StatusPlayer', () => {
  // A star marks a status as viewed: asha opens at a2, while ravi, with both viewed, opens at r1.
  const two = storiesOf([author('asha', ['a1*', 'a2', 'a3']), author('ravi', ['r1*', 'r2*'])]);

  it.each([
    [-3, '0:a2'],
    [0, '0:a2'],
    [1, '1:r1'],
    [9, '1:r1'],
  ])('opened at %i starts at %s: the first unviewed status, else the first', (initial, where) => {
    expect(at(play(two, initial))).toBe(where);
  });

  it('reports a view of each status shown, and none for the own statuses', () => {
    const p = play(two);
    p.next();
    expect(views).toEqual(['a2', 'a3']);
    // Without this the first player's timer would go off in the 5000 ms below, move on to r1 and
    // report it into the new `views`.
    p.dispose();

    views = [];
    const mine = ['m1', 'm2'].map((id) =>
      MyStatusOut.fromJson({ ...statusJson(id), audience: 'contacts', view_count: 2 }),
    );
    // `myStory` leaves the author undefined, which is what makes `isMine` true and keeps `show()`
    // from calling the view hook.
    const own = play([myStory(mine)], 0, new Map(mine.map((s) => [s.id, s])));
    expect(at(own)).toBe('0:m1');
    vi.advanceTimersByTime(5000);
    expect(at(own)).toBe('0:m2');
    expect(own.isMine).toBe(true);
    expect(views).toEqual([]);
  });

  it('moves on after 5 s, across authors, and closes after the last', () => {
    const p = play(two);
    vi.advanceTimersByTime(4999);
    expect(at(p)).toBe('0:a2');
    vi.advanceTimersByTime(1);
    expect(at(p)).toBe('0:a3');
    vi.advanceTimersByTime(5000);
    expect(at(p)).toBe('1:r1');
    vi.advanceTimersByTime(10_000);
    expect(closed).toBe(1);
  });

  it('a tap forward on the last status closes; back on the very first restarts it', () => {
    const p = play(storiesOf([author('asha', ['a1'])]));
    vi.advanceTimersByTime(3000);
    p.previous();
    // Nothing comes before a1, so `previous()` shows it again from 0; if it ran on from 3000, the
    // 4999 ms below would already close the viewer.
    expect(p.progress.value).toBe(0);
    vi.advanceTimersByTime(4999);
    expect(closed).toBe(0);
    p.next();
    expect(closed).toBe(1);
  });

  it.each([
    ['a hold', (p: StatusPlayer, on: boolean) => p.setHeld(on)],
    ['the reply focus', (p: StatusPlayer, on: boolean) => p.setReplyFocused(on)],
  ])('%s stops the progress where it is and releasing resumes from there', (_, set) => {
    const p = play(two);
    vi.advanceTimersByTime(2000);
    set(p, true);
    expect(p.playing).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(at(p)).toBe('0:a2');
    // 2000 of 5000 ms have run, which is 0.4; the 60 s on hold add nothing, so 3000 ms are left.
    expect(p.progress.value).toBeCloseTo(0.4);
    set(p, false);
    vi.advanceTimersByTime(2999);
    expect(at(p)).toBe('0:a2');
    vi.advanceTimersByTime(1);
    expect(at(p)).toBe('0:a3');
  });

  it('holds while a sheet is open, also when it fails, and passes its result or failure on', async () => {
    const p = play(two);
    vi.advanceTimersByTime(1000);
    let finish!: (v: string) => void;
    const sheet = p.pausedWhile(() => new Promise<string>((ok) => (finish = ok)));
    expect(p.held).toBe(true);
    vi.advanceTimersByTime(60_000);
    finish('chosen');
    await expect(sheet).resolves.toBe('chosen');
    expect(p.held).toBe(false);
    // 1000 ms ran before the sheet, so this leaves exactly 1 ms, which the failing sheet must
    // neither use up nor block.
    vi.advanceTimersByTime(3999);
    expect(at(p)).toBe('0:a2');

    await expect(p.pausedWhile(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(p.held).toBe(false);
    vi.advanceTimersByTime(1);
    expect(at(p)).toBe('0:a3');
  });

  it('skips statuses deleted here both ways; with none before, back restarts the current one', () => {
    const p = play(storiesOf([author('asha', ['a1', 'a2', 'a3']), author('ravi', ['r1'])]));
    p.deletedHere.add('a2');
    vi.advanceTimersByTime(5000);
    expect(at(p)).toBe('0:a3');
    p.previous();
    expect(at(p)).toBe('0:a1');

    p.deletedHere.add('a1');
    p.next();
    expect(at(p)).toBe('0:a3');
    p.previous();
    // a2 and a1 are both deleted, so the search back finds nothing and a3 starts over, its place
    // unchanged.
    expect(at(p)).toBe('0:a3');

    p.deletedHere.add('r1');
    p.next();
    expect(closed).toBe(1);
  });

  it('swipes between authors to their first unviewed status, and closes on a fast swipe down', () => {
    const p = play(two);
    p.next();
    p.swipe('horizontal', -800);
    expect(at(p)).toBe('1:r1');
    p.swipe('horizontal', 800);
    // The story reopens at its first unviewed status a2, not at a3 where it was left.
    expect(at(p)).toBe('0:a2');
    p.swipe('vertical', 301);
    expect(closed).toBe(1);
  });
});

describe('swipeMove', () => {
  it.each([
    ['horizontal', -301, 0, 2, 'nextStory'],
    ['horizontal', -301, 1, 2, undefined],
    ['horizontal', -300, 0, 2, undefined],
    ['horizontal', 301, 1, 2, 'previousStory'],
    ['horizontal', 301, 0, 2, undefined],
    ['horizontal', 300, 1, 2, undefined],
    ['horizontal', undefined, 0, 2, undefined],
    ['vertical', 301, 0, 1, 'close'],
    ['vertical', 300, 0, 1, undefined],
    ['vertical', -900, 0, 1, undefined],
    ['vertical', undefined, 0, 1, undefined],
  ] as const)('%s at %s px/s on story %i of %i: %s', (axis, v, index, count, move) => {
    // The limit is strict, so 300 does nothing and 301 moves; an undefined velocity counts as 0,
    // and a swipe up has no effect at any speed.
    expect(swipeMove(axis, v, index, count)).toBe(move);
  });
});

describe('StatusPlayer with videos', () => {
  it('waits for the length rather than running on the timer of the status before', () => {
    const p = play([videoStory('text', 'video')]);
    vi.advanceTimersByTime(5000);
    expect(at(p)).toBe('0:v1');
    p.setHeld(true);
    // Releasing a hold tries to resume, but `syncPlaying()` does nothing while the progress has no
    // duration, so the video stays at its start until `videoReady`.
    p.setHeld(false);
    vi.advanceTimersByTime(60_000);
    expect(at(p)).toBe('0:v1');
    expect(closed).toBe(0);

    p.videoReady('v1', 8000);
    vi.advanceTimersByTime(7999);
    expect(closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closed).toBe(1);
  });

  it('held before it is ready, stays at 0 until released', () => {
    const p = play([videoStory('video')]);
    p.setHeld(true);
    p.videoReady('v0', 3000);
    vi.advanceTimersByTime(60_000);
    expect(p.progress.value).toBe(0);
    p.setHeld(false);
    vi.advanceTimersByTime(3000);
    expect(closed).toBe(1);
  });

  // A media element can report NaN or Infinity as its duration, and a length near 0 would skip the
  // video at once; such values fall back to the usual 5 s.
  it.each([0, 0.0005, Infinity, NaN])('a reported length of %s runs for 5 s', (length) => {
    const p = play([videoStory('video')]);
    p.videoReady('v0', length);
    vi.advanceTimersByTime(4999);
    expect(closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closed).toBe(1);
  });

  it('moves on when the video ends; a video left, or a viewer closed, while loading reports nothing', () => {
    const p = play([videoStory('video', 'video', 'text')]);
    p.videoEnded('v0');
    expect(at(p)).toBe('0:v1');
    // v1 is current now, so these late calls for v0 fail the id check; if accepted, the 1000 ms
    // would run out and move v1 on.
    p.videoEnded('v0');
    p.videoReady('v0', 1000);
    vi.advanceTimersByTime(60_000);
    expect(at(p)).toBe('0:v1');

    // After `dispose()` the id still matches, so it is the `gone` flag that turns the calls away.
    p.dispose();
    p.videoReady('v1', 1000);
    p.videoEnded('v1');
    vi.advanceTimersByTime(60_000);
    expect(at(p)).toBe('0:v1');
    expect(closed).toBe(0);
  });
});
