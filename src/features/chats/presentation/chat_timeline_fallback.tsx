/*
 * Renders the timeline items as text rows in one scrolling element and lets the owner scroll it
 * through `handle`. The id from `idOf` ties the parts together: it is the React key, the attribute
 * `reveal` searches for and the value compared with the highlighted id. Scrolling near the top
 * reports through `onStartReached`, and a context menu on a confirmed message reports that message
 * with its row's rectangle.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { ChatOut, MessageOut } from '../../../api/models/chats.ts';
import type { Outbox } from '../application/outbox.ts';
import type { TimelineItem } from '../domain/timeline_item.ts';

/** What the screen may do with its timeline. */
export interface ChatTimelineHandle {
  /** Scrolls the message into the middle; false when it is not among the items. */
  reveal(messageId: string): boolean;
  /**
   * Scrolls to the bottom, where the newest item is; does nothing while the list is not mounted.
   */
  atNewest(): void;
}

export interface ChatTimelineProps {
  readonly typing: boolean;
  readonly onCallBack?: (() => void) | undefined;
  readonly items: readonly TimelineItem[];
  readonly chat: ChatOut | undefined;
  readonly myId: string;
  readonly loadingOlder: boolean;
  readonly outbox: Outbox | undefined;
  readonly onActions?: ((message: MessageOut, rect: DOMRect | undefined) => void) | undefined;
  readonly onQuickReact: (message: MessageOut) => void;
  readonly onReply?: ((message: MessageOut) => void) | undefined;
  readonly onShowReactions: (message: MessageOut) => void;
  readonly onJumpTo: (seq: number) => void;
  readonly onSummarize?: ((message: MessageOut) => void) | undefined;
  /**
   * Compared with `idOf`, so a pending message matches only in its `local:` form.
   */
  readonly highlightedId: string | undefined;
  readonly translateTo: string | undefined;
  readonly onStartReached: () => void;
  readonly handle: Ref<ChatTimelineHandle>;
}

/**
 * A pending message `a1` becomes `local:a1`; once confirmed its key changes, so React mounts a new
 * row.
 */
function idOf(item: TimelineItem): string {
  return item.kind === 'pending' ? `local:${item.message.clientMessageId}` : item.message.id;
}

/** A plain list of the messages, oldest first, until the real timeline is wired in. */
export function ChatTimeline({ items, highlightedId, onStartReached, onActions, handle }: ChatTimelineProps) {
  const list = useRef<HTMLDivElement>(null);
  useImperativeHandle(handle, () => ({
    reveal: (id) => {
      // Escaping keeps quotes or backslashes in an id from breaking the selector.
      const el = list.current?.querySelector(`[data-message-id="${CSS.escape(id)}"]`);
      el?.scrollIntoView({ block: 'center' });
      return el != null;
    },
    atNewest: () => list.current?.scrollTo({ top: list.current.scrollHeight }),
  }));
  return (
    <div
      ref={list}
      className="ov-chat-fallback"
      onScroll={(e) => {
        // Runs on each scroll event under 600 px, so the callback can be called many times in a
        // row.
        if (e.currentTarget.scrollTop < 600) onStartReached();
      }}
    >
      {items.map((item) => (
        <div
          key={idOf(item)}
          data-message-id={idOf(item)}
          data-highlighted={highlightedId === idOf(item) || undefined}
          tabIndex={0}
          onContextMenu={(e) => {
            // Returns before `preventDefault`, so a pending message keeps the browser's own menu.
            if (item.kind !== 'confirmed') return;
            e.preventDefault();
            onActions?.(item.message, e.currentTarget.getBoundingClientRect());
          }}
        >
          {item.kind === 'pending' ? item.message.text : (item.message.body ?? '')}
        </div>
      ))}
    </div>
  );
}
