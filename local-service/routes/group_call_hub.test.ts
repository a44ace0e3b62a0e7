/*
 * Exercises the room sockets and the ring frames of group calls over real connections, against one
 * service that is started once and reset before each test. A test signs people in, starts or joins
 * a call over HTTP, then opens a raw WebSocket with the url and token of that answer. What other
 * people are told is read from separate account links, which receive the `group_call.updated`
 * frames. Sockets and links land in shared arrays as they open, and the cleanup after each test
 * empties both. Frames are read by cursors that only move forward, so a test must await them in
 * the order they arrive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChatsClient } from '../../src/api/clients/chats_client.ts';
import { GroupCallsClient } from '../../src/api/clients/group_calls_client.ts';
import { GroupsClient } from '../../src/api/clients/groups_client.ts';
import { CallKind } from '../../src/api/models/calls.ts';
import type { GroupCallJoinOut } from '../../src/api/models/group_calls.ts';
import { Policy } from '../../src/api/models/groups.ts';
import { Arrivals } from '../../src/core/testing/arrivals.ts';
import type { LocalService } from '../server.ts';
import { signedInPerson, startTestService, type TestPerson } from '../test_client.ts';
import { openTestLink, type Frame, type TestLink } from '../test_links.ts';
import { control } from './testing.ts';

let service: LocalService;
const sockets: WebSocket[] = [];
const links: TestLink[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so the next test starts with
  // none. `terminate` drops the connection without a closing handshake, so the cleanup does not
  // depend on the server answering.
  for (const ws of sockets.splice(0)) ws.terminate();
  for (const link of links.splice(0)) link.ws.terminate();
});

/**
 * `next` and `peopleWhere` share one cursor over the frames: a frame that either of them skips is
 * gone for the other, though it stays in `frames`.
 */
interface RoomSocket {
  readonly ws: WebSocket;
  readonly frames: Arrivals<Frame>;
  /** The next frame of this type from now on. */
  next(type: string): Promise<Frame>;
  /** The next people list whose identities and flags pass `test`. */
  peopleWhere(test: (people: Person[]) => boolean): Promise<Person[]>;
  send(type: string, data: unknown): void;
  /**
   * Listening starts when the socket is created, so a refusal that arrives before the test awaits
   * it is still kept.
   */
  readonly closed: Promise<{ code: number; reason: string }>;
}

interface Person {
  identity: string;
  microphone: boolean;
  camera: boolean;
  screen: boolean;
  speaking: boolean;
}

/**
 * `token` can differ from the one in `answer` while the url stays the same, which is how a test
 * presents a wrong token to a given room.
 */
function openRoom(answer: Pick<GroupCallJoinOut, 'url' | 'token'>, token = answer.token): RoomSocket {
  const url = new URL(answer.url);
  // `set` adds the token beside the `room` parameter the url carries, so the hub still sees which
  // room was asked for.
  url.searchParams.set('access_token', token);
  const ws = new WebSocket(url);
  sockets.push(ws);
  const frames = new Arrivals<Frame>();
  ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString('utf8')) as Frame));
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') })),
  );
  // Counts the frames already taken. It goes up before the wait, so two `next` calls pending at
  // once would wait for different frames and could each drop the one the other wants; await one
  // before asking again.
  let seen = 0;
  const next = async (type: string) => {
    for (;;) {
      const frame = await frames.reached(++seen);
      if (frame.type === type) return frame;
    }
  };
  return {
    ws,
    frames,
    next,
    async peopleWhere(test) {
      for (;;) {
        const people = (await next('people')).data.people as Person[];
        if (test(people)) return people;
      }
    },
    send: (type, data) => {
      const go = () => ws.send(JSON.stringify({ type, data }));
      // Tests send without waiting for the connection. `open` listeners run in the order they were
      // added, so frames queued this way keep their order.
      if (ws.readyState === ws.OPEN) go();
      else ws.once('open', go);
    },
    closed,
  };
}

const policies = {
  addPolicy: Policy.everyone,
  editPolicy: Policy.admins,
  pinPolicy: Policy.everyone,
  sendPolicy: Policy.everyone,
};

async function threePeople() {
  const asha = await signedInPerson(service, 'Asha');
  const ravi = await signedInPerson(service, 'Ravi');
  const meera = await signedInPerson(service, 'Meera');
  return { asha, ravi, meera };
}

async function groupOf(owner: TestPerson, others: TestPerson[], title = 'Trip'): Promise<string> {
  const g = await new GroupsClient(owner.http).createGroup({
    ...policies,
    memberIds: others.map((p) => p.id),
    title,
  });
  return g.id;
}

/**
 * The device name is derived from the person here, in `join` and in `linkOf`; `identity` relies on
 * that same form.
 */
const start = (p: TestPerson, chatId: string, userIds: string[] = []) =>
  new GroupCallsClient(p.http).startGroupCall({
    chatId,
    device: `dev-${p.id}`,
    kind: CallKind.video,
    userIds,
  });
const join = (p: TestPerson, callId: string) =>
  new GroupCallsClient(p.http).joinGroupCall(callId, { device: `dev-${p.id}` });

/**
 * Has to equal what the hub builds from user id and device: a person with id `u1` appears as
 * `u1:dev-u1`.
 */
const identity = (p: TestPerson) => `${p.id}:dev-${p.id}`;
const identities = (people: Person[]) => people.map((p) => p.identity);

/** A token with its body swapped for another person's, its signature kept. */
function forged(token: string, sub: string): string {
  const [header, body, sig] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  // `sub` comes after the spread and so overrides the original claim. The signature was computed
  // over the old header and body, so it no longer matches the new body.
  return `${header}.${Buffer.from(JSON.stringify({ ...claims, sub })).toString('base64url')}.${sig}`;
}

async function linkOf(p: TestPerson): Promise<TestLink> {
  const link = await openTestLink(service, p.id, `dev-${p.id}`);
  links.push(link);
  return link;
}

/**
 * `ring` is undefined rather than false on a frame that does not ring, because the service leaves
 * the key out.
 */
const ringOf = (f: Frame) => [(f.data.call as { id: string }).id, f.data.ring];

describe('the room hub', () => {
  it.each([
    ['a forged token', 'forged', 4401, 'invalid token'],
    ['a token that is no token', 'garbage', 4401, 'invalid token'],
    ['another room’s token', 'other room', 4403, 'token not for this room'],
    ['the token of someone who left', 'left', 4403, 'token not for this room'],
    ['the token of an ended call', 'ended', 4404, 'call not live'],
  ])('refuses %s', async (_what, how, code, reason) => {
    const { asha, ravi, meera } = await threePeople();
    const trip = await groupOf(asha, [ravi, meera]);
    const mine = await start(asha, trip);
    // Ravi joins in each case: the call then stays live when only Asha leaves, and his token is at
    // hand for the last check.
    const raviJoined = await join(ravi, mine.call.id);
    let token = mine.token;
    // Ravi is joined and would be admitted by name, so only the signature can cause this refusal.
    if (how === 'forged') token = forged(mine.token, ravi.id);
    if (how === 'garbage') token = 'not.a.token';
    // This token is good for Meera's own live call, but the url still names the room of Asha's
    // call, and that mismatch gives 4403.
    if (how === 'other room') token = (await start(meera, await groupOf(meera, [ravi], 'Other'))).token;
    if (how === 'left') {
      await new GroupCallsClient(asha.http).leaveGroupCall(mine.call.id);
    }
    // With both gone the call has ended. The live check comes before the membership check, hence
    // 4404 here and not the 4403 of someone who left.
    if (how === 'ended') {
      await new GroupCallsClient(asha.http).leaveGroupCall(mine.call.id);
      await new GroupCallsClient(ravi.http).leaveGroupCall(mine.call.id);
    }
    const room = openRoom(mine, token);
    expect(await room.closed).toEqual({ code, reason });
    // A refused socket is closed before it enters a room, so not even a `welcome` comes first.
    expect(room.frames.items).toEqual([]);
    // The rightful token of a member still opens the room while the call is live.
    if (how !== 'ended') {
      const ravis = openRoom(raviJoined);
      expect((await ravis.next('welcome')).data).toEqual({ identity: identity(ravi) });
    }
  });

  it('tells every member the people and their flags, and passes signals within the room only', async () => {
    const { asha, ravi, meera } = await threePeople();
    const trip = await groupOf(asha, [ravi, meera]);
    const mine = await start(asha, trip);
    const ashas = openRoom(mine);
    const ravis = openRoom(await join(ravi, mine.call.id));
    const others = openRoom(await start(meera, await groupOf(meera, [asha], 'Other')));

    const both = [identity(asha), identity(ravi)];
    // The list keeps the order of admission. Asha's socket is opened before Ravi joins, so she is
    // expected at index 0 and he at index 1 from here on.
    expect(identities(await ashas.peopleWhere((p) => p.length === 2))).toEqual(both);
    await ravis.peopleWhere((p) => p.length === 2);

    ravis.send('state', { microphone: true, camera: false, screen: true, speaking: true });
    const seen = await ashas.peopleWhere((p) => p[1]?.screen === true);
    expect(seen[1]).toEqual({
      identity: identity(ravi),
      microphone: true,
      camera: false,
      screen: true,
      speaking: true,
    });
    // A `state` message changes only the sender's own entry, so Asha keeps the false flags she
    // came in with.
    expect(seen[0]).toMatchObject({ microphone: false, camera: false, screen: false });

    const ice = (address: string) => ({
      type: 'ice',
      candidate: { candidate: `candidate:1 1 udp 2122 ${address} 5000 typ host`, sdpMid: '0' },
    });
    // Off loopback, to someone of another room, or to nobody: dropped.
    ashas.send('signal', { to: identity(ravi), signal: ice('192.168.1.4') });
    ashas.send('signal', { to: identity(meera), signal: { type: 'offer', sdp: 'x' } });
    others.send('signal', { to: identity(asha), signal: { type: 'offer', sdp: 'y' } });
    ashas.send('signal', { to: identity(ravi), signal: ice('127.0.0.1') });
    ashas.send('signal', { to: identity(ravi), signal: { type: 'offer', sdp: 'o1' } });
    expect((await ravis.next('signal')).data).toEqual({ from: identity(asha), signal: ice('127.0.0.1') });
    expect((await ravis.next('signal')).data).toEqual({
      from: identity(asha),
      signal: { type: 'offer', sdp: 'o1' },
    });
    ravis.send('signal', { to: identity(asha), signal: { type: 'answer', sdp: 'a1' } });
    // The first signal Asha reads is Ravi's answer, so the offer `y` sent earlier from the other
    // room had not reached her before it.
    expect((await ashas.next('signal')).data).toEqual({
      from: identity(ravi),
      signal: { type: 'answer', sdp: 'a1' },
    });
    expect(others.frames.items.filter((f) => f.type === 'signal')).toEqual([]);
  });

  it('marks a person whose socket closes as left, and ends the call with the last one', async () => {
    const { asha, ravi, meera } = await threePeople();
    const trip = await groupOf(asha, [ravi, meera]);
    const mine = await start(asha, trip);
    // Meera is invited but never joins. As a member of the chat she is still told of each change,
    // so her link can witness both departures.
    const meeras = await linkOf(meera);
    const ashas = openRoom(mine);
    const ravis = openRoom(await join(ravi, mine.call.id));
    // Ravi has to be in the room before his socket closes, since the hub reports a departure only
    // for a member it holds.
    await ashas.peopleWhere((p) => p.length === 2);

    const states = async () => {
      const call = (await meeras.next('group_call.updated')).data.call as {
        status: string;
        members: { user_id: string; state: string }[];
      };
      return { status: call.status, ...Object.fromEntries(call.members.map((m) => [m.user_id, m.state])) };
    };
    // The wait begins before the socket closes, so the update cannot pass unnoticed. The same
    // order is kept for Asha below.
    const afterRavi = states();
    ravis.ws.close();
    expect(await afterRavi).toEqual({
      status: 'live',
      [asha.id]: 'joined',
      [ravi.id]: 'left',
      [meera.id]: 'invited',
    });
    expect(identities(await ashas.peopleWhere((p) => p.length === 1))).toEqual([identity(asha)]);

    const afterAsha = states();
    // `terminate` sends no close frame, unlike the `close` used for Ravi; the hub must treat a
    // dropped connection as leaving too.
    ashas.ws.terminate();
    // Nobody is joined any more, so the call ends and Meera's open invitation turns into `missed`,
    // while Ravi stays `left`.
    expect(await afterAsha).toEqual({
      status: 'ended',
      [asha.id]: 'left',
      [ravi.id]: 'left',
      [meera.id]: 'missed',
    });
    expect(await new GroupCallsClient(meera.http).currentGroupCall(trip)).toBeUndefined();
  });
});

describe('group call rings', () => {
  it('ring the others a start invites, and of an invite only the newly invited', async () => {
    const { asha, ravi, meera } = await threePeople();
    const kiran = await signedInPerson(service, 'Kiran');
    const trip = await groupOf(asha, [ravi]);
    const ashas = await linkOf(asha);
    const ravis = await linkOf(ravi);
    const meeras = await linkOf(meera);
    const kirans = await linkOf(kiran);

    const rung = ravis.next('group_call.updated');
    const started = await start(asha, trip);
    expect(ringOf(await rung)).toEqual([started.call.id, true]);
    await ashas.settled();
    // The starter gets one update as well, but without a ring.
    expect(ashas.all('group_call.updated').map(ringOf)).toEqual([[started.call.id, undefined]]);

    // Joining a live call by a start rings nobody.
    const joinedByStart = ashas.next('group_call.updated');
    // The chat already has a live call, so this start joins it: the id stays the same and no
    // second call appears.
    await start(ravi, trip);
    expect(ringOf(await joinedByStart)).toEqual([started.call.id, undefined]);

    // In a direct chat the added people ring; an invite rings only those not ringing or in it yet.
    const direct = await new ChatsClient(asha.http).createChat({ userId: meera.id });
    const call = await start(asha, direct.id, [ravi.id]);
    // Only someone who has joined may invite, so Meera must be in the call before she brings in
    // Kiran.
    await join(meera, call.call.id);
    for (const link of [ravis, kirans, meeras]) await link.settled();
    const count = (link: TestLink) => link.all('group_call.updated').length;
    // Frames counted up to here belong to the earlier steps; slicing from these counts leaves just
    // what the invite caused.
    const before = [ravis, kirans, meeras].map(count);
    await new GroupCallsClient(meera.http).inviteToGroupCall(call.call.id, { userIds: [ravi.id, kiran.id] });
    for (const link of [ravis, kirans, meeras]) await link.settled();
    const rings = [ravis, kirans, meeras].map((link, i) =>
      link.all('group_call.updated').slice(before[i]).map(ringOf),
    );
    // Ravi was already invited and Meera is joined, so both get a plain update; Kiran is new to
    // the call and is the only one rung.
    expect(rings).toEqual([[[call.call.id, undefined]], [[call.call.id, true]], [[call.call.id, undefined]]]);
  });
});
