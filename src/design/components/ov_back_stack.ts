// The overlays that the browser's back closes before it leaves the page: sheets, dialogs and panels,
// newest last. The router's back guard consults it.

interface BackEntry {
  readonly id: number;
  readonly close: () => void;
}

let entries: readonly BackEntry[] = [];
let nextId = 1;

/** Adds an overlay that back closes; gives the function that removes it again (idempotent). */
export function pushOvBackEntry(close: () => void): () => void {
  const id = nextId++;
  entries = [...entries, { id, close }];
  return () => {
    entries = entries.filter((e) => e.id !== id);
  };
}

/** How many overlays are open. */
export function ovBackDepth(): number {
  return entries.length;
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOvOverlay(): boolean {
  const top = entries.at(-1);
  if (!top) return false;
  entries = entries.slice(0, -1);
  top.close();
  return true;
}
