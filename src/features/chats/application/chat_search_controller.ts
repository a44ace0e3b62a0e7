import type { MessageSearchHit, MessageSearchPage } from '../../../api/models/chat_actions.ts';
import { provider } from '../../../core/di/index.ts';

/** What the controller needs of the service: one page of a chat's hits, newest first. */
export interface ChatSearchSource {
  inChat(chatId: string, query: string, beforeSeq?: number): Promise<MessageSearchPage>;
}

/** Where in-chat searches are answered: the search feature fills it. */
export const chatSearchSourceProvider = provider<ChatSearchSource>(
  () => ({ inChat: () => Promise.reject(new Error('In-chat search is not available')) }),
  { name: 'chatSearchSourceProvider' },
);

/** How long typing must pause before a search starts. */
export const chatSearchDelayMs = 300;

/**
 * Searches one chat's messages as the person types and steps through the hits, newest first. Each
 * change of its state is told to the listeners; answers to an older query are dropped.
 */
export class ChatSearchController {
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private query = '';
  private nextBefore: number | undefined;
  private disposed = false;

  /** Whether a page is on its way (or about to be asked for). */
  loading = false;
  /** The failure of the last load; the same object until the next load starts. */
  error: unknown = undefined;
  /** The selected hit's position in `hits`, or -1. */
  index = -1;
  /** The hits loaded so far, newest first. */
  hits: readonly MessageSearchHit[] = [];
  /** Whether a query of 2 or more characters finished without error. */
  searched = false;

  constructor(
    readonly chatId: string,
    private readonly source: ChatSearchSource,
  ) {}

  /** Whether a further page of hits exists. */
  get hasMore(): boolean {
    return this.nextBefore !== undefined;
  }

  get current(): MessageSearchHit | undefined {
    return this.index >= 0 ? this.hits[this.index] : undefined;
  }

  /** Starts over for `text`: hits cleared, and a search 300 ms later when it has 2 characters or more. */
  setQuery(text: string): void {
    if (this.disposed) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.generation += 1;
    this.query = text.trim();
    this.hits = [];
    this.index = -1;
    this.nextBefore = undefined;
    this.searched = false;
    this.loading = [...this.query].length >= 2;
    if (this.loading) {
      const generation = this.generation;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.load(generation, undefined);
      }, chatSearchDelayMs);
    }
    this.notify();
  }

  /** Selects the next older hit; from the last one loaded, loads the next page first. */
  older(): void {
    if (this.disposed || this.index < 0) return;
    if (this.index + 1 < this.hits.length) {
      this.index += 1;
      this.notify();
    } else if (this.nextBefore !== undefined && !this.loading) {
      this.loading = true;
      this.notify();
      void this.load(this.generation, this.nextBefore);
    }
  }

  /** Selects the next newer hit. */
  newer(): void {
    if (this.disposed || this.index <= 0) return;
    this.index -= 1;
    this.notify();
  }

  /** Calls `listener` after every change; gives the function that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private async load(generation: number, before: number | undefined): Promise<void> {
    this.error = undefined;
    let page: MessageSearchPage;
    try {
      page = await this.source.inChat(this.chatId, this.query, before);
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.error = error;
      this.loading = false;
      this.notify();
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    const first = before === undefined;
    this.hits = first ? page.items : [...this.hits, ...page.items];
    this.nextBefore = page.nextBeforeSeq;
    if (first) this.index = this.hits.length > 0 ? 0 : -1;
    else if (page.items.length > 0) this.index += 1;
    this.searched = true;
    this.loading = false;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
