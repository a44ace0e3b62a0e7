import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatsClient } from '../src/api/clients/chats_client.ts';
import { chatStateOf } from './chat_state.ts';
import { createChatRecord, newMember } from './routes/chats.ts';
import { control } from './routes/testing.ts';
import type { LocalService } from './server.ts';
import { signedInPerson, startTestService, type TestPerson } from './test_client.ts';
import { openTestLink, type TestLink } from './test_links.ts';

let service: LocalService;
const links: TestLink[] = [];

async function connect(userId: string): Promise<TestLink> {
  const link = await openTestLink(service, userId, `d-${userId}`);
  links.push(link);
  return link;
}

async function directChat(a: TestPerson, b: TestPerson): Promise<string> {
  return (await control<{ chat_id: string }>(service, '/_test/chats/direct', { a: a.id, b: b.id })).chat_id;
}

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});
afterEach(async () => {
  for (const link of links.splice(0)) await link.close();
});

describe('frames the app sends', () => {
  it('"receipt" raises the delivered position and tells the members', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const chat = await directChat(asha, ravi);
    await control(service, `/_test/chats/${chat}/messages`, { sender_id: ravi.id, body: 'Hi', count: 3 });
    const [mine, theirs] = [await connect(asha.id), await connect(ravi.id)];
    const told = theirs.next('receipt');
    mine.send('receipt', { chat_id: chat, delivered_up_to: 2 });
    expect((await told).data).toEqual({
      chat_id: chat,
      user_id: asha.id,
      last_delivered_seq: 2,
      last_read_seq: 0,
    });
    // Beyond the last message, or not an integer: the position stops at 3, the second changes nothing.
    mine.send('receipt', { chat_id: chat, delivered_up_to: 9 });
    mine.send('receipt', { chat_id: chat, delivered_up_to: 'x' });
    await mine.settled();
    const answer = await new ChatsClient(ravi.http).getChat(chat);
    expect(answer.peerLastDeliveredSeq).toBe(3);
  });

  it('"typing" reaches the other members of a chat, never a channel', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const chat = await directChat(asha, ravi);
    const channel = createChatRecord(service.store, { kind: 'channel', title: 'News' });
    for (const p of [asha, ravi]) channel.members.set(p.id, newMember(service.store, 'member'));
    const [mine, theirs] = [await connect(asha.id), await connect(ravi.id)];
    const told = theirs.next('typing');
    mine.send('typing', { chat_id: channel.id, typing: true });
    mine.send('typing', { chat_id: 'unknown', typing: true });
    mine.send('typing', { chat_id: chat, typing: true });
    expect((await told).data).toEqual({ chat_id: chat, user_id: asha.id, typing: true });
    await mine.settled();
    await theirs.settled();
    expect(theirs.all('typing')).toHaveLength(1);
    expect(mine.all('typing')).toEqual([]);
  });

  it('"presence.watch" answers at once and again when a watched person comes, hides or goes', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const mine = await connect(asha.id);
    const now = mine.next('presence');
    mine.send('presence.watch', { user_ids: [ravi.id, 7] });
    expect((await now).data).toEqual({ user_id: ravi.id, online: false });

    const online = mine.next('presence');
    const theirs = await connect(ravi.id);
    expect((await online).data).toEqual({ user_id: ravi.id, online: true });

    const hidden = mine.next('presence');
    theirs.send('visibility', { visible: false });
    const seen = (await hidden).data;
    expect(seen).toMatchObject({ user_id: ravi.id, online: false });
    expect(Number.isNaN(Date.parse(seen['last_seen_at'] as string))).toBe(false);

    const back = mine.next('presence');
    theirs.send('visibility', { visible: true });
    expect((await back).data).toEqual({ user_id: ravi.id, online: true });
    const gone = mine.next('presence');
    await theirs.close();
    expect((await gone).data).toMatchObject({ user_id: ravi.id, online: false });
    expect(mine.all('presence')).toHaveLength(5);
  });
});

describe('moderation', () => {
  it('removes a message and tells the members "message.removed"', async () => {
    const asha = await signedInPerson(service, 'Asha');
    const ravi = await signedInPerson(service, 'Ravi');
    const chat = await directChat(asha, ravi);
    const { ids } = await control<{ ids: string[] }>(service, `/_test/chats/${chat}/messages`, {
      sender_id: ravi.id,
      body: 'Rude words',
    });
    const mine = await connect(asha.id);
    const told = mine.next('message.removed');
    await control(service, `/_test/chats/${chat}/messages/${ids[0]}/remove`, {});
    expect((await told).data).toEqual({ chat_id: chat, message_id: ids[0] });
    const [m] = (await new ChatsClient(asha.http).listMessages(chat, {})).items;
    expect([m?.removed?.wire, m?.body]).toEqual(['moderation', undefined]);
    expect(chatStateOf(service.store).chats.get(chat)?.messages[0]?.removed).toBe('moderation');
  });
});
