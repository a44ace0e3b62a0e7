import type { ChatOut } from '../../../api/models/chats.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import {
  family,
  futureProvider,
  provider,
  type Ref,
  streamProvider,
  type Subscribable,
} from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { clockProvider } from '../../../core/providers.ts';
import { sessionProvider, SignedIn } from '../../auth/index.ts';
import { meProvider } from '../../people/index.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import { chatDatabaseProvider } from '../data/chat_database_provider.ts';
import { streamWhen } from '../data/claimed_database.ts';
import { TimelineWindowControl } from '../data/timeline_window.ts';
import { hideDisappeared } from '../domain/disappearing.ts';
import type { TimelineItem } from '../domain/timeline_item.ts';
import type { ChatEngine } from './chat_engine_build.ts';

const TAG = 'chats';

const noop = () => undefined;

/** Wipes of local data not settled yet, each as a promise that does not fail (see `holdClaimsFor`). */
const wipesProvider = provider(() => new Set<Promise<void>>(), {
  name: 'localDataWipes',
  autoDispose: false,
});

/**
 * The store of this container, once its code has loaded and every wipe started so far has settled (a
 * failed one too: the claim deletes another owner's rows anyway); the one place that reads its provider.
 */
function storeOf(ref: Pick<Ref, 'read'>): Promise<ChatDatabase> {
  const wipes = [...ref.read(wipesProvider)];
  const store = ref.read(chatDatabaseProvider);
  return wipes.length === 0 ? store : Promise.all(wipes).then(() => store);
}

/**
 * Holds the next claim of the chat store, and so what the next engine writes (its outbox's part files
 * included), until `wipe` has settled. Its failure stays unhandled, for the app's handler of uncaught
 * errors.
 */
export function holdClaimsFor(ref: Pick<Ref, 'read'>, wipe: Promise<void>): void {
  const wipes = ref.read(wipesProvider);
  const settled = wipe.then(noop, noop);
  wipes.add(settled);
  void settled.then(() => wipes.delete(settled));
  // `settled` handles `wipe`; this copy of its failure is left unhandled.
  void wipe.then(noop);
}

/** Engine disposals not finished yet. */
const disposalsProvider = provider(() => new Set<Promise<void>>(), {
  name: 'chatEngineDisposals',
  autoDispose: false,
});

/** The signed-in person and their next onboarding step, as one value; none while no person is known. */
const personStepProvider = meProvider.select((me) => {
  const person = me.value;
  return person === undefined ? undefined : `${person.onboarding.nextStep.wire}\n${person.id}`;
});

/** The code that builds an engine, loaded with the first signed-in page rather than with the first screen. */
const engineCodeProvider = futureProvider(
  () =>
    import('./chat_engine_build.ts').catch((error: unknown) => {
      Log.error(TAG, 'The chat engine could not be loaded', error);
      throw error;
    }),
  { name: 'chatEngineCode', autoDispose: false },
);

export const chatEngineProvider = provider<ChatEngine | undefined>(
  (ref) => {
    const session = ref.watch(sessionProvider);
    const personStep = ref.watch(personStepProvider);
    if (!(session instanceof SignedIn) || personStep === undefined) return undefined;
    const [step, userId] = personStep.split('\n') as [string, string];
    if (step !== 'done') return undefined;

    const code = ref.watch(engineCodeProvider).value;
    if (code === undefined) return undefined;
    const engine = code.buildChatEngine(ref, userId, storeOf(ref));
    void engine.start();
    const disposals = ref.read(disposalsProvider);
    ref.onDispose(() => {
      const done: Promise<void> = engine.dispose().finally(() => disposals.delete(done));
      disposals.add(done);
    });
    return engine;
  },
  { name: 'chatEngineProvider', autoDispose: false },
);

/**
 * Disposes the engine of a session that ended (the provider builds none now) and waits until every
 * engine disposed so far has let go of the store, the socket and the outbox.
 */
export async function disposeChatEngine(ref: Pick<Ref, 'read' | 'invalidate'>): Promise<void> {
  ref.invalidate(chatEngineProvider);
  await Promise.allSettled([...ref.read(disposalsProvider)]);
}

/** A source that never gives a value: the provider stays loading. */
const nothing: Subscribable<never> = { subscribe: () => () => undefined };

const single = <T>(value: T): Subscribable<T> => ({
  subscribe(observer) {
    observer.next(value);
    observer.complete?.();
    return () => undefined;
  },
});

/** Rows of a chat's timeline read at open, and added per older page shown. */
export const timelinePage = 50;

/**
 * How much of a chat's stored timeline `timelineProvider` shows: `showOlder` adds a page of older stored
 * rows, `include` reaches down to a seq. Starts at a page each time the chat is opened anew.
 */
export const timelineWindowProvider = family((chatId: string) =>
  provider<TimelineWindowControl>(() => new TimelineWindowControl(timelinePage), {
    name: `timelineWindowProvider(${chatId})`,
    autoDispose: true,
  }),
);

/** A chat's timeline, its newest page first, without disappeared messages; loading while there is no engine. */
export const timelineProvider = family((chatId: string) =>
  streamProvider<TimelineItem[]>(
    (ref) => {
      const control = ref.watch(timelineWindowProvider(chatId));
      const engine = ref.watch(chatEngineProvider);
      if (!engine) return nothing;
      return hideDisappeared(
        engine.database.watchTimeline(chatId, { newest: timelinePage, control }),
        ref.read(clockProvider),
      );
    },
    { name: `timelineProvider(${chatId})`, autoDispose: true },
  ),
);

/** A stored chat, or none; loading while there is no engine. */
export const chatProvider = family((chatId: string) =>
  streamProvider<ChatOut | undefined>(
    (ref) => {
      const engine = ref.watch(chatEngineProvider);
      return engine ? engine.database.watchChat(chatId) : nothing;
    },
    { name: `chatProvider(${chatId})` },
  ),
);

/** The stored people by id, straight from the store. */
export const peopleProvider = streamProvider<ReadonlyMap<string, PublicUser>>(
  (ref) => {
    const opened = storeOf(ref);
    return streamWhen(
      () => opened,
      (db) => db.watchPeople(),
    );
  },
  { name: 'peopleProvider' },
);

/** Rows of the chat list read from the store at start-up, before the rest of it. */
export const listStartRows = 50;

/** The start of the stored list as start-up reads it, and its owner. */
interface ListStart {
  readonly owner: string | undefined;
  readonly chats: readonly ChatOut[];
}

/** What start-up read of the stored list, kept until the list's first showing takes it. */
interface PreparedChats {
  done: boolean;
  start?: Promise<ListStart | undefined> | undefined;
}

const preparedProvider = provider<PreparedChats>(() => ({ done: false }), {
  name: 'storedChatsPrepared',
  autoDispose: false,
});

/**
 * Start-up with a stored session: opens the chat store (its worker, the file and its schema) and reads
 * the start of its list, and loads the engine's code, while the session's refresh and the person's load
 * are on the wire.
 */
export function prepareStoredChats(ref: Pick<Ref, 'read'>): void {
  const prepared = ref.read(preparedProvider);
  if (prepared.done) return;
  prepared.done = true;
  prepared.start = storeOf(ref)
    .then((db) => db.listStart(listStartRows))
    .catch((error: unknown) => {
      Log.warning(TAG, 'The stored chat list could not be opened', error);
      return undefined;
    });
  ref.read(engineCodeProvider);
}

/**
 * The whole list as `chats` gives it, and until its first value the start that start-up read, when that
 * comes first and belongs to `owner`.
 */
function afterStart(
  start: Promise<ListStart | undefined>,
  owner: string,
  chats: Subscribable<readonly ChatOut[]>,
): Subscribable<readonly ChatOut[]> {
  return {
    subscribe(observer) {
      let live = true;
      let whole = false;
      void start.then((read) => {
        if (live && !whole && read?.owner === owner) observer.next(read.chats);
      });
      const sub = chats.subscribe({
        ...observer,
        next: (value) => {
          whole = true;
          observer.next(value);
        },
        error: (error) => observer.error?.(error),
        complete: () => observer.complete?.(),
      });
      return () => {
        live = false;
        if (typeof sub === 'function') sub();
        else sub.unsubscribe();
      };
    },
  };
}

/** The chat list, pinned first, newest activity first, channels left out; empty while there is no engine. */
export const chatListProvider = streamProvider<readonly ChatOut[]>(
  (ref) => {
    const engine = ref.watch(chatEngineProvider);
    if (!engine) return single<readonly ChatOut[]>([]);
    const chats = engine.database.watchChats();
    // The rows start-up read are drawn until the whole list is read, once, and only for their owner.
    const prepared = ref.read(preparedProvider);
    const start = prepared.start;
    prepared.start = undefined;
    const owner = ref.read(meProvider).value?.id;
    return start && owner !== undefined ? afterStart(start, owner, chats) : chats;
  },
  { name: 'chatListProvider' },
);
