// Where the quick-reaction bar and the action card go around a pressed bubble, in CSS pixels.

export interface MenuAnchor {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SafeArea {
  readonly top: number;
  readonly bottom: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface MenuPlacement {
  readonly barTop: number;
  readonly menuTop: number;
}

/**
 * Just above and below the bubble when both fit; else both above, else both below; else the menu rests
 * on the bottom limit with the bar above it. A card that fits exactly counts as fitting.
 */
export function placeMessageMenu(
  anchor: MenuAnchor,
  safeArea: SafeArea,
  screen: ScreenSize,
  barHeight: number,
  menuHeight: number,
): MenuPlacement {
  const gap = barHeight !== 0 ? 8 : 0;
  const minTop = safeArea.top + 8;
  const maxBottom = screen.height - safeArea.bottom - 8;
  const aboveEdge = anchor.top - 8;
  const belowStart = anchor.bottom + 8;
  const aboveSpace = aboveEdge - minTop;
  const belowSpace = maxBottom - belowStart;
  if (barHeight <= aboveSpace && menuHeight <= belowSpace) {
    return { barTop: aboveEdge - barHeight, menuTop: belowStart };
  }
  if (aboveSpace >= barHeight + gap + menuHeight) {
    const barTop = aboveEdge - barHeight;
    return { barTop, menuTop: barTop - gap - menuHeight };
  }
  if (belowSpace >= barHeight + gap + menuHeight) {
    return { barTop: belowStart, menuTop: belowStart + barHeight + gap };
  }
  const menuTop = maxBottom - menuHeight;
  return { barTop: Math.min(Math.max(menuTop - gap - barHeight, minTop), maxBottom), menuTop };
}

/**
 * The horizontal place of a card `width` wide: own messages hang from the right (the offset from the
 * right edge), others' from the left; never closer than 8 px to either edge.
 */
export function cardOffset(anchor: MenuAnchor, screenWidth: number, width: number, mine: boolean): number {
  const max = screenWidth - width - 8;
  const wanted = mine ? screenWidth - anchor.right : anchor.left;
  return Math.min(Math.max(wanted, 8), Math.max(max, 8));
}
