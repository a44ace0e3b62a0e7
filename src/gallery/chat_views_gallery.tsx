// A test-only page of the shared chat views: a chat list with every kind of row, the filter bar, the
// connection banner, badges and ticks, and the sheet and dialog host.
import { useMemo, useState } from 'react';
import type { JsonObject } from '../api/codec/index.ts';
import type { ChatOut } from '../api/models/chats.ts';
import { AsyncValue, Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { imageFetcherProvider } from '../core/images/providers.ts';
import { onlineProvider } from '../core/network/providers.ts';
import { clockProvider } from '../core/providers.ts';
import { ValueHolder, type RealtimeStatus } from '../core/realtime/index.ts';
import { AppNavigatorContext, type AppNavigator } from '../core/ui/app_navigator.tsx';
import { OvButton, OvSheetTitle, showOvConfirm, showOvSheet, type OvSheetHandle } from '../design/index.ts';
import {
  ChatFilterBar,
  ChatTile,
  chatViewsEngineProvider,
  ConnectionBanner,
  TickIcon,
  UnreadBadge,
  type ChatViewsEngine,
} from '../features/chats/views.ts';
import { chatName } from '../features/people/index.ts';
import { Presence, tickStates, type ChatListFilter } from '../features/chats/index.ts';
import { chatOut } from '../features/chats/data/chat_fixtures.ts';
import { useL10n } from '../l10n/index.ts';
import { featureSlots } from '../app/feature_slots.ts';

const me = 'u-me';
/**
 * Months count from zero, so this is 14 May 2025, 18:30 in the local time zone. ChatViewsGallery
 * gives the same instant to the clock provider, which keeps the ages of the rows fixed whatever
 * the real date is.
 */
const now = new Date(2025, 4, 14, 18, 30);
/**
 * There are 60,000 milliseconds in a minute, so `minutesAgo(2)` is 18:28 local time, written in
 * UTC by `toISOString`.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();

/**
 * Supplies the fields of a plain two-person chat, and `json` is spread last so that a row can
 * replace any of them, as the groups do with `kind` and `member_count`. The default creation time
 * is 43,200 minutes, or 30 days, before `now`.
 */
function chat(id: string, json: JsonObject): ChatOut {
  return chatOut(id, {
    kind: 'direct',
    member_count: 2,
    last_seq: 9,
    created_at: minutesAgo(60 * 24 * 30),
    ...json,
  });
}

/**
 * Returns an object with a `last_message` key, made to be spread into a row. The id comes from the
 * age, so each row needs a different number of minutes. Seq 9 matches the `last_seq` default in
 * `chat`: a peer whose read mark is 9 has read this message, and one with only a delivered mark of
 * 9 has received it but not read it.
 */
const last = (minutes: number, json: JsonObject): JsonObject => ({
  last_message: { id: `m-${minutes}`, seq: 9, kind: 'text', created_at: minutesAgo(minutes), ...json },
});

/** The rows of the sample list, one of each kind that matters. */
export const galleryChats: readonly ChatOut[] = [
  chat('c-ravi', {
    peer: { id: 'u-ravi', display_name: '<b>Ravi</b>' },
    pinned: true,
    unread_count: 3,
    ...last(2, { sender_id: 'u-ravi', preview: '<img src=x onerror=alert(1)>' }),
  }),
  chat('c-family', {
    kind: 'group',
    title: 'Family',
    muted: true,
    unread_count: 120,
    member_count: 6,
    ...last(5, { sender_id: 'u-meera', sender_name: 'Meera', preview: 'Dinner at 8?' }),
  }),
  chat('c-meera', {
    peer: { id: 'u-meera', display_name: 'Meera Iyer' },
    peer_last_read_seq: 9,
    peer_last_delivered_seq: 9,
    ...last(40, { sender_id: me, preview: 'See you tomorrow' }),
  }),
  chat('c-kabir', {
    peer: { id: 'u-kabir', username: 'kabir' },
    marked_unread: true,
    peer_last_delivered_seq: 9,
    ...last(60 * 20, { sender_id: me, kind: 'image', preview: '' }),
  }),
  chat('c-college', {
    kind: 'group',
    title: 'College friends with a very long group name that does not fit',
    favorite: true,
    member_count: 14,
    ...last(60 * 24 * 3, { sender_id: me, kind: 'voice', attachment: { duration_ms: 42_000 } }),
  }),
  chat('c-gone', { peer: { id: 'u-gone' } }),
];

/**
 * The two maps have different keys: `typing` goes from a chat id to the ids of the people typing
 * in it, while `presence` goes from a user id to one Presence. The ids have to match those in
 * `galleryChats` or the rows show neither.
 */
function fakeEngine(): ChatViewsEngine {
  return {
    typing: new ValueHolder(new Map([['c-family', new Set(['u-meera'])]])),
    presence: new ValueHolder(new Map([['u-ravi', new Presence(true)]])),
    // Passes the chat's id in `title`, and OptionsSample turns it into a name. The sheet's answer
    // is awaited but not used, so the promise settles only when the sheet has closed.
    async showChatOptions(c) {
      await showOvSheet<string>((sheet) => <OptionsSample title={c.id} sheet={sheet} />);
    },
  };
}

/**
 * `title` is a chat id here. It is looked up in `galleryChats` to get the display name, and an id
 * that is not in the list is shown as it stands. Each button closes the sheet with its own string
 * as the result.
 */
function OptionsSample({ title, sheet }: { title: string; sheet: OvSheetHandle<string> }) {
  const l10n = useL10n();
  const found = galleryChats.find((c) => c.id === title);
  return (
    <div className="gallery__stack">
      <OvSheetTitle className="ov-t-titleLarge">{found ? chatName(l10n, found) : title}</OvSheetTitle>
      <OvButton label="Mute notifications" variant="secondary" onPressed={() => sheet.close('mute')} expand />
      <OvButton label="Mark as unread" variant="secondary" onPressed={() => sheet.close('unread')} expand />
    </div>
  );
}

/**
 * Opens its sheets and dialogs by function call and renders no host for them. Gallery mounts the
 * OvSheetHost, so this component depends on being drawn inside that page.
 */
function ChatViews() {
  const l10n = useL10n();
  // Only passed to the bar and echoed in the results line. The list maps over all of
  // `galleryChats`, so its rows stay the same whichever filter is picked.
  const [filter, setFilter] = useState<ChatListFilter>('all');
  // The lazy initialiser keeps one holder across renders. Nothing here changes its value, so the
  // connection stays at "reconnecting", and the banner is given a delay of 0.
  const [status] = useState(() => new ValueHolder<RealtimeStatus>('reconnecting'));
  const [opened, setOpened] = useState('');
  const [answer, setAnswer] = useState('');
  // Stands in for real navigation: both `go` and `push` only write the target into `opened`, so
  // tapping a row shows where it would lead without leaving the page. The empty dependency list is
  // enough because a state setter keeps its identity.
  const navigator = useMemo<AppNavigator>(
    () => ({
      go: setOpened,
      // The comma expression records the path first and then yields a resolved promise, so a
      // caller that awaits the push goes on at once.
      push: (to) => (setOpened(to), Promise.resolve()),
      pop: () => undefined,
      canPop: () => false,
    }),
    [],
  );
  // Two promises write to `answer`: the sheet's own and the one from the confirm dialog opened
  // inside it. The confirm handler does not close the sheet, so the one that settles last decides
  // the text: after "yes", dismissing the sheet without a pick writes "none".
  const ask = async () => {
    const choice = await showOvSheet<string>((sheet) => (
      <div className="gallery__stack">
        <OvSheetTitle className="ov-t-titleLarge">{l10n.homeTabChats}</OvSheetTitle>
        <OvButton label="Pick me" variant="secondary" onPressed={() => sheet.close('picked')} expand />
        <OvButton
          label="Ask to confirm"
          variant="ghost"
          onPressed={() =>
            void showOvConfirm({
              title: 'Log out with unsent messages?',
              body: l10n.homeUnsentBody(3),
              cancelLabel: 'Stay signed in',
              confirmLabel: 'Log out anyway',
            }).then((yes) => setAnswer(yes ? 'yes' : 'no'))
          }
          expand
        />
      </div>
    ));
    // Reached only once the sheet has closed. A sheet closed without a result gives no value,
    // which becomes "none".
    setAnswer(choice ?? 'none');
  };
  return (
    <AppNavigatorContext.Provider value={navigator}>
      <div className="gallery__chats" data-testid="chat-views">
        <ConnectionBanner status={status} delayMs={0} />
        <ChatFilterBar filter={filter} onChanged={setFilter} />
        <div className="gallery__chat-list" data-testid="chat-list">
          {galleryChats.map((c) => (
            <ChatTile key={c.id} chat={c} myUserId={me} showOptions />
          ))}
        </div>
        <div className="gallery__row gallery__wrap">
          <UnreadBadge count={1} muted={false} />
          <UnreadBadge count={99} muted={false} />
          <UnreadBadge count={100} muted />
          {tickStates.map((t) => (
            <TickIcon key={t} state={t} onBubble={false} size={20} />
          ))}
        </div>
        <div className="gallery__row gallery__wrap gallery__own-bubble">
          {tickStates.map((t) => (
            <TickIcon key={t} state={t} onBubble size={20} />
          ))}
        </div>
        <div className="gallery__row">
          <OvButton label="Open a sheet" size="medium" variant="secondary" onPressed={() => void ask()} />
        </div>
        <p className="ov-t-bodySmall">
          Filter: <span data-testid="chat-filter">{filter}</span> · Opened:{' '}
          <span data-testid="opened">{opened}</span> · Answer:{' '}
          <span data-testid="sheet-answer">{answer}</span>
        </p>
      </div>
    </AppNavigatorContext.Provider>
  );
}

/** The chat views inside a container of their own: a fixed clock, no network pictures, a sample engine. */
export function ChatViewsGallery() {
  // Built in a lazy initialiser, so each mount gets one container and one sample engine that last
  // across renders. The clock and the image fetcher are values that are themselves functions,
  // hence the arrow functions inside `overrideWithValue`. The fetcher resolves to undefined for
  // each picture, so no request is made. The device counts as online even though the realtime
  // status above is "reconnecting".
  const [container] = useState(
    () =>
      new Container({
        overrides: [
          ...featureSlots,
          clockProvider.overrideWithValue(() => now),
          imageFetcherProvider.overrideWithValue(() => Promise.resolve(undefined)),
          onlineProvider.overrideWithValue(AsyncValue.data(true)),
          chatViewsEngineProvider.overrideWithValue(fakeEngine()),
        ],
      }),
  );
  return (
    <ContainerScope container={container}>
      <ChatViews />
    </ContainerScope>
  );
}
