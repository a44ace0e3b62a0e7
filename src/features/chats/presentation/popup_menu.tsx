import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { pushOvBackEntry, useOvThemeVars } from '../../../design/index.ts';
import './popup_menu.css';

/** The classes of the menu's scrim, list and items. */
export const popupMenuClasses = {
  scrim: 'ov-popup-menu__scrim',
  menu: 'ov-popup-menu',
  item: 'ov-popup-menu__item',
};

/** Where a menu hangs: its top, and its end edge's distance from the window's end. */
export interface MenuPlace {
  readonly top: number;
  readonly right: number;
}

export interface PopupMenuListProps<K extends string> {
  readonly label: string;
  readonly at: MenuPlace;
  readonly entries: ReadonlyArray<readonly [K, string]>;
  /** Class names of the scrim, the menu and its items. */
  readonly classes: { readonly scrim: string; readonly menu: string; readonly item: string };
  /** Escape or Tab (true: focus goes back to the button), or a tap outside (false). */
  readonly onClose: (refocus: boolean) => void;
  readonly onChoose: (entry: K) => void;
}

/**
 * A menu's list, to draw on the overlay layer: focus moves into it without scrolling anything under
 * it, arrow keys, Home and End walk it, Escape and Tab close it, and a tap outside closes it and
 * reaches nothing under it.
 */
export function PopupMenuList<K extends string>({
  label,
  at,
  entries,
  classes,
  onClose,
  onChoose,
}: PopupMenuListProps<K>) {
  const vars = useOvThemeVars();
  const list = useRef<HTMLDivElement>(null);
  const items = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  useLayoutEffect(() => items()[0]?.focus({ preventScroll: true }), []);

  const onKeyDown = (e: KeyboardEvent) => {
    const all = items();
    const i = all.indexOf(document.activeElement as HTMLElement);
    const go = (to: number) => all[(to + all.length) % all.length]?.focus({ preventScroll: true });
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
    <div className={classes.scrim} style={vars} onClick={() => onClose(false)}>
      <div
        ref={list}
        className={classes.menu}
        role="menu"
        aria-label={label}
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
            className={`${classes.item} ov-t-bodyLarge`}
            onClick={() => onChoose(entry)}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface PopupMenu {
  /** The button the menu hangs from. */
  readonly button: RefObject<HTMLButtonElement | null>;
  /** Where the open menu hangs; none while closed. */
  readonly at: MenuPlace | undefined;
  /** Opens the menu below the button, or closes it when open. */
  readonly toggle: () => void;
  /** Closes the menu; `refocus` gives the focus back to the button. */
  readonly close: (refocus: boolean) => void;
}

/** The open state of a button's menu: back closes it, and it hangs below the button, `gap` px down. */
export function usePopupMenu(gap = 0): PopupMenu {
  const button = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<MenuPlace | undefined>(undefined);
  const open = at !== undefined;
  useEffect(() => {
    if (!open) return;
    return pushOvBackEntry(() => setAt(undefined));
  }, [open]);
  const close = (refocus: boolean) => {
    setAt(undefined);
    if (refocus) button.current?.focus();
  };
  const toggle = () => {
    if (open) return close(false);
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    setAt({ top: rect.bottom + gap, right: Math.max(8, window.innerWidth - rect.right) });
  };
  return { button, at, toggle, close };
}
