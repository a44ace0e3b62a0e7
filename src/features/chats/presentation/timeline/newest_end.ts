/** How near its newest end the list still counts as there. */
export const atNewestPx = 48;

/** How far a change of size may shift the position by rounding. */
const slackPx = 2;

/** Inputs by which the person takes over the list's scrolling. */
export const takeOver = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Keeps a scrolled list whose newest entries sit at the bottom at that end while it is there.
 *
 * The list counts as at its newest end from the start and whenever it is within `atNewestPx` of the
 * bottom; it stops counting so only when scrolled up past that. While it counts, any growth of the
 * content or shrinking of the viewport that puts the bottom further away brings it back. Scrolls are
 * told apart from layout: a scroll event counts as the list being scrolled unless a change of size
 * explains the move (see `scrolled`) or the position is one this keeper set.
 */
export class NewestEnd {
  private el: HTMLElement | undefined;
  private atEnd = true;
  // The geometry last seen, to tell whether the bottom moved away.
  private top = 0;
  private height = 0;
  private client = 0;
  // The geometry at the last scroll event (or position this keeper set): a move is weighed against
  // what changed since then, also when the list's own correction for it comes a frame after the change.
  private seenTop = 0;
  private seenHeight = 0;
  private seenClient = 0;
  private gliding: number | undefined;
  // Whether the person has touched the list since this keeper last put it at the end: only then is a
  // move up theirs rather than the list's own correction.
  private touched = false;
  private stop: (() => void) | undefined;

  /** Starts keeping `el`, the list's scrolling element; a second element replaces the first. */
  attach(el: HTMLElement): void {
    if (el === this.el) return;
    this.detach();
    this.el = el;
    this.note();
    this.see();
    const onScroll = () => this.scrolled();
    const onInput = () => {
      this.touched = true;
      this.cancelGlide();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    for (const type of takeOver) el.addEventListener(type, onInput, { passive: true });
    const stops: (() => void)[] = [
      () => el.removeEventListener('scroll', onScroll),
      ...takeOver.map((type) => () => el.removeEventListener(type, onInput)),
    ];
    if (typeof ResizeObserver !== 'undefined') {
      const sizes = new ResizeObserver(() => this.resized());
      // The viewport, and the parts of the content: the list's own wrapper holds them as its children.
      const observeParts = () => {
        sizes.disconnect();
        sizes.observe(el);
        for (const wrapper of el.children)
          for (const part of wrapper.children) sizes.observe(part, { box: 'border-box' });
      };
      observeParts();
      stops.push(() => sizes.disconnect());
      if (typeof MutationObserver !== 'undefined') {
        const parts = new MutationObserver(observeParts);
        parts.observe(el, { childList: true });
        for (const wrapper of el.children) parts.observe(wrapper, { childList: true });
        stops.push(() => parts.disconnect());
      }
    }
    this.stop = () => stops.forEach((s) => s());
  }

  detach(): void {
    this.cancelGlide();
    this.stop?.();
    this.stop = undefined;
    this.el = undefined;
  }

  /** The list is taken elsewhere (a jump to a message): it no longer follows its newest end. */
  leave(): void {
    this.cancelGlide();
    this.atEnd = false;
  }

  /**
   * Scrolls to the newest end over `ms`, easing out (cubic); at once when the person prefers less
   * motion. The end is read anew on every frame, so growth meanwhile is reached too.
   */
  glideToEnd(ms: number): void {
    const el = this.el;
    if (!el) return;
    this.cancelGlide();
    this.atEnd = true;
    if (ms <= 0 || prefersLessMotion()) {
      this.toEnd();
      return;
    }
    const from = el.scrollTop;
    const start = performance.now();
    const step = (t: number) => {
      const p = Math.min(Math.max((t - start) / ms, 0), 1);
      if (p >= 1) {
        this.gliding = undefined;
        this.toEnd();
        return;
      }
      const end = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (end - from) * (1 - (1 - p) ** 3);
      this.note();
      this.seenTop = el.scrollTop;
      this.gliding = requestAnimationFrame(step);
    };
    this.gliding = requestAnimationFrame(step);
  }

  private cancelGlide(): void {
    if (this.gliding === undefined) return;
    cancelAnimationFrame(this.gliding);
    this.gliding = undefined;
  }

  private toEnd(): void {
    const el = this.el;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    this.touched = false;
    this.note();
    this.seenTop = el.scrollTop;
  }

  private note(): void {
    const el = this.el;
    if (!el) return;
    this.top = el.scrollTop;
    this.height = el.scrollHeight;
    this.client = el.clientHeight;
  }

  private see(): void {
    const el = this.el;
    if (!el) return;
    this.seenTop = el.scrollTop;
    this.seenHeight = el.scrollHeight;
    this.seenClient = el.clientHeight;
  }

  private scrolled(): void {
    const el = this.el;
    if (!el) return;
    const moved = el.scrollTop - this.seenTop;
    const grew = el.scrollHeight - this.seenHeight;
    const sized = grew !== 0 || el.clientHeight !== this.seenClient;
    this.see();
    const atMax = el.scrollHeight - el.clientHeight - el.scrollTop < 1;
    // What a change of size explains: no move (give or take the rounding of the position), a move by
    // the size that changed above the window (the list keeping its place), or a position pulled to the
    // end of a list that no longer reaches as far.
    const explained =
      Math.abs(moved) < 1 ||
      (sized && (Math.abs(moved) <= slackPx || Math.abs(moved - grew) <= slackPx || atMax));
    if (explained) {
      this.resized();
      return;
    }
    this.note();
    // The person's own input stops a glide; a glide under way decides on its own where the list ends.
    if (this.gliding !== undefined) return;
    // Only the person's move up leaves the end; a small one that no input of theirs explains is the
    // list's own correction, and is undone. A move down is the list keeping its place as rows above
    // grew, or moving toward rows that came below before their sizes were told: the end is followed.
    const near = this.height - this.client - this.top <= atNewestPx;
    if (moved < 0) {
      if (near && this.atEnd && !this.touched) this.toEnd();
      else this.atEnd = near;
    } else if (this.atEnd) this.toEnd();
    else if (near) this.atEnd = true;
  }

  private resized(): void {
    const el = this.el;
    if (!el) return;
    const before = this.height - this.client - this.top;
    const now = el.scrollHeight - el.clientHeight - el.scrollTop;
    if (this.gliding !== undefined) {
      this.note();
      return;
    }
    // Sizes that changed above the window leave the distance as it was; only a bottom that moved away
    // is followed. A bottom that came near counts as the end.
    if (this.atEnd && now > before + 0.5) this.toEnd();
    else {
      if (now <= atNewestPx) this.atEnd = true;
      this.note();
    }
  }
}
