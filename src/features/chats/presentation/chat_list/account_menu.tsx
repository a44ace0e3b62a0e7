import accountSvg from '@material-symbols/svg-400/outlined/account_circle.svg?raw';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAvatarImage } from '../../../../core/images/use_avatar_image.ts';
import type { MeResponse } from '../../../../api/models/users.ts';
import { OvAvatar, OvSymbol, pushOvBackEntry } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import './chat_list.css';

/** The account menu's entries, in their order. */
export const menuActions = ['profile', 'settings', 'tryIt', 'look', 'logout'] as const;
export type MenuAction = (typeof menuActions)[number];

export interface AccountMenuProps {
  /** The signed-in person; none while not loaded. */
  readonly me: MeResponse | undefined;
  readonly onSelect: (action: MenuAction) => void;
}

/** The account button (the person's avatar) and its menu; Escape, back or a tap outside close it. */
export function AccountMenu({ me, onSelect }: AccountMenuProps) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const image = useAvatarImage(me?.profile.avatar);
  const labels: Record<MenuAction, string> = {
    profile: l10n.chatListMyProfile,
    settings: l10n.chatListSettings,
    tryIt: l10n.chatListTryIt,
    look: l10n.chatListAppearance,
    logout: l10n.chatListLogOut,
  };

  useEffect(() => {
    if (!open) return;
    const removeBack = pushOvBackEntry(() => setOpen(false));
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const outside = (e: PointerEvent) => {
      const target = e.target as Node;
      if (!menu.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => {
      removeBack();
      document.removeEventListener('pointerdown', outside);
    };
  }, [open]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      move(at + 1);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      move(at - 1);
    } else if (e.key === 'Home') {
      e.preventDefault();
      move(0);
    } else if (e.key === 'End') {
      e.preventDefault();
      move(-1);
    } else if (e.key === 'Tab') {
      setOpen(false);
    }
  };

  return (
    <div className="ov-account">
      <button
        ref={button}
        type="button"
        className="ov-icon-button ov-account__button"
        aria-label={l10n.chatListAccount}
        title={l10n.chatListAccount}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {me ? (
          <OvAvatar name={me.profile.displayName ?? ''} seed={me.id} image={image} size={32} />
        ) : (
          <OvSymbol svg={accountSvg} size={28} />
        )}
      </button>
      {open && (
        <div
          ref={menu}
          className="ov-account__menu"
          role="menu"
          aria-label={l10n.chatListAccount}
          onKeyDown={onKey}
        >
          {menuActions.map((action) => (
            <button
              key={action}
              type="button"
              role="menuitem"
              className="ov-account__item ov-t-bodyLarge"
              onClick={() => {
                close();
                onSelect(action);
              }}
            >
              {labels[action]}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
