import type { PublicUser } from '../../../../api/models/users.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';

/** What the mention picker shows: none until the first answer. */
export interface MemberResults {
  readonly results: readonly PublicUser[] | undefined;
  readonly tooBroad: boolean;
}

/** How long the picker waits after the query changed, in ms. */
export const memberSearchDelayMs = 120;

/**
 * The member search behind the mention picker: 120 ms after each query, with a generation counter so
 * that an answer to an older query is dropped. A refusal shows nobody ("search_too_broad" says to keep
 * typing); any other failure is not the picker's to handle.
 */
export class MemberSearch {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly find: (query: string) => Promise<readonly PublicUser[]>,
    private readonly onResults: (results: MemberResults) => void,
  ) {}

  search(query: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const generation = ++this.generation;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(query, generation);
    }, memberSearchDelayMs);
  }

  private async run(query: string, generation: number): Promise<void> {
    const current = () => !this.disposed && generation === this.generation;
    let people: readonly PublicUser[];
    try {
      people = await this.find(query);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (current()) this.onResults({ results: [], tooBroad: error.code === 'search_too_broad' });
      return;
    }
    if (!current()) return;
    this.onResults({
      results: people.filter((p) => p.displayName !== undefined || p.username !== undefined),
      tooBroad: false,
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
