/*
 * Runs the call features of a real local service end to end, over HTTP clients, live links and,
 * for the relay, raw UDP packets. One service lives for the whole run and is reset before each
 * test, so each test makes its own people, chat and call through `aCall` or the setups of the
 * refusal table. Signals and call updates are then read from the links that `connect` opens and
 * the teardown closes. Service settings are changed through test controls, and they have to be set
 * before the call they are meant to shape. The relay tests speak STUN/TURN by hand, taking the
 * port and credentials from the join info of a freshly placed call.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CallsClient } from '../../src/api/clients/calls_client.ts';
import { GroupsClient } from '../../src/api/clients/groups_client.ts';
import { UsersClient } from '../../src/api/clients/users_client.ts';
import { CallKind, EndCallRequestReason, type JoinInfo } from '../../src/api/models/calls.ts';
import { Policy } from '../../src/api/models/groups.ts';
import { Arrivals } from '../../src/core/testing/arrivals.ts';
import type { LocalService } from '../server.ts';
import { signedInPerson, startTestService, type TestPerson } from '../test_client.ts';
import { openTestLink, type Frame, type TestLink } from '../test_links.ts';
import { signalAllowed } from './calls.ts';
import { control, errorCode, failureOf } from './testing.ts';

let service: LocalService;
/**
 * Filled by `connect` and emptied after each test, so a test that fails halfway still leaves no
 * open link behind.
 */
const links: TestLink[] = [];

async function connect(userId: string, device: string): Promise<TestLink> {
  const link = await openTestLink(service, userId, device);
  links.push(link);
  return link;
}

const person = (name: string) => signedInPerson(service, name);

async function directChat(a: TestPerson, b: TestPerson): Promise<string> {
  return (await control<{ chat_id: string }>(service, '/_test/chats/direct', { a: a.id, b: b.id })).chat_id;
}

/**
 * `aCall` places and answers with these two ids, so a link opened under one of them belongs to a
 * call device. Any other id, such as 'ashaTablet', is a further device of the same person.
 */
const CALLER_DEVICE = 'callerDevice00000000000A';
const CALLEE_DEVICE = 'calleeDevice00000000000B';

/** Asha calls Ravi; with `answer` Ravi answers on his call device. */
async function aCall(answer = true) {
  const asha = await person('Asha');
  const ravi = await person('Ravi');
  const chatId = await directChat(asha, ravi);
  const started = await new CallsClient(asha.http).startCall({
    chatId,
    device: CALLER_DEVICE,
    kind: CallKind.voice,
    transports: ['builtin'],
  });
  const callId = started.call.id;
  if (answer) {
    await new CallsClient(ravi.http).acceptCall(callId, { device: CALLEE_DEVICE, transports: ['builtin'] });
  }
  // `started` is the response from placing the call, so its `call` shows the state before any
  // answer, even when Ravi has accepted since.
  return { asha, ravi, chatId, callId, started };
}

const offer = (callId: string, sdp: string) => ({ call_id: callId, signal: { type: 'offer', sdp } });
const ice = (callId: string, candidate: string) => ({
  call_id: callId,
  signal: { type: 'ice', candidate: { candidate, sdpMid: '0', sdpMLineIndex: 0 } },
});
/**
 * A signal without an `sdp`, such as an ICE candidate, shows up as undefined instead of being
 * skipped, so an unexpected one still makes an "empty" check fail.
 */
const sdpsOf = (link: TestLink) =>
  link.all('call.signal').map((f) => (f.data.signal as { sdp?: string }).sdp);

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
// Settings such as `alive_missed` or `video` are changed inside tests, and the ones that follow
// count on starting without them.
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});
afterEach(() => {
  // `splice(0)` takes the links out of the shared array while handing them over, so the next test
  // starts with an empty list and no link is terminated twice.
  for (const link of links.splice(0)) link.ws.terminate();
});

describe('call signals', () => {
  it('pass from one side of the call to the other side’s call device only', async () => {
    const { asha, ravi, callId } = await aCall();
    const caller = await connect(asha.id, CALLER_DEVICE);
    const callerOther = await connect(asha.id, 'ashaTablet');
    const callee = await connect(ravi.id, CALLEE_DEVICE);
    const calleeOther = await connect(ravi.id, 'raviLaptop');

    caller.send('call.signal', offer(callId, 'o1'));
    expect((await callee.next('call.signal')).data).toEqual(offer(callId, 'o1'));
    const answer = { call_id: callId, signal: { type: 'answer', sdp: 'a1' } };
    callee.send('call.signal', answer);
    expect((await caller.next('call.signal')).data).toEqual(answer);

    // Something not arriving can only be checked after waiting. Without this, the empty lists
    // could just mean that a frame was still on its way.
    for (const link of [callerOther, calleeOther]) await link.settled();
    expect([callerOther, calleeOther].map((l) => l.all('call.signal'))).toEqual([[], []]);
  });

  it('are dropped unless they come from a side of a call that is up', async () => {
    const { asha, ravi, callId } = await aCall();
    const stranger = await person('Mira');
    const caller = await connect(asha.id, CALLER_DEVICE);
    const callerOther = await connect(asha.id, 'ashaTablet');
    const callee = await connect(ravi.id, CALLEE_DEVICE);
    const calleeOther = await connect(ravi.id, 'raviLaptop');
    // The stranger links under the caller's own device id, which shows that a matching device id
    // is not enough: the person has to be a side of the call too.
    const strangers = await connect(stranger.id, CALLER_DEVICE);

    callerOther.send('call.signal', offer(callId, 'from the caller’s other device'));
    calleeOther.send('call.signal', offer(callId, 'from the callee’s other device'));
    strangers.send('call.signal', offer(callId, 'from a stranger'));
    caller.send('call.signal', offer('call_unknown', 'for another call'));
    caller.send('call.signal', { call_id: callId, signal: 'not an object' });
    // The senders settle before the call is ended. Otherwise these signals might be handled after
    // the hangup and be dropped for that reason, hiding the one each is meant to test.
    for (const link of [callerOther, calleeOther, strangers, caller]) await link.settled();

    await new CallsClient(asha.http).endCall(callId, { reason: EndCallRequestReason.hangup });
    caller.send('call.signal', offer(callId, 'after the end'));
    await caller.settled();

    // The senders are checked along with the receivers, so a signal echoed back to its own side
    // would fail the test as well.
    for (const link of [caller, callerOther, callee, calleeOther, strangers]) await link.settled();
    expect([caller, callerOther, callee, calleeOther, strangers].flatMap(sdpsOf)).toEqual([]);
  });

  it('wait for the answer: a ringing call has no callee device to reach', async () => {
    // With `false` the call is placed but not accepted. Ravi's link uses the id he would answer
    // with, yet the call does not know that device until `acceptCall` names it.
    const { asha, ravi, callId } = await aCall(false);
    const caller = await connect(asha.id, CALLER_DEVICE);
    const callee = await connect(ravi.id, CALLEE_DEVICE);
    caller.send('call.signal', offer(callId, 'too early'));
    await caller.settled();
    await callee.settled();
    expect(sdpsOf(callee)).toEqual([]);
  });

  it('carry loopback candidates and drop the others', async () => {
    const { asha, ravi, callId } = await aCall();
    const caller = await connect(asha.id, CALLER_DEVICE);
    const callee = await connect(ravi.id, CALLEE_DEVICE);
    const lan = 'candidate:1 1 udp 2122260223 192.168.1.20 50000 typ host generation 0';
    const loopback = 'candidate:2 1 udp 2122194687 127.0.0.1 50001 typ host generation 0';
    const relay = 'candidate:3 1 udp 41885695 127.0.0.1 50002 typ relay raddr 127.0.0.1 rport 50001';
    for (const line of [lan, loopback, relay]) caller.send('call.signal', ice(callId, line));
    // The offer marks the end of the batch. It is sent last and expected last, so once it is there
    // the LAN candidate, sent first, is known to have been dropped and not merely delayed.
    caller.send('call.signal', offer(callId, 'last'));
    await callee.next('call.signal');
    // Four signals go out and one is dropped, so three arrivals end the wait. Had the LAN line
    // passed, the first three would be lan, loopback and relay, and the comparison below would
    // fail.
    while (callee.all('call.signal').length < 3) await callee.next('call.signal');
    expect(callee.all('call.signal').map((f) => f.data)).toEqual([
      ice(callId, loopback),
      ice(callId, relay),
      offer(callId, 'last'),
    ]);
  });

  it.each([
    ['a loopback host candidate', 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', true],
    [
      'a host candidate elsewhere on 127.0.0.0/8',
      'candidate:1 1 udp 2122260223 127.45.0.3 50000 typ host',
      true,
    ],
    ['an IPv6 loopback candidate', 'candidate:1 1 udp 2122262783 ::1 50000 typ host', true],
    [
      'a relay candidate on loopback',
      'candidate:5 1 udp 8331263 127.0.0.1 61000 typ relay raddr 0.0.0.0 rport 0',
      true,
    ],
    ['a LAN host candidate', 'candidate:1 1 udp 2122260223 192.168.1.20 50000 typ host', false],
    [
      'a server-reflexive candidate',
      'candidate:4 1 udp 1686052607 203.0.113.7 50000 typ srflx raddr 10.0.0.2 rport 50000',
      false,
    ],
    [
      'an mDNS name',
      'candidate:1 1 udp 2122260223 0b1c2d3e-aaaa-bbbb-cccc-1234567890ab.local 50000 typ host',
      false,
    ],
    ['an IPv6 link-local candidate', 'candidate:1 1 udp 2122262783 fe80::1 50000 typ host', false],
    [
      'an address that only starts like loopback',
      'candidate:1 1 udp 2122260223 127.0.0.1.example 50000 typ host',
      false,
    ],
    ['a line without an address', 'candidate:1 1 udp', false],
  ])('%s (%s) passes: %s', (_name, line, passes) => {
    expect(
      signalAllowed({ type: 'ice', candidate: { candidate: line, sdpMid: '0', sdpMLineIndex: 0 } }),
    ).toBe(passes);
  });

  // Signals that name no address have to get through. A null candidate and an empty line both
  // count as the end of candidates, unlike the cut-off line in the table above, which is refused.
  it.each([
    ['the end of candidates', { type: 'ice', candidate: null }],
    [
      'an empty candidate line',
      { type: 'ice', candidate: { candidate: '', sdpMid: null, sdpMLineIndex: null } },
    ],
    ['an offer', { type: 'offer', sdp: 'v=0' }],
    ['a media state', { type: 'media', camera: false, microphone: true }],
  ])('%s passes', (_name, signal) => {
    expect(signalAllowed(signal)).toBe(true);
  });

  it('addressed to a person are lost as many times as the control asks', async () => {
    const { asha, ravi, callId } = await aCall();
    const caller = await connect(asha.id, CALLER_DEVICE);
    const callee = await connect(ravi.id, CALLEE_DEVICE);
    // The count applies to signals going to Ravi. Of o1, o2 and o3 the first two use it up, so o3
    // is the first frame he gets; his answer to Asha is not affected, and o4 arrives because
    // nothing is left to drop.
    await control(service, '/_test/calls/drop-signals', { user_id: ravi.id, count: 2 });

    for (const sdp of ['o1', 'o2', 'o3']) caller.send('call.signal', offer(callId, sdp));
    await callee.next('call.signal');
    const back = { call_id: callId, signal: { type: 'answer', sdp: 'a1' } };
    callee.send('call.signal', back);
    expect((await caller.next('call.signal')).data).toEqual(back);
    caller.send('call.signal', offer(callId, 'o4'));
    await callee.next('call.signal');
    expect(sdpsOf(callee)).toEqual(['o3', 'o4']);
  });
});

describe('keeping a call alive', () => {
  const ended = (frame: Frame) => frame.data.call as { status: string; outcome?: string; ended_at?: string };

  it('ends an answered call as dropped when neither side sends "call.alive"', async () => {
    // On the scale noted in the next test, where 0.15 is 1.5 s, this leaves about half a second
    // without "call.alive".
    await control(service, '/_test/calls/config', { alive_missed: 0.05 });
    // The call is left ringing so that the caller's link is open before the answer and sees both
    // updates, first ongoing and then ended.
    const { asha, ravi, callId } = await aCall(false);
    const caller = await connect(asha.id, CALLER_DEVICE);
    // Asked for before the call is accepted, so the wait is already in place whichever comes
    // first, the update or the HTTP response.
    const updated = caller.next('call.updated');
    await new CallsClient(ravi.http).acceptCall(callId, { device: CALLEE_DEVICE, transports: ['builtin'] });
    expect(ended(await updated).status).toBe('ongoing');
    expect(ended(await caller.next('call.updated'))).toMatchObject({ status: 'ended', outcome: 'dropped' });
  });

  it('holds while both call devices send it, and ends once the caller’s device stops', async () => {
    await control(service, '/_test/calls/config', { alive_missed: 0.15 }); // 1.5 s
    const { asha, ravi, callId } = await aCall();
    const answeredAt = service.store.now();
    const caller = await connect(asha.id, CALLER_DEVICE);
    const callerOther = await connect(asha.id, 'ashaTablet');
    const callee = await connect(ravi.id, CALLEE_DEVICE);
    const alive = { call_id: callId };
    // A tick every 250 ms fits several times into the 1.5 s window, so one late timer does not end
    // the call.
    const tick = (links: TestLink[]) =>
      setInterval(() => links.forEach((l) => l.send('call.alive', alive)), 250);

    const callerTicks = tick([caller]);
    // The caller's other device goes on, which keeps nothing alive.
    const otherTicks = tick([callee, callerOther]);
    try {
      // The loop lasts 2.5 s from the answer, longer than the 1.5 s window, so a call that nothing
      // kept alive would have ended within it.
      while (service.store.now() - answeredAt < 2500) {
        await new Promise((r) => setTimeout(r, 250));
        expect((await new CallsClient(ravi.http).currentCall()).call?.status.wire).toBe('ongoing');
      }
      // Only the caller's call device falls silent. The callee and the caller's tablet keep
      // sending, so the end that follows shows that both call devices are needed.
      clearInterval(callerTicks);
      const stoppedAt = service.store.now();
      // This link was opened after the answer and has seen no update so far, so the first one it
      // gets is the end of the call.
      const end = ended(await caller.next('call.updated'));
      expect(end).toMatchObject({ status: 'ended', outcome: 'dropped' });
      // Guards against a call that had already ended during the loop: the end must not be earlier
      // than the moment the ticks stopped.
      expect(Date.parse(end.ended_at!)).toBeGreaterThanOrEqual(stoppedAt);
    } finally {
      // Repeated here for the case where the loop throws before the first clear; clearing an
      // interval twice does nothing. A timer left running would go on sending over links the
      // teardown has closed.
      clearInterval(callerTicks);
      clearInterval(otherTicks);
    }
  });

  it('stops watching at a reset', async () => {
    await control(service, '/_test/calls/config', { alive_missed: 0.05 });
    const { asha } = await aCall();
    await control(service, '/_test/reset', {});
    // Set again after the reset, so that a watch surviving from the old call would still have the
    // short window and show itself in time.
    await control(service, '/_test/calls/config', { alive_missed: 0.05 });
    const link = await connect(asha.id, CALLER_DEVICE);
    // 800 ms outlasts the window of about half a second, so a leftover watch would have ended the
    // call and sent an update by now.
    await new Promise((r) => setTimeout(r, 800));
    await link.settled();
    expect(link.all('call.updated')).toEqual([]);
  });
});

describe('refusals', () => {
  // Prepares the people for one case and returns the id of the chat to call.
  type Setup = (p: { asha: TestPerson; ravi: TestPerson; mira: TestPerson }) => Promise<string>;
  const direct: Setup = ({ asha, ravi }) => directChat(asha, ravi);
  // Each row holds the name, the setup, the fields that override the normal request, the status
  // and the error code. A chat the caller is not in gives the same 404 and code as one that does
  // not exist, so the answer does not reveal that the chat is there.
  const cases: Array<[string, Setup, Partial<{ kind: CallKind; transports: string[] }>, number, string]> = [
    ['a chat that does not exist', async () => 'chat_missing', {}, 404, 'chat_not_found'],
    ['a chat the caller is not in', ({ ravi, mira }) => directChat(ravi, mira), {}, 404, 'chat_not_found'],
    [
      'a group',
      async ({ asha, ravi, mira }) =>
        (
          await new GroupsClient(asha.http).createGroup({
            addPolicy: Policy.admins,
            editPolicy: Policy.admins,
            memberIds: [ravi.id, mira.id],
            pinPolicy: Policy.everyone,
            sendPolicy: Policy.everyone,
            title: 'Trip',
          })
        ).id,
      {},
      403,
      'calls_direct_only',
    ],
    [
      'a person the caller blocked',
      async (p) => {
        // The block is in place before the chat is made, and the test control still makes it, so
        // the refusal comes from placing the call.
        await new UsersClient(p.asha.http).block(p.ravi.id);
        return direct(p);
      },
      {},
      403,
      'cannot_call',
    ],
    [
      'a person who blocked the caller',
      async (p) => {
        await new UsersClient(p.ravi.http).block(p.asha.id);
        return direct(p);
      },
      {},
      403,
      'cannot_call',
    ],
    ['transports without "builtin"', direct, { transports: ['livekit'] }, 422, 'call_unsupported'],
    [
      'a video call while video calls are off',
      async (p) => {
        await control(service, '/_test/calls/config', { video: false });
        return direct(p);
      },
      { kind: CallKind.video },
      403,
      'video_calls_disabled',
    ],
  ];

  it.each(cases)('a call to %s is refused', async (_name, setup, body, status, code) => {
    const people = { asha: await person('Asha'), ravi: await person('Ravi'), mira: await person('Mira') };
    const chatId = await setup(people);
    const refused = await failureOf(
      new CallsClient(people.asha.http).startCall({
        chatId,
        device: CALLER_DEVICE,
        kind: CallKind.voice,
        transports: ['builtin'],
        ...body,
      }),
    );
    // Code and status are compared as one pair, so a failing case shows both at once.
    expect([errorCode(refused), (refused as { response?: { status?: number } }).response?.status]).toEqual([
      code,
      status,
    ]);
  });

  it('an answer without "builtin" is refused and the call keeps ringing', async () => {
    const { ravi, callId } = await aCall(false);
    const refused = await failureOf(
      new CallsClient(ravi.http).acceptCall(callId, { device: CALLEE_DEVICE, transports: ['livekit'] }),
    );
    expect([errorCode(refused), (refused as { response?: { status?: number } }).response?.status]).toEqual([
      'call_unsupported',
      422,
    ]);
    // Asked as Ravi, the one whose answer was refused: the call is still his current one and he
    // can try again.
    expect((await new CallsClient(ravi.http).currentCall()).call?.status.wire).toBe('ringing');
  });
});

describe('the video flag of a call', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])(
    'follows the video setting (%s) when placed, also for a voice call that may turn video on',
    async (_, video) => {
      // Has to come before the call is placed, because the flag is read from the response to
      // placing it.
      await control(service, '/_test/calls/config', { video });
      const { started } = await aCall(false);
      expect([started.call.kind.wire, started.call.video]).toEqual(['voice', video]);
    },
  );
});

/** A small STUN/TURN client over UDP, enough for a binding and an authenticated allocation. */
class StunClient {
  private readonly socket: Socket = createSocket('udp4');
  /**
   * Collects every datagram that comes in, in order; `request` picks its answer by position.
   */
  private readonly replies = new Arrivals<Buffer>();

  constructor(private readonly port: number) {
    this.socket.on('message', (m) => this.replies.push(m));
  }

  close(): void {
    this.socket.close();
  }

  /** Sends a request and gives its answer, or undefined when none comes within `waitMs`. */
  async request(method: number, attrs: Array<[number, Buffer]>, key?: Buffer, waitMs = 2000) {
    const txid = randomBytes(12);
    const body = Buffer.concat(attrs.map(([type, value]) => attribute(type, value)));
    // Builds the 20-byte STUN header: method, body length, the fixed magic cookie and the 12-byte
    // transaction id. The length leaves out the header's own 20 bytes.
    const header = (length: number) => {
      const h = Buffer.alloc(20);
      h.writeUInt16BE(method, 0);
      h.writeUInt16BE(length, 2);
      h.writeUInt32BE(0x2112a442, 4);
      txid.copy(h, 8);
      return h;
    };
    let message = Buffer.concat([header(body.length), body]);
    if (key) {
      // The integrity hash covers a header whose length already counts the integrity attribute,
      // although that attribute is not among the hashed bytes. It takes 24 bytes, 4 of header and
      // 20 of SHA-1, so an 8-byte body is signed with a length of 32. The message sent must carry
      // the same length, or the server computes a different hash.
      const signed = Buffer.concat([header(body.length + 24), body]);
      const integrity = createHmac('sha1', key).update(signed).digest();
      message = Buffer.concat([header(body.length + 24), body, attribute(0x0008, integrity)]);
    }
    // The answer is the next datagram after those already received, not one matched by transaction
    // id, so only one request may be under way at a time.
    const count = this.replies.items.length + 1;
    this.socket.send(message, this.port, '127.0.0.1');
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves with undefined instead of rejecting, which lets a test expect silence as an
    // ordinary result.
    const timeout = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), waitMs)));
    const reply = await Promise.race([this.replies.reached(count), timeout]);
    clearTimeout(timer);
    return reply && parse(reply);
  }
}

/**
 * Pads the value with zeros to a multiple of 4 while the length field keeps the true size. A
 * 5-byte value takes 12 bytes in all, with 5 as its length.
 */
function attribute(type: number, value: Buffer): Buffer {
  const out = Buffer.alloc(4 + Math.ceil(value.length / 4) * 4);
  out.writeUInt16BE(type, 0);
  out.writeUInt16BE(value.length, 2);
  value.copy(out, 4);
  return out;
}

/**
 * Walks the attributes after the 20-byte header, stepping over the same padding that `attribute`
 * adds. If a type occurs twice, the later value wins.
 */
function parse(message: Buffer) {
  const attrs = new Map<number, Buffer>();
  for (let at = 20; at + 4 <= message.length;) {
    const type = message.readUInt16BE(at);
    const length = message.readUInt16BE(at + 2);
    // The value is cut to its true length without the padding, and it is a view into the message,
    // not a copy.
    attrs.set(type, message.subarray(at + 4, at + 4 + length));
    at += 4 + Math.ceil(length / 4) * 4;
  }
  return { type: message.readUInt16BE(0), attrs };
}

/** An XOR-…-ADDRESS attribute as "address:port" (IPv4). */
function xorAddress(value: Buffer): string {
  const port = value.readUInt16BE(2) ^ 0x2112;
  const address = [...value.subarray(4, 8)].map((b, i) => b ^ [0x21, 0x12, 0xa4, 0x42][i]!).join('.');
  return `${address}:${port}`;
}

/**
 * The expected reply types below derive from these: a success adds 0x0100 to the request type,
 * giving 0x0101 and 0x0103, and an error adds 0x0110, giving 0x0113.
 */
const BINDING = 0x0001;
const ALLOCATE = 0x0003;
/**
 * The transport asked of the relay: protocol number 17, which is UDP, followed by three reserved
 * bytes.
 */
const udpTransport = Buffer.from([17, 0, 0, 0]);

describe('the relay', () => {
  async function relayJoin(): Promise<JoinInfo> {
    // The policy has to be set before the call is placed, since the ICE servers come with the join
    // info of that response.
    await control(service, '/_test/calls/config', { ice_transport_policy: 'relay' });
    const { started } = await aCall(false);
    return started.join!;
  }

  it('is handed out as the only ICE server and relays with its credentials on loopback', async () => {
    const join = await relayJoin();
    expect(join.iceTransportPolicy.wire).toBe('relay');
    expect(join.iceServers).toHaveLength(1);
    const [server] = join.iceServers;
    // A URL of another form gives no match and so NaN, which the next check refuses.
    const port = Number(/^turn:127\.0\.0\.1:(\d+)\?transport=udp$/.exec(server!.urls[0]!)?.[1]);
    expect(port).toBeGreaterThan(0);
    expect(server).toMatchObject({ username: expect.any(String), credential: expect.any(String) });

    const stun = new StunClient(port);
    try {
      // The first request goes without credentials on purpose: the refusal carries the realm and
      // the nonce that the signed request needs.
      const challenge = await stun.request(ALLOCATE, [[0x0019, udpTransport]]);
      expect(challenge?.type).toBe(0x0113); // an error: credentials wanted
      const realm = challenge!.attrs.get(0x0014)!;
      const nonce = challenge!.attrs.get(0x0015)!;
      // The key of STUN's long-term credentials, an MD5 over username, realm and password joined
      // by colons. It has to use the realm exactly as the server sent it.
      const key = createHash('md5')
        .update(`${server!.username}:${realm.toString()}:${server!.credential}`)
        .digest();
      const allocated = await stun.request(
        ALLOCATE,
        [
          [0x0019, udpTransport],
          [0x0006, Buffer.from(server!.username!)],
          [0x0014, realm],
          [0x0015, nonce],
        ],
        key,
      );
      expect(allocated?.type).toBe(0x0103);
      // The relayed address itself must be on loopback too, or `signalAllowed` would drop the
      // candidates made from it.
      expect(xorAddress(allocated!.attrs.get(0x0016)!)).toMatch(/^127\.0\.0\.1:\d+$/);
    } finally {
      stun.close();
    }
  });

  it('drops every packet while paused', async () => {
    const [server] = (await relayJoin()).iceServers;
    const port = Number(/:(\d+)\?/.exec(server!.urls[0]!)?.[1]);
    const stun = new StunClient(port);
    try {
      // Shows that the relay answers at all, so that the silence after the pause can be put down
      // to the pause.
      expect((await stun.request(BINDING, []))?.type).toBe(0x0101);
      await control(service, '/_test/calls/relay', { paused: true });
      // No answer is expected here, so the full wait has to pass; 500 ms instead of the default 2
      // s keeps the test short.
      expect(await stun.request(BINDING, [], undefined, 500)).toBeUndefined();
      await control(service, '/_test/calls/relay', { paused: false });
      expect((await stun.request(BINDING, []))?.type).toBe(0x0101);
    } finally {
      stun.close();
    }
  });

  it('stops at a reset, and the join info has no ICE servers again', async () => {
    const [server] = (await relayJoin()).iceServers;
    // The port is read before the reset, while the join info is at hand, to check afterwards that
    // it has been given up.
    const port = Number(/:(\d+)\?/.exec(server!.urls[0]!)?.[1]);
    await control(service, '/_test/reset', {});
    const paused = await control<{ error?: { code: string } }>(service, '/_test/calls/relay', {
      paused: true,
    });
    expect(paused.error?.code).toBe('relay_not_running');
    // The port is free once the relay's socket has closed.
    for (let bound = false; !bound;) {
      const probe = createSocket('udp4');
      // A port still in use raises 'error', which counts as "not yet" and leads to another try
      // after 50 ms. The loop has no limit of its own, so a socket that never closes ends in the
      // test's timeout.
      bound = await new Promise<boolean>((resolve) => {
        probe.once('error', () => resolve(false));
        probe.bind(port, '127.0.0.1', () => resolve(true));
      });
      // Each probe is closed whether or not it got the port, so the test does not hold the port
      // itself.
      probe.close();
      if (!bound) await new Promise((r) => setTimeout(r, 50));
    }
    // The relay policy is not set again here, so the empty list shows that the reset took the
    // setting back too.
    const { started } = await aCall(false);
    expect(started.join?.iceServers).toEqual([]);
  });
});
