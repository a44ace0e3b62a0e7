import { atNewestPx, takeOver } from './newest_end.ts';

/** How long after rows are put in front the row in view is held where it stood. */
export const holdMs = 600;

interface Anchor {
  readonly key: string;
  readonly top: number;
}

const boxOf = (el: HTMLElement, key: string) =>
  el.querySelector<HTMLElement>(`[data-entry="${CSS.escape(key)}"] .ov-timeline-row__box`);

/**
 * Holds the message in view where it stood while older rows are put in front of it. The list keeps
 * its place by the rows it adds, but a row in view can change as well (the day label moving to an
 * older message of the same day), and the list's own correction for that may come short; for a short
 * while after, each frame puts the message's box back where it stood, until the person scrolls.
 */
export class KeepInPlace {
  private stop: (() => void) | undefined;
  private quietUntil = 0;

  /** The app moves the list itself (a jump to a message) for `ms`: nothing is held meanwhile. */
  stand(ms: number): void {
    this.cancel();
    this.quietUntil = performance.now() + ms;
  }

  /** Before rows are put in front of the list in `el`: notes the first message in view. */
  note(el: HTMLElement | null): Anchor | undefined {
    if (!el || el.scrollHeight - el.clientHeight - el.scrollTop <= atNewestPx) return undefined;
    const top = el.getBoundingClientRect().top;
    for (const row of el.querySelectorAll<HTMLElement>('[data-entry]')) {
      const box = row.querySelector<HTMLElement>('.ov-timeline-row__box');
      const at = box?.getBoundingClientRect();
      if (at && at.bottom > top) return { key: row.dataset.entry ?? '', top: at.top };
    }
    return undefined;
  }

  /** After they were put in front: holds the noted message for `holdMs`, or until the person scrolls. */
  hold(el: HTMLElement | null, anchor: Anchor | undefined): void {
    this.cancel();
    if (!el || !anchor || performance.now() < this.quietUntil) return;
    const until = performance.now() + holdMs;
    let frame = 0;
    const step = () => {
      const at = boxOf(el, anchor.key)?.getBoundingClientRect();
      if (at) {
        const drift = at.top - anchor.top;
        // A move of a third of the window is a scroll, not a row changing size: it is left alone.
        if (Math.abs(drift) > el.clientHeight / 3) {
          this.cancel();
          return;
        }
        if (Math.abs(drift) >= 0.5) el.scrollTop += drift;
      }
      if (performance.now() < until) frame = requestAnimationFrame(step);
      else this.cancel();
    };
    const onInput = () => this.cancel();
    for (const type of takeOver) el.addEventListener(type, onInput, { passive: true });
    this.stop = () => {
      cancelAnimationFrame(frame);
      for (const type of takeOver) el.removeEventListener(type, onInput);
    };
    frame = requestAnimationFrame(step);
  }

  cancel(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
