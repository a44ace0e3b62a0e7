// A test-only page of the chat timeline on fixture data: a group or direct chat with every kind of
// bubble (?chat=group|direct), or a long chat paged 50 at a time (?count=N), in any look and language.
import { useMemo, useRef, useState } from 'react';
import type { JsonObject } from '../api/codec/index.ts';
import { MessageOut } from '../api/models/chats.ts';
import { StickerPackOut } from '../api/models/meta.ts';
import { AsyncValue, Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { AppNavigatorContext, type AppNavigator } from '../core/ui/app_navigator.tsx';
import { isOvThemeId, OvSheetHost, OvThemeProvider, type OvThemeId } from '../design/index.ts';
import { chatOut, pendingMessage, person } from '../features/chats/data/chat_fixtures.ts';
import { ChatTimeline, type ChatTimelineHandle } from '../features/chats/views.ts';
import { ConfirmedItem, peopleProvider, PendingItem, type TimelineItem } from '../features/chats/index.ts';
import { stickerPacksProvider } from '../features/emoji/index.ts';
import { L10nProvider, supportedLocales, type LocaleCode } from '../l10n/index.ts';
import './gallery.css';
import { featureSlots } from '../app/feature_slots.ts';

/**
 * The query string is read once, when the module loads, so every choice below holds until the page
 * is reloaded.
 */
const params = new URLSearchParams(location.search);
/**
 * A missing or unknown look falls back to 'sage'. The cast is needed because the guard checks the
 * result of one `get` call and cannot narrow the second.
 */
const look: OvThemeId = isOvThemeId(params.get('look') ?? '') ? (params.get('look') as OvThemeId) : 'sage';
const lang = params.get('lang') ?? '';
const locale: LocaleCode = (supportedLocales as readonly string[]).includes(lang)
  ? (lang as LocaleCode)
  : 'en';
const direct = params.get('chat') === 'direct';
/**
 * Zero or less picks the fixture. Text that is no number becomes NaN, and as `NaN > 0` is false,
 * it picks the fixture too.
 */
const count = Number(params.get('count') ?? '0');
/** With ?hold=1 a near-top only counts; the "Older" button puts the next page in front. */
const hold = params.get('hold') === '1';
/**
 * Both the size of the first window of a long chat and the step by which it grows.
 */
const page = 50;

const myId = 'me';
/**
 * The markup in Asha's name is part of the name, so a view that took names for HTML would show it
 * as bold.
 */
const people = new Map([
  ['asha', person('asha', 'Asha <b>Rao</b>')],
  ['meera', person('meera', 'Meera')],
  ['ravi', person('ravi', 'Ravi')],
]);
/**
 * The two marks split my own fixture messages, whose numbers are 3, 7, 11 and 13: 3 and 7 lie
 * within the read mark 9, 11 is within the delivered mark 11 but past the read one, and 13 is past
 * both.
 */
const chat = direct
  ? chatOut('d', {
      kind: 'direct',
      member_count: 2,
      peer: { id: 'ravi', display_name: 'Ravi' },
      peer_last_read_seq: 9,
      peer_last_delivered_seq: 11,
    })
  : chatOut('g', { kind: 'group', title: 'Chai club', peer_last_read_seq: 9, peer_last_delivered_seq: 11 });

/**
 * People and sticker packs are given as finished data, so neither provider has to load. The
 * sticker id 'basics.wave' must stay equal to the body of the sticker message in the fixture,
 * which refers to it.
 */
const container = new Container({
  overrides: [
    ...featureSlots,
    peopleProvider.overrideWith(() => AsyncValue.data(people)),
    stickerPacksProvider.overrideWith(() =>
      AsyncValue.data([
        StickerPackOut.fromJson({
          id: 'basics',
          title: 'Basics',
          licence: 'CC0-1.0',
          stickers: [{ id: 'basics.wave', emoji: '👋' }],
        }),
      ]),
    ),
  ],
});

/**
 * Navigation does nothing here: calls are accepted and the page stays where it is.
 */
const navigator: AppNavigator = {
  go: () => undefined,
  push: () => Promise.resolve(),
  pop: () => undefined,
  canPop: () => false,
};

/** Minutes before now, on today's clock. */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Shared by all calls of `m`, so the order of the calls decides ids and numbers.
 */
let seq = 0;
/**
 * `over` is spread last, so it can replace any default, such as `kind`, as well as add a body. The
 * first call gives id m1 with seq 1, the next m2 with seq 2.
 */
function m(sender: string, over: JsonObject, minutesAgo: number): TimelineItem {
  seq++;
  return new ConfirmedItem(
    MessageOut.fromJson({
      id: `m${seq}`,
      chat_id: chat.id,
      seq,
      kind: 'text',
      sender_id: sender,
      created_at: ago(minutesAgo),
      ...over,
    }),
  );
}

/**
 * In minutes. Adding 80 to 90 more puts the first messages over 25 hours back, on an earlier day
 * at whatever hour the page is opened.
 */
const yesterday = 60 * 24;
const other = direct ? 'ravi' : 'asha';
/**
 * Oldest first, with the unsent items last. The reply quotes id m6 and seq 6, which is the sixth
 * `m` call, so a message put in before it shifts the numbers and the quote must follow, as must
 * the read and delivered marks of `chat`.
 */
const fixture: TimelineItem[] = [
  m(other, { body: 'Morning! Chai at 5?' }, yesterday + 90),
  m(other, { body: 'The usual place' }, yesterday + 89),
  m(myId, { body: 'Yes, see you there' }, yesterday + 80),
  m(direct ? 'ravi' : 'meera', { kind: 'system', body: '{"event":"renamed","title":"Chai club"}' }, 300),
  m(other, { body: '<b>bold</b> *x* <img src=x>' }, 240),
  m(direct ? 'ravi' : 'meera', { body: 'Who brings biscuits?' }, 200),
  m(
    myId,
    {
      body: 'I will 🍪',
      reply_to: {
        id: 'm6',
        seq: 6,
        kind: 'text',
        deleted: false,
        preview: 'Who brings biscuits?',
        sender_id: 'meera',
      },
      reactions: [
        { emoji: '❤️', count: 2 },
        { emoji: '👍', count: 1 },
      ],
      my_reaction: '❤️',
    },
    190,
  ),
  m(other, { kind: 'call', body: '{"call_id":"c1","outcome":"missed","kind":"voice"}' }, 120),
  m(other, { body: 'gone', removed: 'moderation' }, 100),
  m(other, { kind: 'hologram', body: '{}' }, 90),
  m(myId, { body: '😂😂' }, 60),
  m(other, { kind: 'sticker', body: 'basics.wave' }, 50),
  m(myId, { body: 'Running late, leaving in ten minutes, keep a seat for me please' }, 30),
  new PendingItem(
    pendingMessage('failed1', {
      chatId: chat.id,
      text: 'Did you get this?',
      state: 'failed',
      createdAt: new Date(Date.now() - 10 * 60_000),
    }),
  ),
  new PendingItem(
    pendingMessage('sending1', {
      chatId: chat.id,
      text: 'On my way',
      createdAt: new Date(Date.now() - 5 * 60_000),
    }),
  ),
];

/** `count` plain messages, alternating senders, a minute apart, the newest now. */
function longChat(): TimelineItem[] {
  // Numbers its messages itself instead of using `m`: the fixture is built at module load and has
  // already moved the shared `seq` to 13, so ids from `m` would start at m14.
  const items: TimelineItem[] = [];
  // Senders go round in threes: 1 is Asha, 2 is Meera, 3 is me. Each seventh message is long, so
  // that row heights differ. With a count of 120, message 1 is 119 minutes old and message 120 is
  // from now.
  for (let i = 1; i <= count; i++) {
    items.push(
      new ConfirmedItem(
        MessageOut.fromJson({
          id: `m${i}`,
          chat_id: chat.id,
          seq: i,
          kind: 'text',
          sender_id: i % 3 === 0 ? myId : i % 3 === 1 ? 'asha' : 'meera',
          body: `Message ${i}${i % 7 === 0 ? ' with a longer line of text that wraps over two lines in a bubble' : ''}`,
          created_at: new Date(Date.now() - (count - i) * 60_000).toISOString(),
        }),
      ),
    );
  }
  return items;
}

/**
 * Holds the whole chat from the start and shows only its tail; loading older messages is nothing
 * but widening that tail.
 */
function TimelinePage() {
  // Built once, because a rebuild on each render would make new item objects with new times.
  const all = useMemo(() => (count > 0 ? longChat() : fixture), []);
  // The fixture is shown whole. A long chat of 120 starts at 50, then grows to 100 and stops at
  // 120.
  const [shown, setShown] = useState(count > 0 ? Math.min(page, all.length) : all.length);
  const [highlightedId, setHighlighted] = useState<string | undefined>(undefined);
  const [typing, setTyping] = useState(params.get('typing') === '1');
  const [asked, setAsked] = useState(0);
  const [revealed, setRevealed] = useState('');
  const handle = useRef<ChatTimelineHandle>(null);
  // Cuts from the end, so a larger `shown` puts older items in front and leaves the newest in
  // place: 50 of 120 gives m71 to m120.
  const items = all.slice(all.length - shown);
  return (
    <main className="gallery-timeline">
      <div className="gallery-timeline__bar">
        <button type="button" onClick={() => setTyping((t) => !t)}>
          Typing
        </button>
        <button
          type="button"
          onClick={() => {
            // The input keeps its own text and is read only at the click, so typing in it does not
            // render the timeline again.
            const id = (document.getElementById('reveal-id') as HTMLInputElement).value;
            // Turned into text so that any result can be read from the page; it reads "undefined"
            // if the handle is not set.
            setRevealed(String(handle.current?.reveal(id)));
            // The id is highlighted whatever `reveal` gave back.
            setHighlighted(id);
          }}
        >
          Reveal
        </button>
        <input id="reveal-id" aria-label="Message id" size={6} />
        <button type="button" onClick={() => handle.current?.atNewest()}>
          Newest
        </button>
        <button type="button" onClick={() => setShown((n) => Math.min(n + page, all.length))}>
          Older
        </button>
        <output aria-label="Asked for older">{asked}</output>
        <output aria-label="Revealed">{revealed}</output>
      </div>
      <div className="gallery-timeline__list">
        <ChatTimeline
          typing={typing}
          onCallBack={undefined}
          items={items}
          chat={chat}
          myId={myId}
          loadingOlder={false}
          outbox={undefined}
          onActions={() => undefined}
          onQuickReact={() => undefined}
          onReply={() => undefined}
          onShowReactions={() => undefined}
          onJumpTo={() => undefined}
          onSummarize={() => undefined}
          highlightedId={highlightedId}
          translateTo={undefined}
          onStartReached={() => {
            // Counts each call, also when paging is held or nothing older is left, so repeated
            // calls can be seen from the page.
            setAsked((n) => n + 1);
            // The update works from the latest value, so two calls before a render add two pages,
            // and the cap keeps the slice start from going below zero.
            if (!hold) setShown((n) => Math.min(n + page, all.length));
          }}
          handle={handle}
        />
      </div>
    </main>
  );
}

/**
 * The sheet host sits beside the page inside the same providers, so sheets get the same look,
 * language and navigator as the timeline.
 */
export function TimelineGallery() {
  return (
    <ContainerScope container={container}>
      <OvThemeProvider look={look} root>
        <L10nProvider locale={locale}>
          <AppNavigatorContext.Provider value={navigator}>
            <TimelinePage />
            <OvSheetHost closeLabel="Close" />
          </AppNavigatorContext.Provider>
        </L10nProvider>
      </OvThemeProvider>
    </ContainerScope>
  );
}
