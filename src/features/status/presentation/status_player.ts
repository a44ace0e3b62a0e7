import type { MyStatusOut, StatusAuthorOut, StatusOut } from '../../../api/models/statuses.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { statusLength, statusShowMs } from '../domain/status_length.ts';
import { firstToShow } from '../domain/status_rules.ts';
import { StatusProgress } from './status_progress.ts';

/** The pages of one author in the viewer; no author for the person's own statuses. */
export interface StatusStory {
  readonly author: PublicUser | undefined;
  /** Never empty. */
  readonly statuses: readonly StatusOut[];
  readonly muted: boolean;
}

export function storiesOf(authors: readonly StatusAuthorOut[]): StatusStory[] {
  return authors.map((a) => ({ author: a.author, statuses: a.statuses, muted: a.muted }));
}

/** The person's own statuses as one story, each marked viewed so that it starts at the first. */
export function myStory(mine: readonly MyStatusOut[]): StatusStory {
  return {
    author: undefined,
    muted: false,
    statuses: mine.map((s): StatusOut => ({
      attachment: s.attachment,
      authorId: s.authorId,
      background: s.background,
      body: s.body,
      createdAt: s.createdAt,
      expiresAt: s.expiresAt,
      font: s.font,
      id: s.id,
      kind: s.kind,
      myReaction: s.myReaction,
      viewed: true,
    })),
  };
}

export type SwipeAxis = 'horizontal' | 'vertical';
export type SwipeMove = 'nextStory' | 'previousStory' | 'close';

/** What a drag that ended at `velocity` (px/s along its axis, down and right positive) does. */
export function swipeMove(
  axis: SwipeAxis,
  velocity: number | undefined,
  storyIndex: number,
  storyCount: number,
): SwipeMove | undefined {
  const v = velocity ?? 0;
  if (axis === 'vertical') return v > 300 ? 'close' : undefined;
  if (v < -300 && storyIndex + 1 < storyCount) return 'nextStory';
  if (v > 300 && storyIndex > 0) return 'previousStory';
  return undefined;
}

export interface StatusPlayerHooks {
  /** Reports a view of another person's status; not awaited. */
  readonly view: (status: StatusOut) => void;
  /** Takes the viewer off screen. */
  readonly close: () => void;
}

/**
 * The viewer's state: which status plays, whether it is held or the reply field is focused, and the
 * progress that moves it on. Listeners hear of a new status, a hold or a focus change only.
 */
export class StatusPlayer {
  readonly progress: StatusProgress;
  readonly deletedHere = new Set<string>();
  storyIndex: number;
  statusIndex: number;
  held = false;
  replyFocused = false;
  private gone = false;
  private readonly listeners = new Set<() => void>();
  /** Bumped on every change listeners hear of. */
  version = 0;

  constructor(
    readonly stories: readonly StatusStory[],
    initialStory: number,
    readonly myStatuses: ReadonlyMap<string, MyStatusOut>,
    private readonly hooks: StatusPlayerHooks,
  ) {
    this.storyIndex = Math.min(Math.max(0, initialStory), stories.length - 1);
    this.statusIndex = firstToShow(this.story.statuses);
    this.progress = new StatusProgress(() => this.next());
  }

  get story(): StatusStory {
    return this.stories[this.storyIndex]!;
  }

  get currentStatus(): StatusOut {
    return this.story.statuses[this.statusIndex]!;
  }

  get isMine(): boolean {
    return this.story.author === undefined;
  }

  get onScreen(): boolean {
    return !this.gone;
  }

  /** Whether the page plays its video. */
  get playing(): boolean {
    return !this.held && !this.replyFocused;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the status at the current place from 0. */
  show(): void {
    if (this.gone) return;
    this.progress.reset();
    const status = this.currentStatus;
    if (!this.isMine) this.hooks.view(status);
    // A video waits for its own length rather than running on the one before it.
    this.progress.setDuration(status.kind.wire === 'video' ? undefined : statusShowMs);
    this.syncPlaying();
    this.changed();
  }

  syncPlaying(): void {
    if (this.gone || !this.progress.hasDuration) return;
    if (!this.playing) this.progress.stop();
    else if (!this.progress.isRunning && this.progress.value < 1) this.progress.run();
  }

  /** The page of `statusId` is ready and lasts `lengthMs`; pages no longer shown are not heard. */
  videoReady(statusId: string, lengthMs: number): void {
    if (this.gone || this.currentStatus.id !== statusId) return;
    this.progress.setDuration(statusLength(lengthMs));
    this.syncPlaying();
  }

  /** The video of `statusId` played to its end. */
  videoEnded(statusId: string): void {
    if (!this.gone && this.currentStatus.id === statusId) this.next();
  }

  next(): void {
    if (this.gone) return;
    for (;;) {
      if (this.statusIndex + 1 < this.story.statuses.length) {
        this.statusIndex += 1;
      } else if (this.storyIndex + 1 >= this.stories.length) {
        this.close();
        return;
      } else {
        this.storyIndex += 1;
        this.statusIndex = firstToShow(this.story.statuses);
      }
      if (!this.deletedHere.has(this.currentStatus.id)) break;
    }
    this.show();
  }

  /** Steps back past statuses deleted here; with none before, restarts the current one. */
  previous(): void {
    if (this.gone) return;
    let story = this.storyIndex;
    let index = this.statusIndex;
    for (;;) {
      if (index > 0) {
        index -= 1;
      } else if (story > 0) {
        story -= 1;
        index = this.stories[story]!.statuses.length - 1;
      } else {
        break;
      }
      if (!this.deletedHere.has(this.stories[story]!.statuses[index]!.id)) {
        this.storyIndex = story;
        this.statusIndex = index;
        break;
      }
    }
    this.show();
  }

  swipe(axis: SwipeAxis, velocity: number | undefined): void {
    if (this.gone) return;
    const move = swipeMove(axis, velocity, this.storyIndex, this.stories.length);
    if (move === 'close') {
      this.close();
    } else if (move !== undefined) {
      this.storyIndex += move === 'nextStory' ? 1 : -1;
      this.statusIndex = firstToShow(this.story.statuses);
      this.show();
    }
  }

  setHeld(held: boolean): void {
    if (this.gone || this.held === held) return;
    this.held = held;
    this.syncPlaying();
    this.changed();
  }

  setReplyFocused(focused: boolean): void {
    if (this.gone || this.replyFocused === focused) return;
    this.replyFocused = focused;
    this.syncPlaying();
    this.changed();
  }

  /** Runs a sheet or dialog with the viewer held; the hold is released also when it fails. */
  async pausedWhile<T>(action: () => Promise<T>): Promise<T> {
    this.setHeld(true);
    try {
      return await action();
    } finally {
      this.setHeld(false);
    }
  }

  close(): void {
    if (this.gone) return;
    this.hooks.close();
  }

  /** The viewer came on screen (again, when a strict render mounts it twice). */
  enter(): void {
    this.gone = false;
  }

  /** The viewer left the screen: nothing more plays, moves or is reported. */
  dispose(): void {
    this.gone = true;
    this.progress.dispose();
  }

  private changed() {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
