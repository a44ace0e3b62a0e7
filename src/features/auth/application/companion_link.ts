import type { LinkStartOut, VerifyOtpResponse } from '../../../api/models/auth.ts';
import { ApiException } from '../../../core/network/api_exception.ts';

/** Codes the companion shows in a row before it says the code expired. */
export const companionCodes = 5;
export const companionPollMs = 2000;

export interface CompanionLinkState {
  /** The code on show. */
  readonly link: LinkStartOut | undefined;
  /** Codes that may still be shown before "The code expired.". */
  readonly codesLeft: number;
  /** The link succeeded; the session is being taken. */
  readonly linked: boolean;
  /** Asking for a code failed; nothing more is tried. */
  readonly failed: boolean;
  /** A poll is in flight. */
  readonly checking: boolean;
}

/** What the companion needs of the sign-in side. */
export interface CompanionLinkDeps {
  startLink(): Promise<LinkStartOut>;
  /** The session once the phone approved (its tokens kept), else none. */
  collectLink(link: LinkStartOut): Promise<VerifyOtpResponse | undefined>;
  signedIn(session: VerifyOtpResponse): void;
}

const initial: CompanionLinkState = {
  link: undefined,
  codesLeft: companionCodes,
  linked: false,
  failed: false,
  checking: false,
};

/**
 * The companion's side of linking: shows a code and polls for the phone's approval every 2 s, one poll
 * at a time, for the newest code only. An expired code is replaced by a new one, five codes in all.
 */
export class CompanionLink {
  private current = initial;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: CompanionLinkDeps) {}

  get state(): CompanionLinkState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<CompanionLinkState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }

  /** Shows the first code. */
  start(): void {
    void this.fresh();
  }

  /** After "The code expired.": five codes again, starting with a new one. */
  newCode(): void {
    this.set({ codesLeft: companionCodes });
    void this.fresh();
  }

  /** Stops polling; answers that arrive later are dropped. */
  dispose(): void {
    this.stopPolling();
    this.disposed = true;
    this.listeners.clear();
  }

  private stopPolling(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async fresh(): Promise<void> {
    this.stopPolling();
    let link: LinkStartOut;
    try {
      link = await this.deps.startLink();
    } catch {
      this.set({ failed: true });
      return;
    }
    if (this.disposed) return;
    this.stopPolling();
    this.set({ link, failed: false });
    this.timer = setInterval(() => void this.check(link), companionPollMs);
  }

  private async check(link: LinkStartOut): Promise<void> {
    if (this.current.checking || this.current.linked || this.disposed) return;
    this.set({ checking: true });
    let session: VerifyOtpResponse | undefined;
    try {
      session = await this.deps.collectLink(link);
    } catch (error) {
      this.set({ checking: false });
      if (error instanceof ApiException && error.code === 'device_link_expired') this.expired(link);
      return;
    }
    if (this.disposed) return;
    if (session === undefined) {
      this.set({ checking: false });
      return;
    }
    this.stopPolling();
    this.set({ checking: false, linked: true });
    this.deps.signedIn(session);
  }

  private expired(link: LinkStartOut): void {
    if (this.disposed || link !== this.current.link) return;
    this.stopPolling();
    const codesLeft = this.current.codesLeft - 1;
    this.set({ codesLeft });
    if (codesLeft > 0) void this.fresh();
  }
}
