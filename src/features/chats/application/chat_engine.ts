import type { ChatOut } from '../../../api/models/chats.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { family, provider, type Ref, streamProvider, type Subscribable } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { siteGateProvider } from '../../../core/network/providers.ts';
import { clockProvider, configProvider, deviceProvider } from '../../../core/providers.ts';
import { connectIoSocket } from '../../../core/realtime/io_socket.ts';
import {
  RealtimeConnection,
  type RealtimeHeaders,
  type RealtimeSocket,
} from '../../../core/realtime/realtime_connection.ts';
import { sessionProvider, SignedIn } from '../../auth/index.ts';
import { callDeviceProvider } from '../../../core/device/call_device.ts';
import { mediaRepositoryProvider, outboxFilesProvider } from '../../media/index.ts';
import { meProvider } from '../../people/index.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import { TimelineWindowControl } from '../data/timeline_window.ts';
import { chatDatabaseProvider } from '../data/chat_database_provider.ts';
import { chatsRepositoryProvider } from '../data/chats_repository.ts';
import { afterClaim, type ClaimedDatabase, streamWhen } from '../data/claimed_database.ts';
import { hideDisappeared } from '../domain/disappearing.ts';
import type { TimelineItem } from '../domain/timeline_item.ts';
import { ChatOptions } from './chat_options.ts';
import { ChatSync } from './chat_sync.ts';
import { MessageActions } from './message_actions.ts';
import { Outbox, statusPosterProvider } from './outbox.ts';

const TAG = 'chats';
export const SOCKET_PATH = '/api/v1/ws';

/** Opens a socket to a URL with headers on its opening request. */
export type SocketConnector = (url: string, headers: RealtimeHeaders) => Promise<RealtimeSocket>;

export const socketConnectorProvider = provider<SocketConnector>(
  () => (url, headers) => connectIoSocket(url, headers),
  {
    name: 'socketConnectorProvider',
  },
);

/** The store of this container, once its code has loaded; the one place that reads its provider. */
function storeOf(ref: Pick<Ref, 'read'>): Promise<ChatDatabase> {
  return ref.read(chatDatabaseProvider);
}

/** The realtime socket's URL: the socket origin with the ticket and the call device id, nothing more. */
export function socketUrl(socketBaseUrl: string, ticket: string, device: string): string {
  const url = new URL(SOCKET_PATH, socketBaseUrl);
  url.search = new URLSearchParams({ ticket, device }).toString();
  return url.toString();
}

/**
 * One signed-in, onboarded person's chats: the store (every call of it waits for the person's claim),
 * the realtime connection, the sync, the outbox, message actions and chat options, and `ready`, which
 * settles once the store belongs to the person (and fails with the claim's error when it cannot).
 * `chatEngineProvider` builds, starts and disposes it.
 */
export class ChatEngine {
  readonly database: ChatDatabase;
  readonly connection: RealtimeConnection;
  readonly sync: ChatSync;
  readonly outbox: Outbox;
  readonly actions: MessageActions;
  readonly options: ChatOptions;
  readonly ready: Promise<void>;
  private stopStatusListener: (() => void) | undefined;
  private disposed = false;
  private readonly claimed: ClaimedDatabase;

  constructor(
    parts: Pick<ChatEngine, 'connection' | 'sync' | 'outbox' | 'actions' | 'options'> & {
      readonly claimed: ClaimedDatabase;
    },
  ) {
    this.claimed = parts.claimed;
    this.database = parts.claimed.database;
    this.ready = parts.claimed.ready;
    this.connection = parts.connection;
    this.sync = parts.sync;
    this.outbox = parts.outbox;
    this.actions = parts.actions;
    this.options = parts.options;
  }

  /** Once the claim is done: the outbox drains at every opening of the socket, then the sync starts. */
  async start(): Promise<void> {
    try {
      await this.ready;
    } catch (error) {
      Log.warning(TAG, 'The chat store could not be claimed', error);
      return;
    }
    if (this.disposed) return;
    this.stopStatusListener = this.connection.status.listen((status) => {
      if (status === 'open') this.outbox.kick();
    });
    this.outbox.kick();
    try {
      await this.sync.start();
    } catch {
      // Offline or refused: the next "ready" of a reconnect or the next refresh catches up.
    }
  }

  /** Lets go of the store at once (a drain running ends before its next row), then of the socket. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.claimed.close();
    this.stopStatusListener?.();
    this.stopStatusListener = undefined;
    this.outbox.dispose();
    const closing = this.connection.dispose();
    await this.sync.dispose();
    await closing;
  }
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

export const chatEngineProvider = provider<ChatEngine | undefined>(
  (ref) => {
    const session = ref.watch(sessionProvider);
    const personStep = ref.watch(personStepProvider);
    if (!(session instanceof SignedIn) || personStep === undefined) return undefined;
    const [step, userId] = personStep.split('\n') as [string, string];
    if (step !== 'done') return undefined;

    const config = ref.read(configProvider);
    const device = ref.read(deviceProvider);
    const gate = ref.read(siteGateProvider);
    const repository = ref.read(chatsRepositoryProvider);
    const connector = ref.read(socketConnectorProvider);
    const callDevice = ref.read(callDeviceProvider);

    const view = afterClaim(storeOf(ref), userId);
    const database = view.database;
    const connection = new RealtimeConnection({
      ticket: async () => (await repository.ticket()).ticket,
      urlFor: (ticket) => socketUrl(config.socketBaseUrl, ticket, callDevice),
      connect: (url) => {
        const cookie = gate.cookieHeader;
        return connector(url, { 'user-agent': device.userAgent, ...(cookie ? { cookie } : {}) });
      },
      onRevoked: () => {
        const signOut = async () => ref.notifier(sessionProvider).signOut();
        signOut().catch((error: unknown) => Log.warning(TAG, 'Sign-out after revocation failed', error));
      },
    });
    const sync = new ChatSync(connection, database, userId, repository);
    const outbox = new Outbox({
      database,
      files: ref.read(outboxFilesProvider),
      media: ref.read(mediaRepositoryProvider),
      poster: (request) => ref.read(statusPosterProvider)(request),
      repository,
      sync,
    });
    const engine = new ChatEngine({
      claimed: view,
      connection,
      sync,
      outbox,
      actions: new MessageActions(database, repository, sync),
      options: new ChatOptions(database, repository),
    });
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

/** The chat list, pinned first, newest activity first, channels left out; empty while there is no engine. */
export const chatListProvider = streamProvider<readonly ChatOut[]>(
  (ref) => {
    const engine = ref.watch(chatEngineProvider);
    return engine ? engine.database.watchChats() : single<readonly ChatOut[]>([]);
  },
  { name: 'chatListProvider' },
);
