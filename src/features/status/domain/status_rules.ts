import type { StatusAuthorOut, StatusFeed, StatusOut } from '../../../api/models/statuses.ts';

/** True when someone not muted has an update the person has not seen. */
export function hasNewUpdates(feed: StatusFeed | undefined): boolean {
  return feed?.updates.some((u) => !u.muted && u.unseen >= 1) ?? false;
}

/** The index of the first status not viewed yet; 0 when all are viewed or there are none. */
export function firstToShow(statuses: readonly StatusOut[]): number {
  return Math.max(
    0,
    statuses.findIndex((s) => !s.viewed),
  );
}

/** One flag per status, in order: whether it has been viewed (a ring draws one segment each). */
export function ringSegments(statuses: readonly StatusOut[]): boolean[] {
  return statuses.map((s) => s.viewed);
}

/**
 * The feed's authors who have statuses, by id: muted ones too, a later entry for an id replacing an
 * earlier one; the person's own statuses are not among them. No feed gives none.
 */
export function authorsById(feed: StatusFeed | undefined): ReadonlyMap<string, StatusAuthorOut> {
  const byId = new Map<string, StatusAuthorOut>();
  for (const entry of feed?.updates ?? []) if (entry.statuses.length > 0) byId.set(entry.author.id, entry);
  return byId;
}

/**
 * The feed with one status marked viewed. Only the author holding it unviewed is copied; every other
 * author, and "mine", stays the same record.
 */
export function viewedIn(feed: StatusFeed, statusId: string): StatusFeed {
  let changed = false;
  const updates = feed.updates.map((author) => {
    if (!author.statuses.some((s) => s.id === statusId && !s.viewed)) return author;
    changed = true;
    return {
      ...author,
      statuses: author.statuses.map((s) => (s.id === statusId ? { ...s, viewed: true } : s)),
      unseen: Math.max(0, author.unseen - 1),
    };
  });
  return changed ? { ...feed, updates } : { mine: feed.mine, updates: feed.updates };
}
