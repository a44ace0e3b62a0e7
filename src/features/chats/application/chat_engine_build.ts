// Builds a signed-in person's chat engine: the realtime connection, the sync, the outbox, message actions
// and chat options over the person's claimed store.
import type { Ref } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { siteGateProvider } from '../../../core/network/providers.ts';
import { configProvider, deviceProvider } from '../../../core/providers.ts';
import { RealtimeConnection } from '../../../core/realtime/realtime_connection.ts';
import { callDeviceProvider } from '../../../core/device/call_device.ts';
import { sessionProvider } from '../../auth/index.ts';
import { mediaRepositoryProvider, outboxFilesProvider } from '../../media/index.ts';
import { chatsRepositoryProvider } from '../data/chats_repository.ts';
import type { ChatDatabase } from '../data/chat_database.ts';
import { afterClaim, type ClaimedDatabase } from '../data/claimed_database.ts';
import { ChatOptions } from './chat_options.ts';
import { ChatSync } from './chat_sync.ts';
import { MessageActions } from './message_actions.ts';
import { Outbox } from './outbox.ts';
import { statusPosterProvider } from './status_poster.ts';
import { socketConnectorProvider, socketUrl } from './socket_connector.ts';

const TAG = 'chats';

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

/** The engine of the person `userId`, not started yet. */
export function buildChatEngine(ref: Ref, userId: string, store: Promise<ChatDatabase>): ChatEngine {
  const config = ref.read(configProvider);
  const device = ref.read(deviceProvider);
  const gate = ref.read(siteGateProvider);
  const repository = ref.read(chatsRepositoryProvider);
  const connector = ref.read(socketConnectorProvider);
  const callDevice = ref.read(callDeviceProvider);

  const view = afterClaim(store, userId);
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
    ready: view.ready,
  });
  return new ChatEngine({
    claimed: view,
    connection,
    sync,
    outbox,
    actions: new MessageActions(database, repository, sync),
    options: new ChatOptions(database, repository),
  });
}
