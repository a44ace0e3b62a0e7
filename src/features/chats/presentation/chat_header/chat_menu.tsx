/*
 * Offers the actions that fit the open chat in a popup behind a "more" button. The entries are
 * derived from the chat on each render, labelled, and handed to the shared popup list; the chosen
 * one goes to the parent, which carries it out. `usePopupMenu` holds the open state and the
 * button's ref.
 */
import moreSvg from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { createPortal } from 'react-dom';
import type { ChatOut } from '../../../../api/models/chats.ts';
import { ovOverlayRoot } from '../../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import { personName } from '../../../people/index.ts';
import { BarButton } from './bar_button.tsx';
import { isolateName } from '../../../../core/validation/names.ts';
import { PopupMenuList, popupMenuClasses, usePopupMenu } from '../popup_menu.tsx';
import './chat_header.css';

export type ChatMenuEntry = 'profile' | 'search' | 'wallpaper' | 'block' | 'unblock' | 'report';

/** The menu's entries for a chat, in order; a chat not loaded yet offers search and wallpaper. */

export function chatMenuEntries(chat: ChatOut | undefined): ChatMenuEntry[] {
  // Person entries need both a direct chat and a known peer; a direct chat without one gets the
  // same short menu as a group.
  const person = chat?.kind.name === 'direct' && chat.peer !== undefined;
  // A direct chat with a blocked peer gives profile, search, wallpaper, unblock, report; a group
  // gives only search and wallpaper.
  return [
    ...(person ? (['profile'] as const) : []),
    'search',
    'wallpaper',
    ...(person ? ([chat.blocked ? 'unblock' : 'block', 'report'] as const) : []),
  ];
}

function entryText(texts: AppLocalizations, entry: ChatMenuEntry, chat: ChatOut | undefined): string {
  // Worked out before the switch for every entry, so it has to cope with a missing chat or peer,
  // though only block, unblock and report use it.
  const name = isolateName(personName(texts, chat?.peer));
  switch (entry) {
    case 'profile':
      return texts.chatMenuProfile;
    case 'search':
      return texts.chatMenuSearch;
    case 'wallpaper':
      return texts.chatMenuWallpaper;
    case 'block':
      return texts.personBlock(name);
    case 'unblock':
      return texts.personUnblock(name);
    case 'report':
      return texts.reportNamed(name);
  }
}

export interface ChatMenuProps {
  readonly chat: ChatOut | undefined;
  readonly onChoose: (entry: ChatMenuEntry) => void;
}

/** The "More options" button and its menu, which arrow keys walk and Escape closes. */
export function ChatMenu({ chat, onChoose }: ChatMenuProps) {
  const l10n = useL10n();
  const menu = usePopupMenu();
  // Both the popup's position and its open flag: undefined means closed.
  const { at } = menu;

  // The list is drawn in the overlay root, outside the bar's own elements. On a choice the menu
  // closes first and the parent is told after, so whatever the choice opens comes after the close
  // call.
  return (
    <>
      <BarButton
        ref={menu.button}
        label={l10n.chatMenuMore}
        svg={moreSvg}
        menuOpen={at !== undefined}
        onClick={menu.toggle}
      />
      {at !== undefined &&
        createPortal(
          <PopupMenuList
            label={l10n.chatMenuMore}
            at={at}
            classes={popupMenuClasses}
            entries={chatMenuEntries(chat).map((e) => [e, entryText(l10n, e, chat)] as const)}
            onClose={menu.close}
            onChoose={(entry) => {
              menu.close(true);
              onChoose(entry);
            }}
          />,
          ovOverlayRoot(),
        )}
    </>
  );
}
