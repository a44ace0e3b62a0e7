// A signed-in person's chat store, repository, realtime connection and sync against the local service,
// with a second person, for the tests of the sync, the chat options and the message actions.
import { WebSocket as NodeWebSocket } from 'ws';
import { appendMessage, createChatRecord, newMember } from '../../../../local-service/routes/chats.ts';
import { control } from '../../../../local-service/routes/testing.ts';
import type { LocalService } from '../../../../local-service/server.ts';
import { signedInPerson, startTestService, type TestPerson } from '../../../../local-service/test_client.ts';
import { ChatsClient } from '../../../api/clients/chats_client.ts';
import { RealtimeClient } from '../../../api/clients/realtime_client.ts';
import { UsersClient } from '../../../api/clients/users_client.ts';
import type { ChatOut, MessageOut } from '../../../api/models/chats.ts';
import { MemoryPort } from '../../../core/db/memory_port.ts';
import { connectIoSocket, type WebSocketFactory } from '../../../core/realtime/io_socket.ts';
import { RealtimeConnection, type ServerFrame } from '../../../core/realtime/realtime_connection.ts';
import { ChatSync } from '../application/chat_sync.ts';
import { ChatDatabase } from '../data/chat_database.ts';
import { ChatsRepository } from '../data/chats_repository.ts';

const nodeWebSocket: WebSocketFactory = (url, headers) => new NodeWebSocket(url, { headers: { ...headers } });

// Taken before any test fakes the timers: waiting on the service needs real time to pass.
const realSetTimeout = globalThis.setTimeout;

/** Waits, in real time, until `check` holds. */
export async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting for a condition');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  body?: unknown;
}

export interface ClientFrame {
  type: string;
  data: Record<string, unknown>;
}

export function repositoryFor(person: TestPerson): ChatsRepository {
  return new ChatsRepository(
    new ChatsClient(person.http),
    new UsersClient(person.http),
    new RealtimeClient(person.http),
  );
}

/** Asha, whose app is under test, and Ravi, who acts through the service. */
export class SyncWorld {
  readonly sync: ChatSync;
  /** The tables each commit of Asha's store wrote, in order. */
  readonly commits: ReadonlySet<string>[] = [];
  private readonly received: ServerFrame[] = [];

  private constructor(
    readonly service: LocalService,
    readonly asha: TestPerson,
    readonly ravi: TestPerson,
    readonly db: ChatDatabase,
    readonly repository: ChatsRepository,
    readonly connection: RealtimeConnection,
  ) {
    this.sync = new ChatSync(connection, db, asha.id, repository);
    db.db.onCommit((tables) => this.commits.push(tables));
    // Listening after the sync: a frame seen here has been handed to the sync already.
    connection.frames.listen((frame) => this.received.push(frame));
  }

  /** A fresh service state with Asha and Ravi; Asha's store is claimed and empty, nothing is started. */
  static async make(service: LocalService): Promise<SyncWorld> {
    await control(service, '/_test/reset', {});
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const repository = repositoryFor(asha);
    const connection = new RealtimeConnection({
      ticket: () => repository.ticket(),
      urlFor: (ticket) =>
        `${service.url.replace(/^http/, 'ws')}/api/v1/ws?${new URLSearchParams({ ticket, device: 'device-a' }).toString()}`,
      connect: (url, headers) => connectIoSocket(url, headers, nodeWebSocket),
      onRevoked: () => undefined,
    });
    const db = ChatDatabase.open({ openPort: () => MemoryPort.open() });
    await db.claimFor(asha.id);
    return new SyncWorld(service, asha, ravi, db, repository, connection);
  }

  static startService(): Promise<LocalService> {
    return startTestService();
  }

  /** Starts the sync and waits for the first "ready" and the first refresh. */
  async start(): Promise<void> {
    await this.sync.start();
    await this.frameOf('ready', 1);
    await this.sync.idle();
  }

  async dispose(): Promise<void> {
    await this.sync.dispose();
    await this.connection.dispose();
    await this.db.close();
  }

  post<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
    return control<T>(this.service, path, body);
  }

  /** Waits for frame number `n` of this type to reach the app, then for the sync's handlers. */
  async frameOf(type: string, n: number): Promise<ServerFrame> {
    await until(() => this.framesOf(type).length >= n);
    await this.sync.idle();
    return this.framesOf(type)[n - 1]!;
  }

  framesOf(type: string): ServerFrame[] {
    return this.received.filter((f) => f.type === type);
  }

  /** Pushes a frame to Asha's app and waits until the sync has handled it. */
  async push(type: string, data: unknown): Promise<void> {
    const n = this.framesOf(type).length + 1;
    await this.post('/_test/realtime/push', { user_id: this.asha.id, type, data });
    await this.frameOf(type, n);
  }

  /** The frames Asha's app sent, of one type. */
  async sent(type: string): Promise<ClientFrame[]> {
    const { frames } = await control<{ frames: ClientFrame[] }>(
      this.service,
      `/_test/realtime/frames?user_id=${this.asha.id}&type=${type}`,
    );
    return frames;
  }

  async requests(): Promise<SeenRequest[]> {
    return (await control<{ requests: SeenRequest[] }>(this.service, '/_test/log')).requests;
  }

  /** The requests to a path (without its query), optionally of one method. */
  async requestsTo(path: string | RegExp, method?: string): Promise<SeenRequest[]> {
    return (await this.requests()).filter(
      (r) =>
        (typeof path === 'string' ? r.path === path : path.test(r.path)) &&
        (method === undefined || r.method === method),
    );
  }

  /** The direct chat of Asha and Ravi, with `count` messages from Ravi. */
  async direct(count = 0): Promise<string> {
    const { chat_id: chatId } = await this.post<{ chat_id: string }>('/_test/chats/direct', {
      a: this.asha.id,
      b: this.ravi.id,
    });
    if (count > 0) await this.fromRavi(chatId, count);
    return chatId;
  }

  /** A direct chat of Asha and a new person, with `count` messages from that person. */
  async directWithSomeone(name: string, count = 0): Promise<{ chatId: string; personId: string }> {
    const { id } = await this.post<{ id: string }>('/_test/users', { display_name: name, onboarded: true });
    const { chat_id: chatId } = await this.post<{ chat_id: string }>('/_test/chats/direct', {
      a: this.asha.id,
      b: id,
    });
    if (count > 0) await this.post(`/_test/chats/${chatId}/messages`, { sender_id: id, body: 'Hi', count });
    return { chatId, personId: id };
  }

  /** Groups of Asha and Ravi made straight in the service's state (many at once), each with `count` messages. */
  groups(howMany: number, count = 0): string[] {
    const store = this.service.store;
    return Array.from({ length: howMany }, (_, i) => {
      const chat = createChatRecord(store, { kind: 'group', title: `Group ${i + 1}` });
      chat.members.set(this.asha.id, newMember(store, 'member'));
      chat.members.set(this.ravi.id, newMember(store, 'member'));
      for (let n = 0; n < count; n++)
        appendMessage(store, chat, { kind: 'text', senderId: this.ravi.id, body: `m${n}` });
      return chat.id;
    });
  }

  /** Messages from Ravi, as if he sent them; gives their ids. */
  async fromRavi(chatId: string, count = 1, body = 'Hello'): Promise<string[]> {
    const { ids } = await this.post<{ ids: string[] }>(`/_test/chats/${chatId}/messages`, {
      sender_id: this.ravi.id,
      body,
      ...(count > 1 ? { count } : {}),
    });
    return ids;
  }

  async chat(chatId: string): Promise<ChatOut> {
    const chat = await this.db.chat(chatId);
    if (!chat) throw new Error(`chat ${chatId} is not stored`);
    return chat;
  }

  async message(messageId: string): Promise<MessageOut> {
    const message = await this.db.message(messageId);
    if (!message) throw new Error(`message ${messageId} is not stored`);
    return message;
  }

  async storedSeqs(chatId: string): Promise<number[]> {
    const rows = await this.db.db.kysely
      .selectFrom('messages')
      .select('seq')
      .where('chat_id', '=', chatId)
      .where('seq', 'is not', null)
      .orderBy('seq')
      .execute();
    return rows.map((r) => r.seq!);
  }

  /** Commits since `from` (an index into `commits`) that wrote a table. */
  commitsSince(from: number, table: string): number {
    return this.commits.slice(from).filter((t) => t.has(table)).length;
  }
}
