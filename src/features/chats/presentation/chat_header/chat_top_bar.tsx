/*
 * Draws the bar at the top of a chat and puts the search bar in its place while a search is open.
 * Choosing search in the menu creates a controller whose notices go to onSearch, which redraws,
 * shows a new error as a toast and jumps to a newly selected hit. The controller is held twice:
 * the ref serves callbacks that outlive a render, the state decides what is drawn. closeSearch
 * must reset both, together with the remembered hit and error, so that the next search starts
 * fresh.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { ChatOut } from '../../../../api/models/chats.ts';
import { Routes } from '../../../../core/routes.ts';
import { useContainer, useWatch } from '../../../../core/di/react.tsx';
import { useAppNavigator } from '../../../../core/ui/app_navigator.tsx';
import { useMounted } from '../../../../core/ui/use_mounted.ts';
import { BackIcon } from '../../../../design/components/icons.tsx';
import { OvTextController, pushOvBackEntry, showOvToast, useOvNavigation } from '../../../../design/index.ts';
import { describeError, useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import { showWallpaperSheet } from '../../../look/views.ts';
import { askToBlock, showReportSheet, unblockPerson } from '../../../safety/views.ts';
import { ReportPerson } from '../../../safety/index.ts';
import { ChatSearchController, chatSearchSourceProvider } from '../../application/chat_search_controller.ts';
import { chatEngineProvider } from '../../application/chat_engine.ts';
import { chatViewsEngineProvider } from '../chat_views_engine.ts';
import { chatName, personName } from '../../../people/index.ts';
import { ChannelBell } from './channel_bell.tsx';
import { ChatHeader } from './chat_header.tsx';
import { ChatMenu, type ChatMenuEntry } from './chat_menu.tsx';
import { SearchBar } from './search_bar.tsx';
import './chat_header.css';
import { CallButtons, GroupCallButtons } from '../chat_slots.tsx';

export interface ChatTopBarProps {
  readonly chatId: string;
  /**
   * While undefined, a spacer takes the header's place and the menu entries that need a chat do
   * nothing.
   */
  readonly chat: ChatOut | undefined;
  /** Brings a message into view; used by the header's search. */
  readonly jumpTo: (seq: number, maxPages?: number) => Promise<void>;
}

/** How many pages a jump to a search hit may load. */
const searchJumpPages = 100;

/** The top of the chat: its app bar with the header and menu, or the search bar while searching. */
export function ChatTopBar({ chatId, chat, jumpTo }: ChatTopBarProps) {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const nav = useAppNavigator();
  const engine = useWatch(chatEngineProvider);
  const views = useWatch(chatViewsEngineProvider);

  const [search, setSearch] = useState<ChatSearchController | undefined>(undefined);
  // Held here and not in the search bar, so that closing can clear it.
  const [searchText] = useState(() => new OvTextController(''));
  // The controller changes in place, so setting the same object as state again would not redraw;
  // raising a number does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = useRef<ChatSearchController | undefined>(undefined);
  // The seq last jumped to and the error last shown, kept so that a notice about something else
  // repeats neither.
  const lastSearchSeq = useRef<number | undefined>(undefined);
  const lastSearchError = useRef<unknown>(undefined);
  const texts = useRef<AppLocalizations>(l10n);
  const jump = useRef(jumpTo);
  // Runs after every render, as it has no dependency list. Callbacks that live longer than a
  // render thereby reach the latest language and jumpTo without being rebuilt.
  useEffect(() => {
    texts.current = l10n;
    jump.current = jumpTo;
  });

  const onSearch = useCallback(
    (controller: ChatSearchController) => {
      // Drops a late notice from a search that was closed or replaced, or one that comes after the
      // bar has left the screen.
      if (current.current !== controller || !mounted.current) return;
      redraw();
      const error = controller.error;
      // Compared by identity: the same error object seen in three notices gives one toast, while a
      // new failure gives another.
      if (error !== undefined && error !== lastSearchError.current) {
        lastSearchError.current = error;
        showOvToast(describeError(texts.current, error));
      }
      const hit = controller.current;
      if (hit !== undefined && hit.seq !== lastSearchSeq.current) {
        // Stored before the jump starts, so a notice that arrives while the jump is still loading
        // pages does not start it again.
        lastSearchSeq.current = hit.seq;
        void jump.current(hit.seq, searchJumpPages);
      }
    },
    [mounted],
  );

  const openSearch = () => {
    // A search is already open; a second controller would leave the first undisposed.
    if (current.current !== undefined) return;
    const controller = new ChatSearchController(chatId, container.read(chatSearchSourceProvider));
    // The listener passes its own controller along, which is what onSearch compares with the
    // current one.
    controller.listen(() => onSearch(controller));
    current.current = controller;
    setSearch(controller);
  };

  const closeSearch = useCallback(() => {
    current.current?.dispose();
    current.current = undefined;
    searchText.setValue('');
    lastSearchSeq.current = undefined;
    lastSearchError.current = undefined;
    setSearch(undefined);
  }, [searchText]);

  // Back closes the search before it leaves the chat; leaving the chat ends the search.
  useEffect(() => {
    if (search === undefined) return;
    // The remover returned here is the effect's cleanup, so the back entry also goes when the
    // search is closed by its button.
    return pushOvBackEntry(closeSearch);
  }, [search, closeSearch]);
  // Reads the ref at unmount; the state seen by this effect would still be that of the first
  // render, undefined.
  useEffect(() => () => current.current?.dispose(), []);

  // Search and wallpaper come first because they work without a chat. Profile needs the chat, and
  // the entries after it need the chat's peer as well.
  const onMenu = (entry: ChatMenuEntry) => {
    if (entry === 'search') return openSearch();
    if (entry === 'wallpaper') return void showWallpaperSheet();
    if (chat === undefined) return;
    if (entry === 'profile') return void nav.push(Routes.chatInfo(chat.id));
    const peer = chat.peer;
    if (peer === undefined) return;
    const name = personName(l10n, peer);
    // Getters, not values: a dialog may stay open for a while, and must then ask for the language
    // and the mounted state of that moment.
    const caller = { ref: container, texts: () => texts.current, shown: () => mounted.current };
    if (entry === 'block') void askToBlock(caller, name, peer.id);
    else if (entry === 'unblock') void unblockPerson(caller, name, peer.id);
    else void showReportSheet(new ReportPerson(peer.id, name));
  };

  // This return must stay below all the hooks, since React needs them to run in the same order
  // whichever bar is drawn.
  if (search !== undefined) return <SearchBar search={search} text={searchText} onClose={closeSearch} />;
  return (
    <header className="ov-appbar chat-bar">
      <BackButton />
      {chat !== undefined ? <ChatHeader chat={chat} engine={views} /> : <div className="ov-appbar__spacer" />}
      <div className="ov-appbar__actions">
        {chat !== undefined && <CallButtons chat={chat} />}
        {chat !== undefined && <GroupCallButtons chat={chat} />}
        {chat !== undefined && chat.kind.name === 'channel' && engine !== undefined && (
          <ChannelBell
            chat={chat}
            name={chatName(l10n, chat)}
            options={engine.options}
            database={engine.database}
          />
        )}
        <ChatMenu chat={chat} onChoose={onMenu} />
      </div>
    </header>
  );
}

function BackButton() {
  const nav = useOvNavigation();
  if (!nav.canPop) return null;
  return (
    <div className="ov-appbar__leading">
      <button type="button" className="ov-icon-button" aria-label={nav.backLabel} onClick={nav.pop}>
        <BackIcon />
      </button>
    </div>
  );
}
