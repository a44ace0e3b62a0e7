import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChatsClient } from '../src/api/clients/chats_client.ts';
import { HttpFailure } from '../src/core/network/http_client.ts';
import { control, failureOf } from './routes/testing.ts';
import type { LocalService } from './server.ts';
import { signedInPerson, startTestService, type TestPerson } from './test_client.ts';

let service: LocalService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});

interface Listed {
  messages: Array<{ id: string; client_message_id: string | null; body: string | null }>;
}

/** The kind of a failed call: "connectionError" when the connection broke before a whole answer. */
async function failureKind(call: Promise<unknown>): Promise<string> {
  const error = await failureOf(call);
  return error instanceof HttpFailure ? error.kind : String(error);
}

/** The service's copy of a chat's messages. */
const listed = async (chatId: string) =>
  (await control<Listed>(service, `/_test/chats/${chatId}/messages`)).messages;

/** A realtime link of a person, and the frames it receives. */
async function link(
  person: TestPerson,
): Promise<{ socket: WebSocket; frames: string[]; closed: Promise<void> }> {
  const { ticket } = await control<{ ticket: string }>(service, '/_test/realtime/ticket', {
    user_id: person.id,
  });
  const socket = new WebSocket(`${service.url.replace(/^http/, 'ws')}/api/v1/ws?ticket=${ticket}&device=d1`);
  const frames: string[] = [];
  socket.on('message', (raw: Buffer) =>
    frames.push((JSON.parse(raw.toString('utf8')) as { type: string }).type),
  );
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { socket, frames, closed };
}

async function eventually(check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting for a condition');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('an answer dropped after the service stored the message', () => {
  it('is stored and fanned out once, and the same client id again gives the same message', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const chats = new ChatsClient(asha.http);
    const chat = await chats.createChat({ userId: ravi.id });
    const ravis = await link(ravi);
    await control(service, '/_test/fail', {
      method: 'POST',
      path: `/api/v1/chats/${chat.id}/messages`,
      drop_after: true,
    });

    expect(await failureKind(chats.sendMessage(chat.id, { body: 'Hi', clientMessageId: 'c-1' }))).toBe(
      'connectionError',
    );
    expect((await listed(chat.id)).map((m) => m.client_message_id)).toEqual(['c-1']);
    await eventually(async () => ravis.frames.includes('message.new'));

    const again = await chats.sendMessage(chat.id, { body: 'Hi', clientMessageId: 'c-1' });
    expect(again.id).toBe((await listed(chat.id))[0]!.id);
    expect(await listed(chat.id)).toHaveLength(1);
    ravis.socket.close();
  });
});

describe('a restart', () => {
  it('cuts sockets and open requests, refuses new ones a while, and keeps what it stored', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const chats = new ChatsClient(asha.http);
    const chat = await chats.createChat({ userId: ravi.id });
    await chats.sendMessage(chat.id, { body: 'Before', clientMessageId: 'c-0' });
    const ashas = await link(asha);
    const path = `/api/v1/chats/${chat.id}/messages`;
    await control(service, '/_test/fail', { method: 'POST', path, delay_ms: 300 });
    const open = failureKind(chats.sendMessage(chat.id, { body: 'In flight', clientMessageId: 'c-1' }));
    await eventually(async () =>
      service.store.requestLog.some((r) => r.method === 'POST' && r.path === path),
    );

    await control(service, '/_test/restart', { down_ms: 1500 });
    await ashas.closed;
    expect(await open).toBe('connectionError');
    const refused = failureKind(chats.sendMessage(chat.id, { body: 'While down', clientMessageId: 'c-2' }));
    expect(await refused).toBe('connectionError');
    await expect(link(asha)).rejects.toThrow();

    let after: string | undefined;
    await eventually(async () => {
      try {
        after = (await chats.sendMessage(chat.id, { body: 'After', clientMessageId: 'c-3' })).id;
        return true;
      } catch {
        return false;
      }
    });
    expect(after).toBeDefined();
    expect((await listed(chat.id)).map((m) => m.client_message_id)).toEqual(['c-0', 'c-3']);
  });
});
