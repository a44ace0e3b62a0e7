/*
 * Draws the chats tab from the engine, the chat list, the signed-in person and the chosen filter.
 * The chats are narrowed by the filter, chatListBody picks what to show, and build draws that
 * choice within the scaffold's insets. The list's header and footer are constants outside the
 * component, so what they need reaches them through Virtuoso's context. Rows and tray compare data
 * and not object identity, so a reloaded list redraws just what changed. Log-out, the restore
 * offer and "New" wait on other things, and check that the screen is still mounted before they use
 * it.
 */
import checksSvg from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import heartSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import forumSvg from '@material-symbols/svg-400/outlined/forum.svg?raw';
import groupAddSvg from '@material-symbols/svg-400/outlined/group_add.svg?raw';
import groupsSvg from '@material-symbols/svg-400/outlined/groups.svg?raw';
import micSvg from '@material-symbols/svg-400/outlined/mic.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import personAddSvg from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import communitySvg from '@material-symbols/svg-400/outlined/diversity_3.svg?raw';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { ChatOut } from '../../../api/models/chats.ts';
import { Routes } from '../../../core/routes.ts';
import { useContainer, useWatch } from '../../../core/di/react.tsx';
import { Log } from '../../../core/log.ts';
import { clockProvider } from '../../../core/providers.ts';
import { ValueHolder } from '../../../core/realtime/index.ts';
import { sameData } from '../../../core/same_data.ts';
import { useAppNavigator } from '../../../core/ui/app_navigator.tsx';
import { useHeldValue } from '../../../core/ui/use_held_value.ts';
import { useMounted } from '../../../core/ui/use_mounted.ts';
import {
  OvButton,
  OvFitText,
  OvGlassScaffold,
  OvLogoMark,
  OvStatusView,
  OvSymbol,
  showOvConfirm,
  showOvSheet,
  showOvToast,
  type OvInsets,
} from '../../../design/index.ts';
import { describeError, useL10n, type AppLocalizations } from '../../../l10n/index.ts';
import { restoreOfferProvider, sessionProvider } from '../../auth/index.ts';
import { AmbientBackground, showLookSheet } from '../../look/views.ts';
import { meProvider } from '../../people/index.ts';
import { chatEngineProvider, chatListProvider } from '../application/chat_engine.ts';
import { chatListBody, passesFilter, trayChats, type ChatListFilter } from '../domain/chat_list_filter.ts';
import { AccountMenu, type MenuAction } from './chat_list/account_menu.tsx';
import { RowSheet } from './row_sheet.tsx';
import { PinnedTray } from './chat_list/pinned_tray.tsx';
import { PullToRefresh } from './chat_list/pull_to_refresh.tsx';
import './chat_list/chat_list.css';
import { ChatFilterBar } from './chat_filter_bar.tsx';
import { ChatTile } from './chat_tile.tsx';
import { ConnectionBanner } from './connection_banner.tsx';
import { offerRestore } from './chat_slots.tsx';

const productName = 'Orlavo';

/** What the list's header reads of the screen. */
interface ListContext {
  /**
   * The room to keep free above and below the content; the top part becomes the list's header and
   * the bottom part its end padding.
   */
  readonly insets: OvInsets;
  /** The pinned and favourite chats of the tray; empty hides it. */
  readonly tray: readonly ChatOut[];
  /**
   * Has to stay the same function between renders, because the memoised tray compares it by
   * identity.
   */
  readonly onOpen: (chat: ChatOut) => void;
}

/**
 * Every row's height, its divider included: the list knows where each row stands without measuring it.
 * The first row's divider is transparent; the pixel it takes comes off the room above it (the tray's
 * bottom padding, or the room under the header), so the rows stand where a row without it would.
 */
const rowHeight = 73;

// Stable parts of the list: room under the frosted header, the tray, and room at the end for the "New"
// button.
const listParts: Components<ChatOut, ListContext> = {
  Header: ({ context }) => {
    // With a tray, the full inset is kept here. Without one, the pixel for the first row's divider
    // comes off: an inset of 120 gives 119, and 0 stays 0 instead of going negative.
    const top = context?.insets.top ?? 0;
    return context !== undefined && context.tray.length > 0 ? (
      <>
        <div style={{ height: top }} />
        <Tray chats={context.tray} onOpen={context.onOpen} />
      </>
    ) : (
      <div style={{ height: Math.max(0, top - 1) }} />
    );
  },
  Footer: ({ context }) => (
    <div className="ov-chat-list__end" style={{ paddingBottom: context?.insets.bottom ?? 0 }} />
  ),
};

/** The tray, drawn again only when its chats change. */
const Tray = memo(
  PinnedTray,
  (before, after) => before.onOpen === after.onOpen && sameData(before.chats, after.chats),
);

interface ListRowProps {
  readonly chat: ChatOut;
  /**
   * Part of the comparison below, so rows are drawn again once the person has loaded.
   */
  readonly myUserId: string;
  /**
   * False for the first row; the height is the same either way.
   */
  readonly divided: boolean;
  /** The local day the list was drawn on, so that rows redraw their times on a new day. */
  readonly day: string;
}

/** One row of the list, drawn again only when its own chat (or the day, or the person) changes. */
const ListRow = memo(
  function ListRow({ chat, myUserId, divided }: ListRowProps) {
    // The day is not read here, as it serves only the comparison below. A prop added to the row
    // must be added there too, or a change in it would not redraw the row. The height is set
    // outright because the list is told that all rows have it; a taller row would put the
    // positions of those after it wrong.
    return (
      <div
        className={divided ? 'ov-chat-list__row ov-chat-list__row--divided' : 'ov-chat-list__row'}
        style={{ height: rowHeight }}
      >
        <ChatTile chat={chat} myUserId={myUserId} showOptions />
      </div>
    );
  },
  (before, after) =>
    before.myUserId === after.myUserId &&
    before.divided === after.divided &&
    before.day === after.day &&
    sameData(before.chat, after.chat),
);

/** A held value that stays false: the first refresh has not finished while there is no engine. */
const notLoaded = new ValueHolder(false);

/**
 * Words and icon for a filter that lets no chat through. Favourites is the default branch, so a
 * new filter would show its words until it has a case of its own.
 */
function emptyFilterView(l10n: AppLocalizations, filter: ChatListFilter) {
  switch (filter) {
    case 'unread':
      return { title: l10n.chatListNoUnreadTitle, body: l10n.chatListNoUnreadBody, icon: checksSvg };
    case 'groups':
      return { title: l10n.chatListNoGroupsTitle, body: l10n.chatListNoGroupsBody, icon: groupsSvg };
    default:
      return { title: l10n.chatListNoFavouritesTitle, body: l10n.chatListNoFavouritesBody, icon: heartSvg };
  }
}

/** The "New" sheet; settles with the chosen route, or none when dismissed. */
function chooseNew(): Promise<string | undefined> {
  // Choosing a row closes the sheet with that row's route, which is how the promise gets its
  // value.
  return showOvSheet<string>((sheet) => <NewSheet onChoose={(route) => sheet.close(route)} />);
}

function NewSheet({ onChoose }: { readonly onChoose: (route: string) => void }) {
  const l10n = useL10n();
  // Each value is the route itself, so the chosen one can be opened as it is.
  const rows = [
    { value: '/chats/new', icon: personAddSvg, title: l10n.chatListNewChat },
    { value: '/groups/new', icon: groupAddSvg, title: l10n.chatListNewGroup },
    { value: '/communities/new', icon: communitySvg, title: l10n.chatListNewCommunity },
  ];
  return <RowSheet title={l10n.chatListNewTitle} rows={rows} onChoose={onChoose} />;
}

/** The chats tab: the person's chats, newest activity first, with filters, the pinned tray and "New". */
export function ChatListScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useAppNavigator();
  const mounted = useMounted();
  const engine = useWatch(chatEngineProvider);
  const list = useWatch(chatListProvider);
  const meValue = useWatch(meProvider);
  // The value key may be missing from the provider's state, hence the check before reading it.
  // Without a person, the account button shows a plain icon in place of the avatar.
  const me = 'value' in meValue ? meValue.value : undefined;
  // A hook cannot be skipped when there is no engine, so it watches a holder that stays false
  // instead. That holder is a constant of the module and therefore the same object on every
  // render.
  const chatsLoaded = useHeldValue(engine?.sync.chatsLoaded ?? notLoaded);
  const offer = useWatch(restoreOfferProvider);
  // Just the date goes into the rows, not the time: a redraw at 10:00 and another at 10:05 give
  // the same string and leave unchanged rows alone.
  const day = useWatch(clockProvider)().toDateString();
  const [filter, setFilter] = useState<ChatListFilter>('all');
  // Set by the list when it mounts its scrolling element, and read by the pull gesture to see
  // whether the list is at its top.
  const scroller = useRef<HTMLElement | null>(null);
  // A ref and not state, so a second tap is turned away at once, even before a redraw.
  const loggingOut = useRef(false);
  // The restore offer asks in the language shown when it asks.
  const texts = useRef(l10n);
  useEffect(() => {
    texts.current = l10n;
  });

  // The restore offer, checked again after the frame in which it was raised.
  useEffect(() => {
    if (!offer) return;
    const frame = requestAnimationFrame(() => {
      // Checked again because the offer may have been withdrawn, or the screen left, between the
      // request for the frame and the frame itself.
      if (!mounted.current || !container.read(restoreOfferProvider)) return;
      offerRestore(container, { mounted: () => mounted.current, l10n: () => texts.current }).catch(
        (error: unknown) => Log.warning('backup', 'The restore offer could not be shown', error),
      );
    });
    // If the offer changes before the frame comes, the pending check is dropped and the next run
    // of the effect starts its own.
    return () => cancelAnimationFrame(frame);
  }, [offer, container, mounted]);

  // While reloading or failed, the filter and tray work on the chats loaded before.
  const chats: readonly ChatOut[] = list.value ?? [];
  // Set only for a settled load, unlike the chats above, which may be left from an earlier one.
  // This lets chatListBody tell a list that loaded empty from one that has not loaded.
  const loaded = list.status === 'data' ? list.value : undefined;
  const shown = chats.filter((c) => passesFilter(c, filter));
  // Under another filter the tray is empty, and the list's header then leaves it out.
  const tray = filter === 'all' ? trayChats(shown) : [];
  const body = chatListBody({ loaded, shown, hasEngine: engine !== undefined, chatsLoaded });
  const myId = me?.id ?? '';

  const open = (route: string) => void navigator.push(route);
  // Memoised because the tray would otherwise be drawn again on each render of the screen.
  const openFromTray = useCallback((chat: ChatOut) => void navigator.push(Routes.chat(chat.id)), [navigator]);

  const logout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      // Without an engine there is no database to count in, so log-out goes on as if nothing were
      // unsent.
      const unsent = engine ? await engine.database.unsentCount() : 0;
      // Unsent messages are lost by a log-out: it goes ahead only when the person says so.
      if (unsent > 0) {
        // The count was awaited and the screen may be gone by now. With nobody left to ask, the
        // log-out stops and the messages stay.
        if (!mounted.current) return;
        const yes = await showOvConfirm({
          title: l10n.chatListUnsentTitle,
          body: l10n.homeUnsentBody(unsent),
          cancelLabel: l10n.chatListStaySignedIn,
          confirmLabel: l10n.chatListLogOutAnyway,
        });
        // Staying signed in ends here; the finally block still runs.
        if (!yes) return;
      }
      // Reached with nothing unsent or after the person agreed. If the count itself fails, control
      // goes to the catch and nobody is signed out.
      await container.notifier(sessionProvider).signOut();
    } catch (error) {
      // Covers a failure of the count, the question or the sign-out alike; the toast is left out
      // when the screen is gone.
      if (mounted.current) showOvToast(describeError(l10n, error));
    } finally {
      // Runs after the early returns as well, so a log-out that was declined can be tried again.
      loggingOut.current = false;
    }
  };

  // Three of the actions open a page. The look opens a sheet over this screen, and log-out may
  // first ask its question.
  const onMenu = (action: MenuAction) => {
    switch (action) {
      case 'profile':
        return open('/profile');
      case 'settings':
        return open('/settings');
      case 'tryIt':
        return open('/try');
      case 'look':
        return void showLookSheet();
      case 'logout':
        return void logout();
    }
  };

  const startNew = async () => {
    const route = await chooseNew();
    // No route means the sheet was dismissed. The screen may also have been left while the sheet
    // was open, and then nothing is opened.
    if (route !== undefined && mounted.current) open(route);
  };

  const refresh = async () => {
    // Without an engine this settles at once and the pull's spinner goes away. A failed refresh is
    // passed on to PullToRefresh, which ignores it and hides the spinner too.
    if (engine) await engine.sync.refreshChats();
  };

  // The header's rows from top to bottom, with keys because they are handed over as an array. The
  // bar is there in every state; the banner and the filters join it below when they apply.
  const header: ReactNode[] = [
    <div key="bar" className="ov-chat-list__bar">
      <OvLogoMark letter={productName.slice(0, 1)} size={32} />
      <h1 className="ov-chat-list__title ov-t-titleLarge">
        <OvFitText text={productName} />
      </h1>
      <button
        type="button"
        className="ov-icon-button"
        aria-label={l10n.chatListSearch}
        title={l10n.chatListSearch}
        onClick={() => open('/search')}
      >
        <OvSymbol svg={searchSvg} />
      </button>
      <AccountMenu me={me} onSelect={onMenu} />
    </div>,
  ];
  if (engine) header.push(<ConnectionBanner key="banner" status={engine.connection.status} />);
  // Looks at all the chats and not the filtered ones, or the filter bar would vanish as soon as a
  // filter matched nothing.
  if (chats.length > 0) header.push(<ChatFilterBar key="filters" filter={filter} onChanged={setFilter} />);

  // Called by the scaffold with the insets, so the body can make room for what lies over it.
  const build = (insets: OvInsets): ReactNode => {
    // Used by the states without a list. The list makes its room inside its own scrolling content
    // instead, so that rows can pass beneath the frosted header.
    const below = { paddingTop: insets.top };
    switch (body) {
      case 'list':
        return (
          <PullToRefresh
            onRefresh={refresh}
            scroller={() => scroller.current}
            label={l10n.chatListRefreshing}
            top={insets.top}
          >
            <Virtuoso<ChatOut, ListContext>
              className="ov-chat-list__scroller"
              data={shown}
              context={{ insets, tray, onOpen: openFromTray }}
              components={listParts}
              fixedItemHeight={rowHeight}
              scrollerRef={(el) => {
                // Virtuoso may hand over the window or null here as well; an element is needed
                // because the pull gesture reads its scrollTop.
                scroller.current = el instanceof HTMLElement ? el : null;
              }}
              computeItemKey={(_, chat) => chat.id}
              itemContent={(index, chat) => (
                <ListRow chat={chat} myUserId={myId} divided={index > 0} day={day} />
              )}
            />
          </PullToRefresh>
        );
      case 'filterEmpty': {
        // The button in this view goes back to all chats, which leads out of the empty filter
        // without the filter bar.
        const view = emptyFilterView(l10n, filter);
        return (
          <div className="ov-chat-list__state" style={below}>
            <OvStatusView
              title={view.title}
              body={view.body}
              icon={<OvSymbol svg={view.icon} size={48} />}
              actionLabel={l10n.chatListSeeAll}
              onAction={() => setFilter('all')}
            />
          </div>
        );
      }
      case 'loading':
        return (
          <div className="ov-chat-list__state" style={below}>
            {OvStatusView.loading(l10n.chatListLoading)}
          </div>
        );
      // Offers two ways on for someone with no chats yet: starting one, or the same page that the
      // account menu's tryIt entry opens.
      case 'welcome':
        return (
          <div className="ov-chat-list__state" style={below}>
            <OvStatusView
              title={l10n.chatListWelcomeTitle}
              body={l10n.chatListWelcomeBody}
              icon={<OvSymbol svg={forumSvg} size={48} />}
              actionLabel={l10n.chatListStartChat}
              onAction={() => open('/chats/new')}
            />
            <div className="ov-chat-list__try">
              <OvButton
                label={l10n.chatListTryIt}
                variant="ghost"
                size="medium"
                icon={<OvSymbol svg={micSvg} size={20} />}
                onPressed={() => open('/try')}
              />
            </div>
          </div>
        );
    }
  };

  return (
    <div className="ov-chat-list">
      <OvGlassScaffold
        header={header}
        bodyBuilder={build}
        bodyWrapper={(content) => (
          <AmbientBackground wallpaper="plain" className="ov-chat-list__background">
            {content}
          </AmbientBackground>
        )}
        floatingActionButtonLocation="centerFloat"
        floatingActionButton={
          <button type="button" className="ov-new-button ov-t-labelLarge" onClick={() => void startNew()}>
            <OvSymbol svg={editSvg} size={20} />
            <span>{l10n.chatListNew}</span>
          </button>
        }
      />
    </div>
  );
}
