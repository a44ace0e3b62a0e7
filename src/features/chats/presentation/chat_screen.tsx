import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  ConversationKind,
  type ChatOut,
  type MessageOut,
  type PinnedMessageOut,
} from '../../../api/models/chats.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { clockProvider } from '../../../core/providers.ts';
import { useHeldValue } from '../../../core/ui/use_held_value.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import { usePageOnTop } from '../../../core/ui/page_on_top.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvCard, OvGlassScaffold, pushOvBackEntry, showOvToast } from '../../../design/index.ts';
import { describeError, useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { AmbientBackground } from '../../look/views.ts';
import { lookProvider } from '../../look/index.ts';
import { meProvider } from '../../people/index.ts';
import { BlockedComposer } from '../../safety/views.ts';
import {
  chatEngineProvider,
  chatProvider,
  timelineProvider,
  timelineWindowProvider,
} from '../application/chat_engine.ts';
import { noTyping } from './chat_views_engine.ts';
import { openChatsProvider, type OpenChatEntry } from '../application/open_chats.ts';
import { chatName, personName } from '../../people/index.ts';
import { livePins } from '../domain/pins.ts';
import type { TimelineItem } from '../domain/timeline_item.ts';
import { PinnedBanner } from './bubble/pinned_banner.tsx';
import { ChatTopBar } from './chat_header/chat_top_bar.tsx';
import { ChatTimeline, revealMs, type ChatTimelineHandle } from './timeline/chat_timeline.tsx';
import { ConnectionBanner, connectionBannerDelayMs } from './connection_banner.tsx';
import { askAiAbout } from './composer/ai_assist.ts';
import { ComposerArea, type ComposerHandle } from './composer/composer_area.tsx';
import { useComposerDraft } from './composer/composer_draft.ts';
import { showActionsFor, showReactionsFor } from './message_actions/show_message_actions.tsx';
import './chat_screen.css';
import {
  AutoTranslateOffer,
  autoTranslateProvider,
  callBackProvider,
  GroupCallJoinBanner,
} from './chat_slots.tsx';

export interface ChatScreenProps {
  readonly chatId: string;
  /** The sequence number of a message to jump to. */
  readonly at?: number | undefined;
}

/** How long a message brought into view stays highlighted. */
export const highlightMs = 1500;
/** The heart of a double tap: U+2764 with the emoji presentation selector. */
const heart = '\u2764\uFE0F';
/** Frames a jump waits for the timeline to draw the message it found. */
const revealAttempts = 20;
/** How long the timeline's reveal scrolls, with a frame to spare. */
const revealScrollMs = revealMs + 20;
/** How long a jump waits for the store's answer to hold the message it paged to. */
const timelineWaitMs = 5000;
const TAG = 'chats';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves a frame after the timeline's reveal scroll has run its course. */
function scrollEnd(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, revealScrollMs)).then(nextFrame);
}

/** Whether the drawn row of a message lies at least partly in the window. */
function rowInView(root: HTMLElement | null, messageId: string): boolean {
  const row = root?.querySelector(`[data-entry="${CSS.escape(messageId)}"]`);
  if (!row) return false;
  const r = row.getBoundingClientRect();
  return r.bottom > 0 && r.top < window.innerHeight;
}

function findSeq(items: readonly TimelineItem[] | undefined, seq: number): MessageOut | undefined {
  for (const item of items ?? [])
    if (item.kind === 'confirmed' && item.message.seq === seq) return item.message;
  return undefined;
}

/** One chat: its timeline under the header and banners, and the composer or why there is none. */
export function ChatScreen({ chatId, at }: ChatScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const onTop = usePageOnTop();

  const engine = useWatch(chatEngineProvider);
  const chat = useWatch(chatProvider(chatId)).value;
  const timeline = useWatch(timelineProvider(chatId));
  const myId = useWatch(meProvider).value?.id ?? '';
  const wallpaper = useWatch(lookProvider).wallpaper;
  const translation = useWatch(autoTranslateProvider);
  const callBack = useWatch(callBackProvider(chatId));
  const typingMap = useHeldValue(engine?.sync.typing ?? noTyping);

  // The draft and the reply target outlive a footer that switches away and back.
  const draft = useComposerDraft();
  const [replyTarget, setReplyTarget] = useState<MessageOut | undefined>(undefined);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [highlightedId, setHighlightedId] = useState<string | undefined>(undefined);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const paging = useRef({ loading: false, noMore: false });
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timelineHandle = useRef<ChatTimelineHandle>(null);
  const composer = useRef<ComposerHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const texts = useRef<AppLocalizations>(l10n);
  texts.current = l10n;

  const toast = useCallback(
    (text: (l: AppLocalizations) => string) => {
      if (mounted.current) showOvToast(text(texts.current));
    },
    [mounted],
  );

  const highlight = useCallback(
    (id: string) => {
      if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
      setHighlightedId(id);
      highlightTimer.current = setTimeout(() => {
        highlightTimer.current = undefined;
        if (mounted.current) setHighlightedId(undefined);
      }, highlightMs);
    },
    [mounted],
  );
  useEffect(() => () => clearTimeout(highlightTimer.current), []);

  /** Resolves once the timeline holds the message of `seq`, or after a while without it. */
  const timelineWith = useCallback(
    (seq: number) =>
      new Promise<void>((resolve) => {
        const p = timelineProvider(chatId);
        if (findSeq(container.read(p).value, seq)) return resolve();
        const stop = container.listen(p, (_, next) => {
          if (findSeq(next.value, seq)) done();
        });
        const timer = setTimeout(() => done(), timelineWaitMs);
        function done() {
          clearTimeout(timer);
          stop();
          resolve();
        }
      }),
    [container, chatId],
  );

  // Every action reads the engine of the moment: a rebuilt engine disposes the one read earlier.
  const jumpTo = useCallback(
    async (seq: number, maxPages = 20): Promise<void> => {
      const current = container.read(chatEngineProvider);
      if (!current) return;
      let stored: boolean;
      try {
        stored = await current.sync.loadUntil(chatId, seq, maxPages);
      } catch (error) {
        toast((l) => describeError(l, error));
        return;
      }
      if (!stored) {
        toast((l) => l.chatScreenMessageGone);
        return;
      }
      container.read(timelineWindowProvider(chatId)).include(seq);
      await timelineWith(seq);
      for (let attempt = 0; attempt < revealAttempts && mounted.current; attempt++) {
        const message = findSeq(container.read(timelineProvider(chatId)).value, seq);
        if (message && timelineHandle.current?.reveal(message.id) === true) {
          // A row not drawn yet is scrolled to by estimate: once the scroll ends, check where it landed.
          await scrollEnd();
          if (rowInView(root.current, message.id)) {
            highlight(message.id);
            return;
          }
          continue;
        }
        await nextFrame();
      }
      toast((l) => l.chatScreenMessageGone);
    },
    [container, chatId, toast, timelineWith, highlight, mounted],
  );

  // The stack of open chat screens: the newest is the chat the sync counts as open.
  const openEntry = useRef<OpenChatEntry>(undefined);
  const openChats = container.read(openChatsProvider);
  useEffect(() => {
    const entry = openChats.push(chatId);
    openEntry.current = entry;
    return () => {
      openEntry.current = undefined;
      const nowOpen = openChats.remove(entry);
      if (nowOpen !== false) void container.read(chatEngineProvider)?.sync.openChat(nowOpen);
    };
  }, [container, openChats, chatId]);

  const jumped = useRef(false);
  useEffect(() => {
    const entry = openEntry.current;
    if (!engine || !entry || !openChats.isTop(entry)) return;
    let live = true;
    const open = async () => {
      await engine.sync.openChat(chatId);
      // A chat opened by its link before the store has it (a channel, a notification) is fetched.
      if (live && container.read(chatProvider(chatId)).value === undefined)
        await engine.sync.refreshChat(chatId);
      if (!live || at === undefined || jumped.current) return;
      jumped.current = true;
      await nextFrame();
      if (live) await jumpTo(at, 100);
    };
    void open();
    return () => {
      live = false;
    };
    // Opened once per engine; the jump of the link once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, chatId]);

  // With a laptop's keyboard the person types into the chat at once; a phone keeps its keyboard down.
  useEffect(() => {
    if (onTop && typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches)
      composer.current?.focus();
  }, [onTop]);

  // A channel's live events come only while it is watched.
  const isChannel = chat?.kind === ConversationKind.channel;
  useEffect(() => {
    if (!isChannel || !engine) return;
    return engine.sync.channels.watch([chatId]);
  }, [isChannel, engine, chatId]);

  // While the emoji panel is open, back closes it rather than the screen.
  useEffect(() => {
    if (!emojiOpen || !onTop) return;
    return pushOvBackEntry(() => setEmojiOpen(false));
  }, [emojiOpen, onTop]);

  const loadOlder = useCallback(() => {
    const state = paging.current;
    if (state.loading) return;
    // Older rows already stored show at once; the service is asked only while it may have more.
    const shown = container.read(timelineWindowProvider(chatId));
    const current = container.read(chatEngineProvider);
    if (state.noMore || !current) {
      state.noMore = true;
      shown.showOlder();
      return;
    }
    state.loading = true;
    setLoadingOlder(true);
    const load = async () => {
      try {
        if ((await current.sync.loadOlder(chatId)) !== true) state.noMore = true;
      } catch (error) {
        // A failed page is not shown: the timeline asks again after the next scroll.
        if (error instanceof ApiException) Log.info(TAG, `Older messages not loaded (${error.code})`);
        else Log.warning(TAG, 'Older messages not loaded', error);
      } finally {
        state.loading = false;
        if (mounted.current) {
          setLoadingOlder(false);
          shown.showOlder();
        }
      }
    };
    void load();
  }, [container, chatId, mounted]);

  const quickReact = useCallback(
    (message: MessageOut) => {
      if (message.myReaction === heart) return;
      container
        .read(chatEngineProvider)
        ?.actions.react(message, heart)
        .catch((error: unknown) => toast((l) => describeError(l, error)));
    },
    [container, toast],
  );

  const replyWith = useCallback((message: MessageOut) => {
    setReplyTarget(message);
    composer.current?.focus();
  }, []);

  const showActions = useCallback(
    (message: MessageOut, anchor: DOMRect | undefined) => {
      const current = container.read(chatProvider(chatId)).value;
      if (!current) return;
      void showActionsFor({
        container,
        message,
        chat: current,
        anchor,
        myId,
        replyWith,
        jumpTo,
        useText: (text) => composer.current?.useText(text),
        isShown: () => mounted.current,
      });
    },
    [container, chatId, myId, replyWith, jumpTo, mounted],
  );

  const showReactions = useCallback(
    (message: MessageOut) => {
      if (!container.read(chatEngineProvider)) return;
      void showReactionsFor({ container, message, myId });
    },
    [container, myId],
  );

  // Summarising a message goes through the composer's assistant, whose answer may replace the draft.
  const askAi = useCallback(
    (message: MessageOut) =>
      void askAiAbout(
        container,
        message,
        true,
        (text) => composer.current?.useText(text),
        () => mounted.current,
      ),
    [container, mounted],
  );

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && emojiOpen) {
      e.stopPropagation();
      setEmojiOpen(false);
    }
  };

  const items = timeline.value ?? [];
  const typingIds = typingMap.get(chatId);
  const translateTo =
    translation.language !== undefined && !translation.needsDisclosure ? translation.language : undefined;
  const offerLanguage =
    translation.language !== undefined &&
    translation.needsDisclosure &&
    items.some((i) => i.kind === 'confirmed' && i.message.senderId !== myId)
      ? translation.language
      : undefined;
  const now = container.read(clockProvider)();

  const header = [
    <ChatTopBar key="bar" chatId={chatId} chat={chat} jumpTo={jumpTo} />,
    engine && (
      <ConnectionBanner
        key="connection"
        status={engine.connection.status}
        delayMs={connectionBannerDelayMs}
      />
    ),
    chat && <GroupCallJoinBanner key="call" chat={chat} />,
    chat && (
      <PinnedBanner
        key="pins"
        pins={livePins(chat, now)}
        onTap={(pin: PinnedMessageOut) => void jumpTo(pin.seq)}
      />
    ),
    offerLanguage !== undefined && (
      <AutoTranslateOffer key="translate" chatId={chatId} language={offerLanguage} />
    ),
  ].filter((h) => h !== undefined && h !== false);

  return (
    <div ref={root} className="ov-chat-screen" onKeyDown={onKeyDown}>
      <OvGlassScaffold
        header={header}
        footer={footerOf(
          l10n,
          chat,
          <ComposerArea
            chatId={chatId}
            chat={chat}
            draft={draft}
            replyTarget={replyTarget}
            onReplyTargetChange={setReplyTarget}
            emojiOpen={emojiOpen}
            onEmojiOpenChange={setEmojiOpen}
            handle={composer}
            onSent={() => timelineHandle.current?.atNewest()}
          />,
        )}
        bodyWrapper={(body) => (
          <AmbientBackground wallpaper={wallpaper} className="ov-chat-screen__background">
            {body}
          </AmbientBackground>
        )}
        bodyBuilder={(insets) =>
          chat !== undefined && timeline.value !== undefined && items.length === 0 ? (
            <div className="ov-chat-screen__hello">
              <OvCard tone="lilac">
                <p className="ov-chat-screen__hello-text ov-t-bodyLarge">
                  {l10n.chatScreenSayHi(isolateName(chatName(l10n, chat)))}
                </p>
              </OvCard>
            </div>
          ) : (
            <div
              className="ov-chat-screen__body"
              style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
            >
              <ChatTimeline
                typing={typingIds !== undefined && typingIds.size > 0}
                onCallBack={callBack}
                items={items}
                chat={chat}
                myId={myId}
                loadingOlder={loadingOlder}
                outbox={engine?.outbox}
                onActions={chat ? showActions : undefined}
                onQuickReact={quickReact}
                onReply={chat?.canSend === true ? replyWith : undefined}
                onShowReactions={showReactions}
                onJumpTo={(seq) => void jumpTo(seq)}
                highlightedId={highlightedId}
                translateTo={translateTo}
                onStartReached={loadOlder}
                onSummarize={askAi}
                handle={timelineHandle}
              />
            </div>
          )
        }
      />
    </div>
  );
}

/**
 * The first footer that applies: the blocked note of a direct chat, the composer while the person may
 * write (also while the chat is not stored yet), why not in a group or channel; none for a direct chat
 * that cannot be written to.
 */
function footerOf(l10n: AppLocalizations, chat: ChatOut | undefined, composer: ReactNode): ReactNode {
  if (chat?.kind === ConversationKind.direct && chat.blocked && chat.peer) {
    return <BlockedComposer userId={chat.peer.id} name={personName(l10n, chat.peer)} />;
  }
  if (chat === undefined || chat.canSend) return composer;
  if (chat.kind !== ConversationKind.direct) return <CantSend chat={chat} />;
  return undefined;
}

function CantSend({ chat }: { readonly chat: ChatOut }) {
  const l10n = useL10n();
  return (
    <p className="ov-chat-note ov-t-bodyMedium" role="note">
      {chat.kind === ConversationKind.channel ? l10n.chatScreenOnlyModerators : l10n.chatScreenOnlyAdmins}
    </p>
  );
}
