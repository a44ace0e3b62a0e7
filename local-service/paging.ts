// Offset pages: the cursor is the next page's first index in base 36.

/** Where the page of `cursor` starts; undefined when the text is not a cursor. */
export function pageStart(cursor: string | undefined): number | undefined {
  const offset = cursor ? Number.parseInt(cursor, 36) : 0;
  return Number.isFinite(offset) && offset >= 0 ? offset : undefined;
}

/** The page of `list` from `offset`, and the cursor of the next page when there is one. */
export function offsetPage<T>(
  list: readonly T[],
  offset: number,
  limit: number,
): { items: T[]; nextCursor: string | undefined } {
  const end = offset + limit;
  return { items: list.slice(offset, end), nextCursor: end < list.length ? end.toString(36) : undefined };
}
