/*
 * Drives WebRtcTransport through fake peer connections and checks the exact order of the calls it
 * makes on them, the signals it sends and the states it reports. The transport runs its work as a
 * chain of steps, so most tests start a caller or a callee, let the chain settle, feed it signals
 * or browser events, and compare only what came afterwards. The two roles differ throughout: the
 * caller creates the video transceiver and the offers, while the callee waits for an offer, adopts
 * its transceiver and answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JoinInfo } from '../../../api/models/calls.ts';
import { Log } from '../../../core/log.ts';
import {
  AnswerSignal,
  type CallRole,
  type CallSignal,
  IceSignal,
  MediaSignal,
  OfferSignal,
  RestartSignal,
  type TransportState,
  VideoLimits,
} from '../domain/call_signal.ts';
import { rtcConfiguration } from '../domain/webrtc_rules.ts';
import { FakePeerConnections, fakeStream, fakeTrack } from '../testing/fake_peer_connection.ts';
import { callTransportFactory, type TransportEvents, WebRtcTransport } from './webrtc_transport.ts';

const joinInfo = JoinInfo.fromJson({
  ice_servers: [{ urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'p' }],
  ice_transport_policy: 'relay',
  provider: 'builtin',
});

/**
 * Builds just enough of a session description to tell video cases apart: port 9 stands for an
 * active video section, port 0 for a rejected one, and `undefined` leaves the section out.
 */
const sdp = (videoPort: number | undefined) =>
  'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n' +
  (videoPort === undefined ? '' : `m=video ${videoPort} UDP/TLS/RTP/SAVPF 96\r\n`);

/** Lets every step that is only waiting on promises run to its end. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The number goes into the candidate's text, so the tests can tell candidates apart and check the
 * order in which they were added.
 */
const candidate = (n: number) => ({
  candidate: `candidate:${n} 1 udp 1 10.0.0.${n} 5000 typ host`,
  sdpMid: '0',
  sdpMLineIndex: 0,
});

let logged: string[];

beforeEach(() => {
  logged = [];
  // Joins tag and message into one string, so a test can compare the whole log, including that
  // nothing else was logged.
  vi.spyOn(Log, 'info').mockImplementation((tag, message) => {
    logged.push(`${tag}: ${message}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a transport and starts it, but does not wait: on return the connection may not exist yet.
 * Callers flush first, or use `startedWorld`.
 */
function setUp(role: CallRole, options: { camera?: MediaStreamTrack; hold?: boolean } = {}) {
  const connections = new FakePeerConnections();
  // Must come before `start`, which asks for the connection. The factory then withholds it until
  // `release()`, which lets a test act while it is still being made.
  if (options.hold === true) connections.hold();
  const signals: CallSignal[] = [];
  const states: TransportState[] = [];
  const streams: MediaStream[] = [];
  const events: TransportEvents = {
    onSignal: (s) => signals.push(s),
    onState: (s) => states.push(s),
    onRemoteStream: (s) => streams.push(s),
  };
  const transport = new WebRtcTransport(events, { createPeerConnection: connections.factory });
  const microphone = fakeStream('mic', [fakeTrack('audio', 'mic-audio')]);
  transport.start(options.camera, joinInfo, microphone, role);
  return { connections, transport, signals, states, streams, microphone };
}

/**
 * Like `setUp`, but waits until the start has finished. `since()` leaves out the calls made by
 * then: for a caller adding the track and the transceiver and making the offer, for a callee only
 * `addTrack`. Tests using it therefore see only what their own actions caused.
 */
async function startedWorld(role: CallRole, options: { camera?: MediaStreamTrack } = {}) {
  const world = setUp(role, options);
  await flush();
  const peer = world.connections.only;
  const before = peer.calls.length;
  return { ...world, peer, since: () => peer.methods.slice(before) };
}

describe('start', () => {
  // The third column is the first argument expected by `addTransceiver`: the camera track if there
  // is one, otherwise the kind `'video'`, which creates a sender without a track.
  it.each<[string, MediaStreamTrack | undefined, unknown]>([
    ['a video call', fakeTrack('video', 'camera'), fakeTrack('video', 'camera')],
    ['a voice call', undefined, 'video'],
  ])('the caller of %s adds audio and one video transceiver, then offers', async (_, camera, sent) => {
    const { connections, signals, states, microphone } = setUp('caller', camera ? { camera } : {});
    // Checked before the flush, so `connecting` must be reported by `start` itself and not by a
    // later step.
    expect(states).toEqual(['connecting']);
    await flush();
    const peer = connections.only;
    expect(peer.configuration).toStrictEqual(rtcConfiguration(joinInfo));
    // Even a voice call negotiates video here. That is what lets a camera be switched on later by
    // replacing the sender's track, without another offer.
    expect(peer.methods).toEqual(['addTrack', 'addTransceiver', 'createOffer', 'setLocalDescription']);
    expect(peer.argsOf('addTrack')).toEqual([[microphone.getAudioTracks()[0], microphone]]);
    expect(peer.argsOf('addTransceiver')).toEqual([[sent, { direction: 'sendrecv', streams: [microphone] }]]);
    // The empty options matter: an ICE restart is the other case and passes `iceRestart: true`.
    expect(peer.argsOf('createOffer')).toEqual([[{}]]);
    expect(peer.argsOf('setLocalDescription')).toEqual([[{ type: 'offer', sdp: peer.offerSdp }]]);
    expect(signals).toStrictEqual([new OfferSignal(peer.offerSdp)]);
  });

  // The callee leaves its camera aside for now. The video transceiver comes into being with the
  // caller's offer, and adding one here would give it a second.
  it('the callee adds its audio and waits for an offer', async () => {
    const { connections, signals, states } = setUp('callee', { camera: fakeTrack('video') });
    await flush();
    expect(connections.only.methods).toEqual(['addTrack']);
    expect(signals).toEqual([]);
    expect(states).toEqual(['connecting']);
  });

  it('announces local candidates and connection states', async () => {
    const { peer, signals, states } = await startedWorld('callee');
    peer.emitCandidate({ candidate: 'candidate:1', sdpMid: '1', sdpMLineIndex: 1 });
    // The browser reports the end of gathering as a null candidate. It must not become a signal,
    // so the list below holds one entry.
    peer.emitCandidate(null);
    peer.emitState('connected');
    peer.emitState('disconnected');
    expect(signals).toStrictEqual([
      new IceSignal({ candidate: 'candidate:1', sdpMid: '1', sdpMLineIndex: 1 }),
    ]);
    // Pins the JSON text itself, including the names and order of the keys, since this is the form
    // the other side has to read.
    expect(JSON.stringify(signals[0]?.toJson())).toBe(
      '{"type":"ice","candidate":{"candidate":"candidate:1","sdpMid":"1","sdpMLineIndex":1}}',
    );
    // A `disconnected` connection may still recover, so it is reported as `reconnecting` and not
    // as an end of the call.
    expect(states).toEqual(['connecting', 'connected', 'reconnecting']);
  });

  it('a failing set-up is logged and later steps still run', async () => {
    const signals: CallSignal[] = [];
    const transport = new WebRtcTransport(
      { onSignal: (s) => signals.push(s), onState: () => {}, onRemoteStream: () => {} },
      {
        // The error is thrown from within the set-up. It is logged once and does not escape from
        // `start`, and the chain stays usable.
        createPeerConnection: () => {
          throw new Error('no WebRTC');
        },
      },
    );
    transport.start(undefined, joinInfo, fakeStream('mic'), 'callee');
    // Asking the caller for a restart needs no connection, so the callee's signal goes out even
    // though the set-up failed. Setting the camera afterwards also resolves quietly, as there is
    // no sender to put it on.
    transport.restart();
    await transport.setCamera(fakeTrack('video'));
    expect(logged).toEqual(['calls: A call step failed (Error: no WebRTC)']);
    expect(signals).toStrictEqual([new RestartSignal()]);
  });
});

describe('the serial chain', () => {
  it('runs steps one after another even when each waits inside', async () => {
    const { peer, transport, since } = await startedWorld('caller');
    // Makes the fake's operations wait a turn. Without the chain the four steps would interleave
    // at these waits, and the order below would break.
    peer.pause = flush;
    const camera = fakeTrack('video', 'camera');
    // All four are started without awaiting the one before. The candidate comes after the answer
    // in the chain, so by its turn the remote description is set and it is added directly.
    const steps = [
      transport.receive(new AnswerSignal(sdp(9))),
      transport.setCamera(camera),
      transport.receive(new IceSignal(candidate(1))),
      transport.applyVideoLimits(new VideoLimits(true, 500_000, 2)),
    ];
    await Promise.all(steps);
    expect(since()).toEqual([
      'setRemoteDescription',
      'sender.replaceTrack',
      'addIceCandidate',
      'sender.getParameters',
      'sender.setParameters',
    ]);
  });

  it('a failing step fails to its caller, is logged, and the next step runs', async () => {
    const { peer, transport, signals } = await startedWorld('callee');
    // Only the next call fails, so the same offer succeeds the second time. This shows that a
    // rejected step does not block the chain for those behind it.
    peer.failNext('setRemoteDescription', new Error('bad description'));
    await expect(transport.receive(new OfferSignal(sdp(9)))).rejects.toThrow('bad description');
    await transport.receive(new OfferSignal(sdp(9)));
    expect(logged).toEqual(['calls: A call step failed (Error: bad description)']);
    // One answer for two offers: the failed step stopped before it could answer.
    expect(signals).toStrictEqual([new AnswerSignal(peer.answerSdp)]);
  });
});

describe('receive', () => {
  // The third column lists what applying the remote description does before any candidate is
  // added. The callee has to adopt the transceiver from the offer, while the caller already owns
  // its own. Neither has a camera here, so no track is replaced.
  it.each<[CallRole, CallSignal, string[]]>([
    [
      'callee',
      new OfferSignal(sdp(9)),
      ['setRemoteDescription', 'transceiver.direction', 'sender.setStreams'],
    ],
    ['caller', new AnswerSignal(sdp(9)), ['setRemoteDescription']],
  ])(
    'the %s queues candidates until the remote description, then adds them in order',
    async (role, remote, applied) => {
      const { peer, transport } = await startedWorld(role);
      // A peer connection refuses candidates before it has a remote description, so early ones are
      // held back instead of being passed on.
      await transport.receive(new IceSignal(candidate(1)));
      // Carries no candidate and must leave no gap in the queue: four signals go in, and three
      // candidates come out.
      await transport.receive(new IceSignal(undefined));
      // Tests tolerant reading of the fields: an `sdpMid` that is not a string becomes null, while
      // the numeric line index 1 is kept.
      await transport.receive(new IceSignal({ candidate: 'candidate:2', sdpMid: 7, sdpMLineIndex: 1.0 }));
      const before = peer.calls.length;
      await transport.receive(remote);
      await transport.receive(new IceSignal(candidate(3)));
      // Only the callee makes an answer. Leaving those two calls out lets one expectation serve
      // both roles.
      const after = peer.methods
        .slice(before)
        .filter((m) => m !== 'createAnswer' && m !== 'setLocalDescription');
      expect(after).toEqual([...applied, 'addIceCandidate', 'addIceCandidate', 'addIceCandidate']);
      expect(peer.argsOf('addIceCandidate')).toEqual([
        [candidate(1)],
        [{ candidate: 'candidate:2', sdpMid: null, sdpMLineIndex: 1 }],
        [candidate(3)],
      ]);
    },
  );

  it('the callee answers an offer after adding the queued candidates', async () => {
    const camera = fakeTrack('video', 'camera');
    const { peer, transport, signals, microphone } = await startedWorld('callee', { camera });
    await transport.receive(new IceSignal(candidate(1)));
    await transport.receive(new OfferSignal(sdp(9)));
    // The first call, `addTrack` from the start, is cut off. The rest is order that matters: the
    // transceiver exists only after the remote description, and its direction must be set before
    // `createAnswer`, or the answer would not offer to send video.
    expect(peer.methods.slice(1)).toEqual([
      'setRemoteDescription',
      'transceiver.direction',
      'sender.setStreams',
      'sender.replaceTrack',
      'addIceCandidate',
      'createAnswer',
      'setLocalDescription',
    ]);
    expect(peer.argsOf('setRemoteDescription')).toEqual([[{ type: 'offer', sdp: sdp(9) }]]);
    // Found by the receiver's track, because the sender of a call without a camera has no track
    // whose kind could be read.
    const video = peer.transceivers.find((t) => t.receiver.track.kind === 'video')!;
    expect(video.direction).toBe('sendrecv');
    // Ties the camera to the microphone's stream, so the other side receives both as parts of one
    // stream.
    expect(peer.argsOf('sender.setStreams')).toEqual([[microphone]]);
    expect(video.sender.track).toBe(camera);
    expect(signals).toStrictEqual([new AnswerSignal(peer.answerSdp)]);
  });

  it('a second offer is answered like the first without adopting the transceiver again', async () => {
    const { transport, signals, since } = await startedWorld('callee', { camera: fakeTrack('video') });
    await transport.receive(new OfferSignal(sdp(9)));
    // The changed text stands for an offer after an ICE restart. The sender, its camera and the
    // direction are still in place from the first offer, so only the description and the answer
    // are done again.
    await transport.receive(new OfferSignal(sdp(9).replace('v=0', 'v=0\r\na=ice-ufrag:new')));
    expect(since()).toEqual([
      'setRemoteDescription',
      'transceiver.direction',
      'sender.setStreams',
      'sender.replaceTrack',
      'createAnswer',
      'setLocalDescription',
      'setRemoteDescription',
      'createAnswer',
      'setLocalDescription',
    ]);
    expect(signals).toHaveLength(2);
    expect(transport.hasVideo()).toBe(true);
  });

  it.each<[string, CallRole, CallSignal]>([
    ['an offer at the caller', 'caller', new OfferSignal(sdp(9))],
    ['an answer at the callee', 'callee', new AnswerSignal(sdp(9))],
    ['a restart at the callee', 'callee', new RestartSignal()],
    ['a candidate-less ICE signal', 'caller', new IceSignal(undefined)],
    ['a media signal', 'caller', new MediaSignal(true, true, false)],
  ])('ignores %s', async (_, role, signal) => {
    const { transport, signals, since } = await startedWorld(role);
    // A caller has already sent its offer by now, so the test compares with this count instead of
    // expecting an empty list.
    const sent = signals.length;
    await transport.receive(signal);
    expect(since()).toEqual([]);
    expect(signals).toHaveLength(sent);
    // Stays false because none of these signals leads to a remote description being applied, not
    // even the offer that reaches a caller.
    expect(transport.hasVideo()).toBe(false);
  });
});

describe('restart', () => {
  it.each<[string, (t: WebRtcTransport) => Promise<void>]>([
    ['restart()', async (t) => t.restart()],
    ['a restart signal', (t) => t.receive(new RestartSignal())],
  ])('the caller offers with an ICE restart on %s', async (_, restart) => {
    const { peer, transport, signals, since } = await startedWorld('caller');
    await restart(transport);
    // Lets the queued offer finish, whichever of the two ways asked for it.
    await flush();
    expect(since()).toEqual(['createOffer', 'setLocalDescription']);
    // Takes the last call, since the first `createOffer` came from the start and had no restart
    // option.
    expect(peer.argsOf('createOffer').at(-1)).toEqual([{ iceRestart: true }]);
    expect(signals.at(-1)).toStrictEqual(new OfferSignal(peer.offerSdp));
  });

  // Only the caller makes offers, so the callee can do no more than ask for one. There is no flush
  // before the check: the signal must go out during the call itself, not as a step in the chain.
  it('the callee asks the caller at once and touches nothing', async () => {
    const { transport, signals, since } = await startedWorld('callee');
    transport.restart();
    expect(signals).toStrictEqual([new RestartSignal()]);
    expect(since()).toEqual([]);
  });
});

describe('remote tracks', () => {
  const audio = fakeTrack('audio', 'remote-audio');
  const video = fakeTrack('video', 'remote-video');

  it('the first stream becomes the remote stream and every later track is announced with it', async () => {
    const { peer, streams } = await startedWorld('caller');
    const main = fakeStream('remote', [audio]);
    peer.emitTrack(audio, main);
    // The track already names the held stream, so the transport only announces it again and does
    // not add it. The fake does not add it either, which is why `main` still holds just the audio.
    peer.emitTrack(video, main);
    expect(streams).toEqual([main, main]);
    expect(main.getTracks()).toEqual([audio]);
  });

  it.each<[string, MediaStream[]]>([
    ['without a stream', []],
    ['with another stream', [fakeStream('other', [video])]],
  ])('a later track %s joins the held stream', async (_, with_) => {
    const { peer, streams } = await startedWorld('caller');
    const main = fakeStream('remote', [audio]);
    peer.emitTrack(audio, main);
    peer.emitTrack(video, ...with_);
    // The same stream object is announced twice, the second time with the video inside, so a
    // listener must not take a repeated stream for an unchanged one.
    expect(streams).toEqual([main, main]);
    expect(main.getTracks()).toEqual([audio, video]);
  });

  // There is no stream to put the track into yet, and the transport does not make one of its own.
  it('a track without a stream before any is held announces nothing', async () => {
    const { peer, streams } = await startedWorld('callee');
    peer.emitTrack(audio);
    expect(streams).toEqual([]);
  });
});

describe('camera and video limits', () => {
  it("a voice call's video sender takes the camera later without a new offer, and lets it go", async () => {
    const { peer, transport, since } = await startedWorld('caller');
    const camera = fakeTrack('video', 'camera');
    await transport.setCamera(camera);
    await transport.setCamera(undefined);
    // Two replacements and no `createOffer`: the transceiver negotiated at the start is enough.
    // Letting the camera go passes null, the value `replaceTrack` takes for no track.
    expect(since()).toEqual(['sender.replaceTrack', 'sender.replaceTrack']);
    expect(peer.argsOf('sender.replaceTrack')).toEqual([[camera], [null]]);
  });

  it('the callee keeps a camera set before the offer and puts it on the adopted sender', async () => {
    const { peer, transport } = await startedWorld('callee');
    const camera = fakeTrack('video', 'camera');
    await transport.setCamera(camera);
    // Before the offer there is no video sender, so the camera is only remembered. It is applied
    // once the offer brings the transceiver.
    expect(peer.methods).toEqual(['addTrack']);
    await transport.receive(new OfferSignal(sdp(9)));
    expect(peer.argsOf('sender.replaceTrack')).toEqual([[camera]]);
  });

  it('sets the first encoding and the balanced preference', async () => {
    const { peer, transport } = await startedWorld('caller');
    const sender = peer.transceivers.find((t) => t.receiver.track.kind === 'video')!.sender;
    // With two encodings the test can show that only the first is changed. The limits overwrite
    // its `active` flag too, here from true to false, while the second keeps its values.
    sender.encodings = [{ active: true }, { active: true, rid: 'h' }];
    await transport.applyVideoLimits(new VideoLimits(false, 150_000, 4));
    expect(sender.lastParameters?.degradationPreference).toBe('balanced');
    expect(sender.encodings).toEqual([
      { active: false, maxBitrate: 150_000, scaleResolutionDownBy: 4 },
      { active: true, rid: 'h' },
    ]);
  });

  it('retries without the preference when the browser refuses it', async () => {
    const { peer, transport } = await startedWorld('caller');
    const sender = peer.transceivers.find((t) => t.receiver.track.kind === 'video')!.sender;
    sender.refuseDegradationPreference = true;
    await transport.applyVideoLimits(new VideoLimits(true, 300_000, 2));
    // The first attempt carries the preference and is refused, the second leaves it out. The
    // limits still take effect, and as the refusal is expected it is not logged.
    expect(peer.argsOf('sender.setParameters')).toHaveLength(2);
    expect(sender.lastParameters?.degradationPreference).toBeUndefined();
    expect(sender.encodings).toEqual([{ active: true, maxBitrate: 300_000, scaleResolutionDownBy: 2 }]);
    expect(logged).toEqual([]);
  });

  it.each<[string, CallRole, RTCRtpEncodingParameters[]]>([
    ['without a video sender', 'callee', [{ active: true }]],
    ['without an encoding', 'caller', []],
  ])('changes nothing %s', async (_, role, encodings) => {
    const { peer, transport } = await startedWorld(role);
    // The callee case does have an encoding to change, so the missing call must come from the lack
    // of a video sender. The caller case is the reverse: a sender whose list is empty.
    for (const t of peer.transceivers) t.sender.encodings = encodings;
    await transport.applyVideoLimits(new VideoLimits(true, 1, 1));
    expect(peer.argsOf('sender.setParameters')).toEqual([]);
  });
});

// What counts is the remote description: the caller reads it from the answer, the callee from the
// offer. Having a video transceiver is not enough, as the caller before the answer shows.
describe('hasVideo', () => {
  it.each<[string, CallRole, string | undefined, boolean]>([
    ['the caller before the answer', 'caller', undefined, false],
    ['the caller with an active video section', 'caller', sdp(9), true],
    ['the caller whose answer has video at port 0', 'caller', sdp(0), false],
    ['the callee with an active video section', 'callee', sdp(9), true],
    ['the callee whose offer has video at port 0', 'callee', sdp(0), false],
    ['the callee of an offer without video', 'callee', sdp(undefined), false],
  ])('%s', async (_, role, remote, expected) => {
    const { transport } = await startedWorld(role);
    if (remote !== undefined) {
      await transport.receive(role === 'caller' ? new AnswerSignal(remote) : new OfferSignal(remote));
    }
    expect(transport.hasVideo()).toBe(expected);
  });
});

describe('statistics', () => {
  it('reads the bit rate and the relay from the connection', async () => {
    const { peer, transport } = await startedWorld('caller');
    // The reports are linked by id: the transport names the selected pair `CP`, which holds the
    // bit rate and names the local candidate `L`, whose type tells that the call is relayed.
    peer.stats = [
      { id: 'T', type: 'transport', selectedCandidatePairId: 'CP' },
      {
        id: 'CP',
        type: 'candidate-pair',
        nominated: true,
        state: 'succeeded',
        availableOutgoingBitrate: 900_000,
        localCandidateId: 'L',
      },
      { id: 'L', type: 'local-candidate', candidateType: 'relay' },
    ];
    await expect(transport.outgoingBitrate()).resolves.toBe(900_000);
    await expect(transport.relayed()).resolves.toBe(true);
  });

  it('gives none before the connection exists and after close', async () => {
    const { connections, transport } = setUp('caller', { hold: true });
    await flush();
    // Resolves while the connection is still withheld, so reading statistics must not wait for the
    // set-up, or this line would hang.
    await expect(transport.outgoingBitrate()).resolves.toBeUndefined();
    connections.release();
    await flush();
    await transport.close();
    await expect(transport.relayed()).resolves.toBeUndefined();
    expect(connections.only.argsOf('getStats')).toEqual([]);
  });
});

describe('close', () => {
  it('closes a connection that was still being made as soon as it exists', async () => {
    const { connections, transport, states, signals } = setUp('caller', { hold: true });
    await flush();
    expect(connections.asked).toBe(1);
    // Returns and reports `closed` although the connection has not arrived. The pending start has
    // to notice this later, close what it receives and do nothing else with it: no track, no
    // handlers, no offer.
    await transport.close();
    expect(states).toEqual(['connecting', 'closed']);
    connections.release();
    await flush();
    expect(connections.only.methods).toEqual(['close']);
    expect(connections.only.hasHandlers).toBe(false);
    expect(signals).toEqual([]);
  });

  it('detaches the handlers, closes once, and runs no waiting step', async () => {
    const { peer, transport, signals, states, streams } = await startedWorld('caller');
    peer.pause = flush;
    // Neither promise is awaited before closing, so one step is in progress or about to run and
    // the other waits behind it.
    const waiting = transport.receive(new AnswerSignal(sdp(9)));
    const later = transport.setCamera(fakeTrack('video'));
    await transport.close();
    await transport.close();
    // Both promises must still settle without an error, so whoever awaits a step is not left
    // hanging by a close.
    await Promise.all([waiting, later]);
    expect(peer.hasHandlers).toBe(false);
    expect(peer.methods.filter((m) => m === 'close')).toHaveLength(1);
    expect(peer.methods).not.toContain('sender.replaceTrack');
    // From here on, late browser events and a restart request must have no effect. The single
    // signal counted below is the offer from the start.
    peer.emitCandidate(candidate(1));
    peer.emitTrack(fakeTrack('audio'), fakeStream('remote'));
    peer.emitState('connected');
    transport.restart();
    expect(signals).toHaveLength(1);
    expect(streams).toEqual([]);
    expect(states).toEqual(['connecting', 'closed']);
  });

  it('is closed regardless when the connection does not close cleanly', async () => {
    const { peer, transport, states } = await startedWorld('callee');
    // The failure is logged but not passed on, and the transport counts as closed all the same:
    // the state is reported and statistics give none.
    peer.failClose = new Error('already gone');
    await transport.close();
    expect(logged).toEqual(['calls: Peer connection not closed cleanly (Error: already gone)']);
    expect(states).toEqual(['connecting', 'closed']);
    await expect(transport.outgoingBitrate()).resolves.toBeUndefined();
  });
});

describe('callTransportFactory', () => {
  const events: TransportEvents = { onSignal: () => {}, onState: () => {}, onRemoteStream: () => {} };
  it.each<[string, boolean]>([
    ['builtin', true],
    ['livekit', false],
    ['', false],
  ])('provider "%s"', (name, made) => {
    // Asserts only whether the result is a `WebRtcTransport`, which holds for `builtin` alone
    // among these names. It does not fix what the others get instead.
    expect(callTransportFactory(name, events) instanceof WebRtcTransport).toBe(made);
  });
});
