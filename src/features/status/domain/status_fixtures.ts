// Small status feeds for the status tests.
import { StatusAuthorOut, StatusFeed, StatusOut } from '../../../api/models/statuses.ts';

export function statusOut(id: string, viewed = false, authorId = 'asha'): StatusOut {
  return StatusOut.fromJson({
    id,
    author_id: authorId,
    kind: 'text',
    body: `body ${id}`,
    created_at: '2025-01-01T12:00:00Z',
    expires_at: '2025-01-02T12:00:00Z',
    viewed,
  });
}

/** An author whose statuses are given as ids, a trailing "*" marking one viewed. */
export function author(
  id: string,
  statuses: readonly string[],
  over: { muted?: boolean; unseen?: number } = {},
) {
  const list = statuses.map((s) => statusOut(s.replace('*', ''), s.endsWith('*'), id));
  return StatusAuthorOut.fromJson({
    author: { id, display_name: `Person ${id}` },
    last_at: '2025-01-01T12:00:00Z',
    muted: over.muted ?? false,
    statuses: list.map((s) => StatusOut.toJson(s)),
    unseen: over.unseen ?? list.filter((s) => !s.viewed).length,
  });
}

export function feedOf(...updates: StatusAuthorOut[]): StatusFeed {
  return { mine: [], updates };
}
