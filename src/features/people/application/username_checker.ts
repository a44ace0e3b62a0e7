import type { UsernameCheckResponse } from '../../../api/models/users.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { usernamePattern } from '../../../core/validation/validation.ts';
import { usernameStatus, type UsernameStatus } from '../domain/username_status.ts';

export const usernameCheckDelayMs = 400;

/**
 * The live availability check of a username field: 400 ms after the last accepted keystroke. Answers are
 * numbered, so an answer to an older request never replaces the answer to a newer one.
 */
export class UsernameChecker {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastResult: UsernameCheckResponse | undefined;
  private checking = false;
  private disposed = false;
  private started = 0;
  private answered = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly check: (username: string) => Promise<UsernameCheckResponse>,
    private readonly currentUsername: string | undefined,
  ) {}

  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  statusOf(text: string, saveError?: ApiException): UsernameStatus {
    return usernameStatus(
      this.lastResult,
      this.checking || this.timer !== undefined,
      this.currentUsername,
      saveError,
      text,
    );
  }

  /** The field's change callback. */
  changed(text: string): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.notify();
    if (this.disposed || !usernamePattern.test(text) || text === this.currentUsername) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(text);
    }, usernameCheckDelayMs);
  }

  private async run(text: string): Promise<void> {
    const generation = ++this.started;
    this.checking = true;
    this.notify();
    try {
      const answer = await this.check(text);
      if (generation > this.answered) {
        this.answered = generation;
        this.lastResult = answer;
      }
    } catch (error) {
      // A failed check shows nothing: the text stays "checking" until it is edited again.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      if (generation === this.started) this.checking = false;
      this.notify();
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }
}
