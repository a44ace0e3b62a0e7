/** The least time between two typing signals, in ms. */
export const typingIntervalMs = 3000;

/**
 * The typing indicator a person sends while writing: at most one signal every 3 s while the draft has
 * text, and one end of typing when the draft is cleared, only if a signal went out. Channels get none.
 */
export class TypingSignal {
  private lastAt: number | undefined;

  constructor(
    private readonly send: (typing: boolean) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** After every change of the draft. */
  changed(text: string, inChannel: boolean): void {
    if (text.trim() === '') {
      this.stop();
      return;
    }
    if (inChannel) return;
    const now = this.now();
    if (this.lastAt === undefined || now - this.lastAt > typingIntervalMs) {
      this.lastAt = now;
      this.send(true);
    }
  }

  /** Ends typing if a signal had gone out. */
  stop(): void {
    if (this.lastAt === undefined) return;
    this.lastAt = undefined;
    this.send(false);
  }
}
