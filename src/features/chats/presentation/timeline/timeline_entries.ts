// What each line of a chat's timeline shows: the rules, apart from how it is drawn.
import type { ChatOut, MessageOut } from '../../../../api/models/chats.ts';
import type { AppLocalizations } from '../../../../l10n/index.ts';
import { chatName } from '../../../people/index.ts';
import { dayLabel, daysBetween, messagePreview } from '../../domain/chat_texts.ts';
import { bigEmojiCount } from '../../../emoji/index.ts';
import { type TickState, seqTick } from '../../domain/message_rules.ts';
import { type PeopleById, senderName } from '../../domain/sender_name.ts';
import { describeSystemEvent, parseSystemBody } from '../../domain/system_messages.ts';
import type { TimelineItem } from '../../domain/timeline_item.ts';

export interface EntryContext {
  readonly texts: AppLocalizations;
  readonly chat: ChatOut | undefined;
  readonly myId: string;
  readonly people: PeopleById;
  /** The app clock's time when the list is built: day labels count from it. */
  readonly now: Date;
  readonly highlightedId: string | undefined;
}

/** The quote above a bubble's content. */
export type EntryQuote = 'status' | 'reply' | 'pendingReply';

/** One line of the timeline and how its bubble shows. */
export interface TimelineEntry {
  /** The message id; a queued message's row id. */
  readonly key: string;
  readonly item: TimelineItem;
  /** The separator above the bubble, when a day starts with it. */
  readonly dayLabel: string | undefined;
  readonly showSender: boolean;
  /** For a queued reply: the loaded message it answers. */
  readonly replyTarget: MessageOut | undefined;
  readonly highlighted: boolean;
  /** A call entry line; nothing else is drawn. */
  readonly call: boolean;
  readonly text: string;
  readonly own: boolean;
  readonly tick: TickState;
  /** A centred muted line without gestures, reactions or time. */
  readonly line: boolean;
  readonly actionable: boolean;
  readonly removed: boolean;
  readonly quote: EntryQuote | undefined;
  readonly sticker: string | undefined;
  /** 1 to 3 for a text of only that many emoji, drawn large without a bubble; else 0. */
  readonly bigEmoji: number;
}

/** The row id of a timeline item: its message id, or "local:" and its client message id. */
export function itemKey(item: TimelineItem): string {
  return item.kind === 'confirmed' ? item.message.id : `local:${item.message.clientMessageId}`;
}

/**
 * Entries of earlier builds of one list, reused for an item while neither it, the item before it nor
 * what its entry reads of the context changed: paging in older messages computes only theirs.
 */
export class EntryCache {
  private context: readonly unknown[] = [];
  private byItem = new WeakMap<TimelineItem, { previous: TimelineItem | undefined; entry: TimelineEntry }>();

  /** Forgets every entry when what they read of `ctx` differs from last time. */
  use(ctx: EntryContext): void {
    const { chat, texts } = ctx;
    const next = [
      texts,
      ctx.myId,
      ctx.people,
      chat === undefined,
      chat?.kind.wire,
      chat ? chatName(texts, chat) : '',
      ctx.now.toDateString(),
    ];
    if (next.length === this.context.length && next.every((v, i) => v === this.context[i])) return;
    this.context = next;
    this.byItem = new WeakMap();
  }

  get(item: TimelineItem, previous: TimelineItem | undefined): TimelineEntry | undefined {
    const kept = this.byItem.get(item);
    return kept && kept.previous === previous ? kept.entry : undefined;
  }

  set(item: TimelineItem, previous: TimelineItem | undefined, entry: TimelineEntry): void {
    this.byItem.set(item, { previous, entry });
  }
}

/** The timeline's entries for items oldest first, in the same order. */
export function timelineEntries(
  items: readonly TimelineItem[],
  ctx: EntryContext,
  cache?: EntryCache,
): TimelineEntry[] {
  cache?.use(ctx);
  const loaded = new Map<string, MessageOut>();
  for (const item of items) if (item.kind === 'confirmed') loaded.set(item.message.id, item.message);
  const entries: TimelineEntry[] = [];
  let previous: TimelineItem | undefined;
  for (const item of items) {
    let entry = cache?.get(item, previous);
    const replyTo = item.kind === 'pending' ? item.message.replyToId : undefined;
    if (entry === undefined || (replyTo !== undefined && loaded.get(replyTo) !== entry.replyTarget)) {
      entry = entryOf(item, previous, loaded, ctx);
      cache?.set(item, previous, entry);
    }
    entries.push(current(entry, ctx));
    previous = item;
  }
  return entries;
}

/** A kept entry with what changes without its item: its tick and whether it is highlighted. */
function current(entry: TimelineEntry, ctx: EntryContext): TimelineEntry {
  const { item } = entry;
  if (item.kind !== 'confirmed') return entry;
  const highlighted = item.message.id === ctx.highlightedId;
  const tick: TickState = ctx.chat === undefined ? 'sent' : seqTick(item.message.seq, ctx.chat);
  return highlighted === entry.highlighted && tick === entry.tick ? entry : { ...entry, highlighted, tick };
}

function entryOf(
  item: TimelineItem,
  previous: TimelineItem | undefined,
  loaded: ReadonlyMap<string, MessageOut>,
  ctx: EntryContext,
): TimelineEntry {
  const { chat, myId, texts } = ctx;
  const created = item.createdAt;
  const newDay = previous === undefined || daysBetween(previous.createdAt, created) !== 0;
  const label = newDay ? dayLabel(texts, created, ctx.now) : undefined;
  const key = itemKey(item);

  if (item.kind === 'pending') {
    const p = item.message;
    const replyTarget = p.replyToId === undefined ? undefined : loaded.get(p.replyToId);
    const quote = replyTarget !== undefined && chat !== undefined ? 'pendingReply' : undefined;
    const plain = p.media === undefined && p.sticker === undefined;
    return {
      key,
      item,
      dayLabel: label,
      showSender: false,
      replyTarget,
      highlighted: false,
      call: false,
      text: p.text,
      own: true,
      tick: p.state === 'failed' ? 'failed' : 'pending',
      line: false,
      actionable: false,
      removed: false,
      quote,
      sticker: p.sticker,
      bigEmoji: quote === undefined && plain ? bigEmojiCount(p.text) : 0,
    };
  }

  const m = item.message;
  const kind = m.kind.name;
  const removed = m.removed !== undefined;
  const unknownKind = !m.kind.known;
  const own = m.senderId === myId;
  const tick: TickState = chat === undefined ? 'sent' : seqTick(m.seq, chat);
  const actionable = kind !== 'system' && kind !== 'call' && !unknownKind && !removed;
  const quote: EntryQuote | undefined =
    chat === undefined
      ? undefined
      : m.statusQuote !== undefined
        ? 'status'
        : m.replyTo !== undefined
          ? 'reply'
          : undefined;
  const showSender =
    chat !== undefined &&
    chat.kind.name !== 'direct' &&
    !own &&
    (label !== undefined ||
      previous?.kind !== 'confirmed' ||
      previous.message.senderId !== m.senderId ||
      previous.message.kind.name === 'system');
  const base = {
    key,
    item,
    dayLabel: label,
    showSender,
    replyTarget: undefined,
    highlighted: m.id === ctx.highlightedId,
    own,
    tick,
    removed,
    quote,
  };
  if (kind === 'call' && !removed) {
    return { ...base, call: true, text: '', line: true, actionable: false, sticker: undefined, bigEmoji: 0 };
  }
  const text = removed ? texts.timelineRemoved : contentText(m, ctx);
  const sticker = kind === 'sticker' && !removed ? (m.body ?? '') : undefined;
  const textOnly = kind === 'text' && !removed;
  return {
    ...base,
    call: false,
    text,
    line: kind === 'system' || kind === 'call',
    actionable,
    sticker,
    bigEmoji: quote === undefined && textOnly ? bigEmojiCount(text) : 0,
  };
}

function contentText(m: MessageOut, ctx: EntryContext): string {
  const { chat, myId, texts, people } = ctx;
  if (m.kind.name === 'system' && chat !== undefined) {
    const event = parseSystemBody(m.body);
    if (chat.kind.name !== 'direct' || event !== undefined) {
      const actor = { name: senderName(texts, chat, m.senderId, myId, people), isMe: m.senderId === myId };
      const names = (userId: string) =>
        userId === myId ? texts.timelineYou : senderName(texts, chat, userId, myId, people);
      return describeSystemEvent(texts, event, actor, names);
    }
  }
  if (m.attachment !== undefined) return m.body ?? '';
  return messagePreview(texts, m.kind, m.body, {});
}
