// The windows of a timeline that a chat screen grows as it pages back.

/** One subscription's window of a chat's timeline. */
export class TimelineWindow {
  /** The lowest sent seq in the window; none while the chat has fewer sent rows than it asks for. */
  floor: number | undefined;
  /** Sent rows below the floor (without a floor: the newest rows) that the next run reads. */
  want: number;

  constructor(
    newest: number,
    readonly rerun: () => void,
  ) {
    this.want = newest;
  }

  lower(seq: number): void {
    if (this.floor === undefined || seq < this.floor) this.floor = seq;
  }
}

/**
 * Grows the timeline windows it is handed to (`watchTimeline` with `control`): a page of older stored
 * rows more, or enough to hold a seq. A window subscribed later starts as large as asked so far.
 */
export class TimelineWindowControl {
  private readonly windows = new Set<TimelineWindow>();
  private extra = 0;
  private lowest: number | undefined;

  constructor(readonly page: number) {}

  /** Adds a page of the stored rows older than the window's oldest. */
  showOlder(): void {
    this.extra += this.page;
    for (const w of this.windows) {
      w.want += this.page;
      w.rerun();
    }
  }

  /** Makes the window reach down to `seq`; rows stored later between it and the window join too. */
  include(seq: number): void {
    if (!Number.isSafeInteger(seq)) return;
    if (this.lowest === undefined || seq < this.lowest) this.lowest = seq;
    for (const w of this.windows) {
      if (w.floor !== undefined && w.floor <= seq) continue;
      w.lower(seq);
      w.rerun();
    }
  }

  /** Joins a subscription's window; gives the function that leaves. */
  attach(window: TimelineWindow): () => void {
    window.want += this.extra;
    if (this.lowest !== undefined) window.lower(this.lowest);
    this.windows.add(window);
    return () => this.windows.delete(window);
  }
}
