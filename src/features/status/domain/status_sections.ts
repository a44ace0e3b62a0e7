import type { StatusAuthorOut, StatusFeed } from '../../../api/models/statuses.ts';

/** The authors of a feed in the tab's three sections, each in feed order; authors without statuses are left out. */
export class StatusSections {
  private constructor(
    readonly recent: readonly StatusAuthorOut[],
    readonly viewed: readonly StatusAuthorOut[],
    readonly muted: readonly StatusAuthorOut[],
  ) {}

  static of(feed: StatusFeed): StatusSections {
    const recent: StatusAuthorOut[] = [];
    const viewed: StatusAuthorOut[] = [];
    const muted: StatusAuthorOut[] = [];
    for (const author of feed.updates) {
      if (author.statuses.length === 0) continue;
      if (author.muted) muted.push(author);
      else if (author.unseen < 1) viewed.push(author);
      else recent.push(author);
    }
    return new StatusSections(recent, viewed, muted);
  }

  /** Recent, then viewed, then muted, as one list: the viewer runs on through all of them. */
  get inOrder(): readonly StatusAuthorOut[] {
    return [...this.recent, ...this.viewed, ...this.muted];
  }

  get isEmpty(): boolean {
    return this.recent.length + this.viewed.length + this.muted.length === 0;
  }
}

/** The kind stored with a queued status post ({"kind", …} JSON); none when it cannot be read. */
export function queuedKind(statusPost: string | undefined): string | undefined {
  try {
    const kind: unknown = (JSON.parse(statusPost ?? '{}') as { kind?: unknown }).kind;
    return typeof kind === 'string' ? kind : undefined;
  } catch {
    return undefined;
  }
}
