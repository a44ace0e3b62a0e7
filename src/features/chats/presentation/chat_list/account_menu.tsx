/*
 * Draws the account button and, while open, a menu placed beneath it on the overlay. One state
 * value tells both whether the menu is open and where it stands, so the two cannot disagree:
 * measuring the button sets it, and closing, going back or resizing the window clears it. A choice
 * closes the menu and is then handed to the parent, which decides what the action does.
 */
import accountSvg from '@material-symbols/svg-400/outlined/account_circle.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAvatarImage } from '../../../../core/images/use_avatar_image.ts';
import type { MeResponse } from '../../../../api/models/users.ts';
import { OvAvatar, OvSymbol, ovOverlayRoot, pushOvBackEntry } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { type MenuPlace, PopupMenuList } from '../popup_menu.tsx';
import './chat_list.css';

/** The account menu's entries, in their order. */
export const menuActions = ['profile', 'settings', 'tryIt', 'look', 'logout'] as const;
/**
 * Derived from the list above, so an action added there fails to compile until it also has a label
 * in the menu's record.
 */
export type MenuAction = (typeof menuActions)[number];

export interface AccountMenuProps {
  /** The signed-in person; none while not loaded. */
  readonly me: MeResponse | undefined;
  readonly onSelect: (action: MenuAction) => void;
}

const MENU_CLASSES = { scrim: 'ov-account__scrim', menu: 'ov-account__menu', item: 'ov-account__item' };

/**
 * The account button (the person's avatar) and its menu, drawn on the overlay layer above every page;
 * arrow keys walk it, and Escape, back, Tab or a tap outside close it.
 */
export function AccountMenu({ me, onSelect }: AccountMenuProps) {
  const l10n = useL10n();
  const [at, setAt] = useState<MenuPlace | undefined>(undefined);
  const open = at !== undefined;
  const button = useRef<HTMLButtonElement>(null);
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
    // Back closes the menu without moving the focus. The cleanup removes the entry on every way of
    // closing, or a later back press would still be caught by a menu that is gone.
    const removeBack = pushOvBackEntry(() => setAt(undefined));
    // A menu left where the button was is not where the button is after a resize.
    const resized = () => setAt(undefined);
    window.addEventListener('resize', resized);
    return () => {
      removeBack();
      window.removeEventListener('resize', resized);
    };
  }, [open]);

  const show = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    // Places the menu 4 pixels under the button, with its right edge in line with the button's but
    // at least 8 pixels from the window's edge. In a window 400 wide, a button ending at 380 gives
    // 20, and one ending at 396 gives 8 instead of 4.
    setAt({ top: rect.bottom + 4, right: Math.max(8, window.innerWidth - rect.right) });
  };

  // Focus goes back to the button when the caller asks for it, as after a choice. A click on the
  // button itself passes false.
  const close = (refocus: boolean) => {
    setAt(undefined);
    if (refocus) button.current?.focus();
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
        onClick={() => (open ? close(false) : show())}
      >
        {me ? (
          <OvAvatar name={me.profile.displayName ?? ''} seed={me.id} image={image} size={32} />
        ) : (
          <OvSymbol svg={accountSvg} size={28} />
        )}
      </button>
      {at !== undefined &&
        createPortal(
          <PopupMenuList
            label={l10n.chatListAccount}
            at={at}
            classes={MENU_CLASSES}
            entries={menuActions.map((action) => [action, labels[action]] as const)}
            onClose={close}
            onChoose={(action) => {
              // Closes first, so that the focus is back on the button before the action runs and
              // is not taken from a page or sheet it opens.
              close(true);
              onSelect(action);
            }}
          />,
          ovOverlayRoot(),
        )}
    </div>
  );
}
