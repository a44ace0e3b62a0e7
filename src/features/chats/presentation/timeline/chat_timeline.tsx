import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatOut } from '../../../../api/models/chats.ts';
import { useWatch } from '../../../../core/di/react.tsx';
import { clockProvider } from '../../../../core/providers.ts';
import { OvStatusLoading } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { peopleProvider } from '../../application/chat_engine.ts';
import type { Outbox } from '../../application/outbox.ts';
import type { PeopleById } from '../../domain/sender_name.ts';
import type { TimelineItem } from '../../domain/timeline_item.ts';
import { TypingBubble } from '../bubble/typing_bubble.tsx';
import { type BubbleActions, TimelineRow } from './message_bubble.tsx';
import { KeepInPlace } from './keep_in_place.ts';
import { atNewestPx, NewestEnd, prefersLessMotion } from './newest_end.ts';
import { EntryCache, type TimelineEntry, timelineEntries } from './timeline_entries.ts';
import './timeline.css';

export interface ChatTimelineHandle {
  /** Scrolls the message to the middle of the list; false when it is not among the items. */
  reveal(messageId: string): boolean;
  /** Glides to the newest end. */
  atNewest(): void;
}

export interface ChatTimelineProps extends BubbleActions {
  /** Someone else is typing in the chat. */
  readonly typing: boolean;
  /** Oldest first. */
  readonly items: readonly TimelineItem[];
  readonly chat: ChatOut | undefined;
  readonly myId: string;
  /** An older page is being fetched. */
  readonly loadingOlder: boolean;
  readonly outbox: Outbox | undefined;
  readonly highlightedId: string | undefined;
  readonly translateTo: string | undefined;
  /** The list came within 600 px of its oldest end. */
  readonly onStartReached: () => void;
  readonly handle: Ref<ChatTimelineHandle>;
}

/** How near the oldest end the list asks for older messages. */
export const startReachedPx = 600;

/** How long `reveal` scrolls. */
export const revealMs = 220;

/** How long `atNewest` glides. */
export const toNewestMs = 220;

/** Inputs by which the person scrolls the list, or tries to at its top. */
const scrollInputs = ['wheel', 'touchstart', 'keydown'] as const;

/** Data indexes count down from here as older entries are put in front. */
const firstIndexBase = 1_000_000_000;

const nobody: PeopleById = new Map();

interface ListContext {
  readonly loadingOlder: boolean;
  readonly typing: boolean;
}

function LoadingRow({ context }: { readonly context?: ListContext | undefined }) {
  const l10n = useL10n();
  if (!context?.loadingOlder) return <div className="ov-timeline__edge" />;
  return (
    <div className="ov-timeline__loading">
      <OvStatusLoading label={l10n.timelineLoadingOlder} />
    </div>
  );
}

function TypingRow({ context }: { readonly context?: ListContext | undefined }) {
  if (!context?.typing) return <div className="ov-timeline__edge" />;
  return (
    <div className="ov-timeline__typing">
      <TypingBubble />
    </div>
  );
}

const listComponents = { Header: LoadingRow, Footer: TypingRow };

/**
 * Where the first entry stands in the list's index space: older entries put in front take the indexes
 * below it, so what is on the screen keeps its place; entries dropped at the front give theirs back.
 */
function useFirstItemIndex(entries: readonly TimelineEntry[]): number {
  const [anchor, setAnchor] = useState({ keys: entries.map((e) => e.key), index: firstIndexBase });
  const firstKey = entries[0]?.key;
  if (anchor.keys[0] === firstKey) return anchor.index;
  let index = anchor.index;
  const oldFirst = anchor.keys[0];
  const shifted = oldFirst === undefined ? -1 : entries.findIndex((e) => e.key === oldFirst);
  if (shifted > 0) index -= shifted;
  else if (firstKey !== undefined) {
    const dropped = anchor.keys.indexOf(firstKey);
    if (dropped > 0) index += dropped;
  }
  setAnchor({ keys: entries.map((e) => e.key), index });
  return index;
}

/**
 * Scrolls `scroller` by `by` px over `ms`, easing out. Each frame moves by its own share only, so that
 * rows put in front meanwhile (and the list's own correction for them) keep their effect.
 */
function glide(scroller: HTMLElement, by: number, ms: number): void {
  if (ms <= 0 || prefersLessMotion()) {
    scroller.scrollTop += by;
    return;
  }
  const start = performance.now();
  let moved = 0;
  const step = (t: number) => {
    const p = Math.min((t - start) / ms, 1);
    const next = Math.round(by * (1 - (1 - p) ** 3));
    scroller.scrollTop += next - moved;
    moved = next;
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * A chat's messages, oldest at the top, drawn lazily: it opens at the newest, follows whatever grows
 * below (new messages, pills, the typing bubble) or shrinks the window (the composer's bars and panel)
 * while within `atNewestPx` of the newest, keeps its place when older ones are put in front, and asks
 * for them near the top. The loading row stands above the oldest message and the typing bubble below
 * the newest.
 */
export function ChatTimeline(props: ChatTimelineProps) {
  const { items, chat, myId, outbox, typing, loadingOlder, highlightedId, translateTo, handle } = props;
  const l10n = useL10n();
  const people = useWatch(peopleProvider).value ?? nobody;
  const clock = useWatch(clockProvider);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);

  const actions = useRef<BubbleActions>(props);
  const onStartReached = useRef(props.onStartReached);
  useLayoutEffect(() => {
    actions.current = props;
    onStartReached.current = props.onStartReached;
  });

  const [cache] = useState(() => new EntryCache());
  const { entries, builtAt } = useMemo(() => {
    const now = clock();
    return {
      entries: timelineEntries(items, { texts: l10n, chat, myId, people, now, highlightedId }, cache),
      builtAt: now.getTime(),
    };
  }, [items, chat, myId, people, highlightedId, l10n, clock, cache]);
  const firstItemIndex = useFirstItemIndex(entries);
  // Rows put in front: the message in view is noted while the list still shows it where it stood.
  const [keeper] = useState(() => new KeepInPlace());
  const shownIndex = useRef(firstItemIndex);
  const anchor = useRef<ReturnType<KeepInPlace['note']>>(undefined);
  if (firstItemIndex < shownIndex.current && anchor.current === undefined) {
    anchor.current = keeper.note(scroller.current);
  }
  useLayoutEffect(() => {
    if (firstItemIndex < shownIndex.current) keeper.hold(scroller.current, anchor.current);
    shownIndex.current = firstItemIndex;
    anchor.current = undefined;
  }, [firstItemIndex, keeper]);
  useEffect(() => () => keeper.cancel(), [keeper]);
  const entriesRef = useRef(entries);
  useLayoutEffect(() => {
    entriesRef.current = entries;
  });

  // Older messages are asked for near the top once the list has opened at the newest: once per oldest
  // entry, so again when a page came in. A load that ended with the same oldest entry (a failed page)
  // is asked for again only once the person scrolls (or tries to, at the top), never because it ended.
  const settled = useRef(false);
  const nearTop = useRef(false);
  const askedAt = useRef<string | undefined>(undefined);
  const loading = useRef(loadingOlder);
  const retryOnScroll = useRef(false);
  const firstKey = entries[0]?.key ?? '';
  const askIfNearTop = useCallback(() => {
    if (!settled.current || !nearTop.current || loading.current) return;
    const key = entriesRef.current[0]?.key ?? '';
    if (askedAt.current === key) return;
    askedAt.current = key;
    onStartReached.current();
  }, []);
  useLayoutEffect(() => {
    loading.current = loadingOlder;
    if (!loadingOlder && askedAt.current === (entriesRef.current[0]?.key ?? '')) retryOnScroll.current = true;
  }, [loadingOlder]);
  useEffect(() => {
    const id = requestAnimationFrame(askIfNearTop);
    return () => cancelAnimationFrame(id);
  }, [firstKey, loadingOlder, askIfNearTop]);

  const askAgain = useCallback(() => {
    if (!retryOnScroll.current || loading.current) return;
    retryOnScroll.current = false;
    askedAt.current = undefined;
    askIfNearTop();
  }, [askIfNearTop]);
  const stopListening = useRef<(() => void) | undefined>(undefined);

  const [newest] = useState(() => new NewestEnd());
  useEffect(
    () => () => {
      newest.detach();
      stopListening.current?.();
    },
    [newest],
  );

  useImperativeHandle(
    handle,
    () => ({
      reveal(messageId) {
        const index = entriesRef.current.findIndex((e) => e.key === messageId);
        if (index < 0) return false;
        newest.leave();
        // The jump's own motion, and the list settling around where it lands, are not held back.
        keeper.stand(revealMs + 1000);
        const el = scroller.current;
        const row = el?.querySelector<HTMLElement>(`[data-entry="${CSS.escape(messageId)}"]`);
        if (el && row) {
          const box = el.getBoundingClientRect();
          const at = row.getBoundingClientRect();
          glide(el, at.top + at.height / 2 - (box.top + box.height / 2), revealMs);
        } else {
          virtuoso.current?.scrollToIndex({ index, align: 'center' });
        }
        return true;
      },
      atNewest() {
        keeper.stand(toNewestMs);
        newest.glideToEnd(toNewestMs);
      },
    }),
    [newest, keeper],
  );

  const context = useMemo<ListContext>(() => ({ loadingOlder, typing }), [loadingOlder, typing]);

  return (
    <Virtuoso<TimelineEntry, ListContext>
      ref={virtuoso}
      className="ov-timeline"
      aria-label={l10n.timelineMessages}
      scrollerRef={(el) => {
        const next = el instanceof HTMLElement ? el : null;
        if (next === scroller.current) return;
        stopListening.current?.();
        stopListening.current = undefined;
        scroller.current = next;
        if (!next) return;
        newest.attach(next);
        for (const type of scrollInputs) next.addEventListener(type, askAgain, { passive: true });
        stopListening.current = () => {
          for (const type of scrollInputs) next.removeEventListener(type, askAgain);
        };
      }}
      onScroll={(e) => {
        // Placed away from the oldest end once: the list has opened, whether or not it said so.
        if (e.currentTarget.scrollTop >= startReachedPx) settled.current = true;
      }}
      data={entries}
      context={context}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
      computeItemKey={(_, entry) => entry.key}
      alignToBottom
      atBottomThreshold={atNewestPx}
      atBottomStateChange={(atBottom) => {
        if (atBottom && !settled.current) {
          settled.current = true;
          askIfNearTop();
        }
      }}
      atTopThreshold={startReachedPx}
      atTopStateChange={(atTop) => {
        nearTop.current = atTop;
        askIfNearTop();
      }}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      components={listComponents}
      itemContent={(_, entry) => (
        <TimelineRow
          entry={entry}
          chat={chat}
          myId={myId}
          outbox={outbox}
          people={people}
          translateTo={translateTo}
          actions={actions}
          builtAt={builtAt}
          callBack={props.onCallBack !== undefined}
        />
      )}
    />
  );
}
