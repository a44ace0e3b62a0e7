/*
 * Checks the pure functions between a WebRTC peer connection and the call code: the configuration
 * built for it, the state read from it, and the facts drawn from its session description and
 * statistics. The cases are mainly named table rows fed to one function per block, so a new case
 * is usually one more row. Statistics are given as plain objects, which is enough because the
 * functions read records by key and treat the values as unknown. The blocks share no data, and no
 * peer connection is opened.
 */
import { describe, expect, it } from 'vitest';
import { JoinInfo } from '../../../api/models/calls.ts';
import type { TransportState } from './call_signal.ts';
import {
  hasVideoSection,
  outgoingBitrateIn,
  relayedIn,
  rtcConfiguration,
  stateOf,
  type StatsEntry,
} from './webrtc_rules.ts';

describe('rtcConfiguration', () => {
  // One server without a login, one with both parts and one with a user name only, so that each
  // optional key is seen both present and absent.
  const servers = [
    { urls: ['stun:stun.example.org:3478'] },
    {
      urls: ['turn:turn.example.org:3478?transport=udp', 'turns:turn.example.org:443'],
      username: 'u',
      credential: 'p',
    },
    { urls: ['turn:only-user.example.org'], username: 'u' },
  ];

  // The policy is typed unknown because it stands for raw JSON. An absent or unrecognised value
  // has to end as 'all', since the result type allows only 'all' and 'relay'.
  it.each<[string, unknown, 'all' | 'relay']>([
    ['relay', 'relay', 'relay'],
    ['all', 'all', 'all'],
    ['no policy', undefined, 'all'],
    ['a policy the app does not know', 'relay-only', 'all'],
  ])('policy %s', (_, policy, expected) => {
    const info = JoinInfo.fromJson({
      ice_servers: servers,
      provider: 'builtin',
      ice_transport_policy: policy,
    });
    const config = rtcConfiguration(info);
    // Pins the order of the keys too, which the object comparison below would not notice.
    expect(Object.keys(config)).toEqual(['iceServers', 'iceTransportPolicy', 'sdpSemantics']);
    // The strict comparison counts a key holding undefined as a difference, so a login part the
    // server lacks has to be left out, not copied as undefined.
    expect(config).toStrictEqual({
      iceServers: [
        { urls: ['stun:stun.example.org:3478'] },
        {
          urls: ['turn:turn.example.org:3478?transport=udp', 'turns:turn.example.org:443'],
          username: 'u',
          credential: 'p',
        },
        { urls: ['turn:only-user.example.org'], username: 'u' },
      ],
      iceTransportPolicy: expected,
      sdpSemantics: 'unified-plan',
    });
  });

  it('gives an empty server list for a join without servers', () => {
    const info = JoinInfo.fromJson({ ice_servers: [], provider: 'builtin' });
    expect(rtcConfiguration(info).iceServers).toEqual([]);
  });
});

describe('stateOf', () => {
  // 'disconnected' is kept apart from 'failed' because a peer connection can recover from it
  // without being made anew.
  it.each<[RTCPeerConnectionState, TransportState]>([
    ['new', 'connecting'],
    ['connecting', 'connecting'],
    ['connected', 'connected'],
    ['disconnected', 'reconnecting'],
    ['failed', 'failed'],
    ['closed', 'closed'],
  ])('%s', (state, expected) => {
    expect(stateOf(state)).toBe(expected);
  });
});

describe('hasVideoSection', () => {
  // Joins the lines with CRLF, as SDP does, so each given line really starts a line, which the
  // pattern under test depends on.
  const sdp = (...lines: string[]) => ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', ...lines].join('\r\n') + '\r\n';
  // A section counts when its line starts with "m=video " and a digit from 1 to 9: 50000 passes on
  // its 5, while 0 and 09 both fail on their leading 0.
  it.each<[string, string | undefined, boolean]>([
    ['no description', undefined, false],
    ['audio and video', sdp('m=audio 9 UDP/TLS/RTP/SAVPF 111', 'm=video 9 UDP/TLS/RTP/SAVPF 96'), true],
    ['a video port of several digits', sdp('m=video 50000 RTP/AVP 96'), true],
    [
      'a video section at port 0',
      sdp('m=audio 9 UDP/TLS/RTP/SAVPF 111', 'm=video 0 UDP/TLS/RTP/SAVPF 96'),
      false,
    ],
    ['audio only', sdp('m=audio 9 UDP/TLS/RTP/SAVPF 111'), false],
    ['video named inside a line', sdp('a=x m=video 9 RTP/AVP 96'), false],
    ['a port with a leading 0', sdp('m=video 09 RTP/AVP 96'), false],
    ['an empty description', '', false],
  ])('%s', (_, text, expected) => {
    expect(hasVideoSection(text)).toBe(expected);
  });
});

describe('outgoingBitrateIn', () => {
  // A pair that qualifies as it stands; a row overrides just the fields it is about. An override
  // of undefined still replaces the default, which is how the "no rate" row works.
  const pair = (over: Record<string, unknown>): StatsEntry => ({
    id: 'CP1',
    type: 'candidate-pair',
    nominated: true,
    state: 'succeeded',
    availableOutgoingBitrate: 1_200_000,
    ...over,
  });
  // An unusable rate must give undefined and not 0. Number('') is 0, and a rate of 0 would make
  // videoLimits pause the video, while undefined leaves its state alone.
  it.each<[string, StatsEntry[], number | undefined]>([
    ['a nominated succeeded pair', [{ id: 'T', type: 'transport' }, pair({})], 1_200_000],
    [
      'nominated as text and the rate as text',
      [pair({ nominated: 'true', availableOutgoingBitrate: '350000.5' })],
      350000.5,
    ],
    [
      'the first of two that qualify',
      [pair({ availableOutgoingBitrate: 1 }), pair({ id: 'CP2', availableOutgoingBitrate: 2 })],
      1,
    ],
    [
      'a pair not nominated is passed over',
      [
        pair({ nominated: false, availableOutgoingBitrate: 1 }),
        pair({ id: 'CP2', availableOutgoingBitrate: 2 }),
      ],
      2,
    ],
    ['a pair still in progress', [pair({ state: 'in-progress' })], undefined],
    ['nominated as another text', [pair({ nominated: 'yes' })], undefined],
    ['a rate that is not a number', [pair({ availableOutgoingBitrate: 'fast' })], undefined],
    ['an empty rate', [pair({ availableOutgoingBitrate: '' })], undefined],
    ['no rate', [pair({ availableOutgoingBitrate: undefined })], undefined],
    ['another type', [pair({ type: 'outbound-rtp' })], undefined],
    ['no reports', [], undefined],
  ])('%s', (_, reports, expected) => {
    expect(outgoingBitrateIn(reports)).toBe(expected);
  });
});

describe('relayedIn', () => {
  // Takes an unknown id so that rows can also pass a number or undefined.
  const transport = (pairId: unknown): StatsEntry => ({
    id: 'T1',
    type: 'transport',
    selectedCandidatePairId: pairId,
  });
  // The answer is found by following ids: transport to pair, pair to local candidate, candidate to
  // its type. CP1 ends at a relay and CP2 at a host; CP3 breaks off at a candidate without a type,
  // and CP4 at the missing candidate id.
  const pairs: StatsEntry[] = [
    { id: 'CP1', type: 'candidate-pair', localCandidateId: 'L1' },
    { id: 'CP2', type: 'candidate-pair', localCandidateId: 'L2' },
    { id: 'CP3', type: 'candidate-pair', localCandidateId: 'L3' },
    { id: 'CP4', type: 'candidate-pair' },
    { id: 'L1', type: 'local-candidate', candidateType: 'relay' },
    { id: 'L2', type: 'local-candidate', candidateType: 'host' },
    { id: 'L3', type: 'local-candidate' },
  ];
  // Transports stand before and after the pairs because the result must not depend on report
  // order. In the third row CP2 replaces CP1 and the transport without an id changes nothing, so
  // CP2 leads to L2, a host, and gives false. A broken chain gives undefined, which is not the
  // same as false.
  it.each<[string, StatsEntry[], boolean | undefined]>([
    ['a relay candidate', [transport('CP1'), ...pairs], true],
    ['a host candidate', [...pairs, transport('CP2')], false],
    [
      'the last transport that names a pair',
      [transport('CP1'), ...pairs, transport('CP2'), transport(undefined)],
      false,
    ],
    ['a candidate without a type', [transport('CP3'), ...pairs], undefined],
    ['a pair without a local candidate', [transport('CP4'), ...pairs], undefined],
    ['a pair that is not there', [transport('CP9'), ...pairs], undefined],
    ['a pair id that is not text', [transport(1), ...pairs], undefined],
    ['no transport', pairs, undefined],
  ])('%s', (_, reports, expected) => {
    expect(relayedIn(reports)).toBe(expected);
  });
});
