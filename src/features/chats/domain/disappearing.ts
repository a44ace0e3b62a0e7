import type { DisappearAfter } from '../../../api/models/chats.ts';
import { Stream } from '../../../core/db/stream.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { ConfirmedItem, type TimelineItem } from './timeline_item.ts';

const dayMs = 86_400_000;
/** The timer fires this long after the next expiry. */
const graceMs = 50;

/** A confirmed message removed on expiry, or whose expiry time is not after `now`. */
export function isDisappeared(item: TimelineItem, now: Date): boolean {
  if (!(item instanceof ConfirmedItem)) return false;
  const m = item.message;
  if (m.removed?.wire === 'expired') return true;
  return m.expiresAt !== undefined && m.expiresAt.epochMicros <= now.getTime() * 1000;
}

/** The earliest expiry after `now` among confirmed messages that are not removed; none when there is none. */
export function nextExpiry(items: readonly TimelineItem[], now: Date): Date | undefined {
  const nowMicros = now.getTime() * 1000;
  let best: number | undefined;
  for (const item of items) {
    if (!(item instanceof ConfirmedItem)) continue;
    const m = item.message;
    if (m.removed !== undefined || m.expiresAt === undefined) continue;
    const at = m.expiresAt.epochMicros;
    if (at > nowMicros && (best === undefined || at < best)) best = at;
  }
  return best === undefined ? undefined : new Date(Math.ceil(best / 1000));
}

/**
 * The timeline without its disappeared messages. It emits on every list of the source and again, by its
 * own timer, shortly after the next message expires (looking again at least once a day).
 */
export function hideDisappeared(source: Stream<TimelineItem[]>, now: () => Date): Stream<TimelineItem[]> {
  return new Stream<TimelineItem[]>((sink) => {
    let latest: readonly TimelineItem[] | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const emit = () => {
      if (latest === undefined || sink.closed) return;
      const t = now();
      sink.next(latest.filter((item) => !isDisappeared(item, t)));
      stopTimer();
      const next = nextExpiry(latest, t);
      if (next !== undefined) {
        timer = setTimeout(emit, Math.min(next.getTime() - t.getTime() + graceMs, dayMs));
      }
    };
    const sub = source.subscribe({
      next: (items) => {
        latest = items;
        emit();
      },
      error: (e) => sink.error(e),
      complete: () => {
        stopTimer();
        sink.complete();
      },
    });
    return () => {
      stopTimer();
      sub.unsubscribe();
    };
  });
}

type DisappearTexts = Pick<
  AppLocalizations,
  'disappearOff' | 'disappear24Hours' | 'disappear7Days' | 'disappear90Days'
>;

/** The label of a disappearing-time choice; "off" and values the app does not know read "Off". */
export function disappearLabel(texts: DisappearTexts, value: DisappearAfter): string {
  switch (value.wire) {
    case '24h':
      return texts.disappear24Hours;
    case '7d':
      return texts.disappear7Days;
    case '90d':
      return texts.disappear90Days;
    default:
      return texts.disappearOff;
  }
}

/** The label of a disappearing time given in seconds. */
export function disappearSecondsLabel(texts: DisappearTexts, seconds: number): string {
  if (seconds <= 86_400) return texts.disappear24Hours;
  if (seconds <= 604_800) return texts.disappear7Days;
  return texts.disappear90Days;
}
