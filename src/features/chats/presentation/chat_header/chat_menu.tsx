import moreSvg from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import type { ChatOut } from '../../../../api/models/chats.ts';
import { ovOverlayRoot, pushOvBackEntry } from '../../../../design/index.ts';
import { useL10n, type AppLocalizations } from '../../../../l10n/index.ts';
import { personName } from '../../../people/index.ts';
import { BarButton } from './bar_button.tsx';
import { isolateName } from '../../../../core/validation/names.ts';
import './chat_header.css';

export type ChatMenuEntry = 'profile' | 'search' | 'wallpaper' | 'block' | 'unblock' | 'report';

/** The menu's entries for a chat, in order; a chat not loaded yet offers search and wallpaper. */
export function chatMenuEntries(chat: ChatOut | undefined): ChatMenuEntry[] {
  const person = chat?.kind.name === 'direct' && chat.peer !== undefined;
  return [
    ...(person ? (['profile'] as const) : []),
    'search',
    'wallpaper',
    ...(person ? ([chat.blocked ? 'unblock' : 'block', 'report'] as const) : []),
  ];
}

function entryText(texts: AppLocalizations, entry: ChatMenuEntry, chat: ChatOut | undefined): string {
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
  const button = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ top: number; right: number } | undefined>(undefined);
  const open = at !== undefined;

  const close = (refocus: boolean) => {
    setAt(undefined);
    if (refocus) button.current?.focus();
  };

  useEffect(() => {
    if (!open) return;
    return pushOvBackEntry(() => setAt(undefined));
  }, [open]);

  const show = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    setAt({ top: rect.bottom, right: Math.max(8, window.innerWidth - rect.right) });
  };

  return (
    <>
      <BarButton
        ref={button}
        label={l10n.chatMenuMore}
        svg={moreSvg}
        menuOpen={open}
        onClick={() => (open ? close(false) : show())}
      />
      {at !== undefined &&
        createPortal(
          <MenuList
            label={l10n.chatMenuMore}
            at={at}
            entries={chatMenuEntries(chat).map((e) => [e, entryText(l10n, e, chat)] as const)}
            onClose={close}
            onChoose={(entry) => {
              close(true);
              onChoose(entry);
            }}
          />,
          ovOverlayRoot(),
        )}
    </>
  );
}

function MenuList({
  label,
  at,
  entries,
  onClose,
  onChoose,
}: {
  label: string;
  at: { top: number; right: number };
  entries: ReadonlyArray<readonly [ChatMenuEntry, string]>;
  onClose: (refocus: boolean) => void;
  onChoose: (entry: ChatMenuEntry) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const items = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  useLayoutEffect(() => items()[0]?.focus(), []);

  const onKeyDown = (e: KeyboardEvent) => {
    const all = items();
    const i = all.indexOf(document.activeElement as HTMLElement);
    const go = (to: number) => all[(to + all.length) % all.length]?.focus();
    switch (e.key) {
      case 'ArrowDown':
        go(i + 1);
        break;
      case 'ArrowUp':
        go(i - 1);
        break;
      case 'Home':
        go(0);
        break;
      case 'End':
        go(all.length - 1);
        break;
      case 'Escape':
        onClose(true);
        break;
      case 'Tab':
        onClose(true);
        break;
      default:
        return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div className="chat-menu__scrim" onClick={() => onClose(false)}>
      <div
        ref={list}
        role="menu"
        aria-label={label}
        className="chat-menu"
        style={{ top: at.top, right: at.right }}
        onKeyDown={onKeyDown}
        onClick={(e) => e.stopPropagation()}
      >
        {entries.map(([entry, text]) => (
          <button
            key={entry}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="chat-menu__item ov-t-bodyLarge"
            onClick={() => onChoose(entry)}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
