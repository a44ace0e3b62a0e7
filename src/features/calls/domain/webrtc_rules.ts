import { effectiveIceTransportPolicy, type JoinInfo } from '../../../api/models/calls.ts';
import type { TransportState } from './call_signal.ts';

/** One ICE server of a peer connection's configuration. */
export interface IceServerEntry {
  urls: string[];
  username?: string;
  credential?: string;
}

/**
 * The configuration a call's peer connection is made with. "sdpSemantics" is not a standard key: a
 * browser ignores it and always negotiates unified plan.
 */
export interface PeerConnectionConfiguration {
  iceServers: IceServerEntry[];
  iceTransportPolicy: 'all' | 'relay';
  sdpSemantics: 'unified-plan';
}

/** The peer-connection configuration for a call's join information. */
export function rtcConfiguration(joinInfo: JoinInfo): PeerConnectionConfiguration {
  return {
    iceServers: joinInfo.iceServers.map((server) => {
      const entry: IceServerEntry = { urls: [...server.urls] };
      if (server.username !== undefined) entry.username = server.username;
      if (server.credential !== undefined) entry.credential = server.credential;
      return entry;
    }),
    iceTransportPolicy: effectiveIceTransportPolicy(joinInfo),
    sdpSemantics: 'unified-plan',
  };
}

/** The transport state for a peer connection's state. */
export function stateOf(state: RTCPeerConnectionState): TransportState {
  switch (state) {
    case 'new':
    case 'connecting':
      return 'connecting';
    case 'connected':
      return 'connected';
    case 'disconnected':
      return 'reconnecting';
    case 'failed':
      return 'failed';
    case 'closed':
      return 'closed';
  }
}

const activeVideoSection = /^m=video [1-9]/m;

/** Whether a session description has a video section on a port other than 0. */
export function hasVideoSection(sdp: string | undefined): boolean {
  return sdp !== undefined && activeVideoSection.test(sdp);
}

/** One statistics report, as the peer connection gives it. */
export type StatsEntry = Readonly<Record<string, unknown>>;

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The available outgoing bit rate of the nominated, succeeded candidate pair, bits per second. */
export function outgoingBitrateIn(reports: Iterable<StatsEntry>): number | undefined {
  for (const report of reports) {
    if (report['type'] !== 'candidate-pair') continue;
    const nominated = report['nominated'];
    if (nominated !== true && nominated !== 'true') continue;
    if (report['state'] !== 'succeeded') continue;
    const bitrate = numberOf(report['availableOutgoingBitrate']);
    if (bitrate !== undefined) return bitrate;
  }
  return undefined;
}

/** Whether the selected candidate pair's local candidate is a relay one; none when the reports lack it. */
export function relayedIn(reports: Iterable<StatsEntry>): boolean | undefined {
  const byId = new Map<string, StatsEntry>();
  let pairId: string | undefined;
  for (const report of reports) {
    const id = report['id'];
    if (typeof id === 'string') byId.set(id, report);
    const selected = report['selectedCandidatePairId'];
    if (report['type'] === 'transport' && typeof selected === 'string') pairId = selected;
  }
  if (pairId === undefined) return undefined;
  const localId = byId.get(pairId)?.['localCandidateId'];
  if (typeof localId !== 'string') return undefined;
  const candidateType = byId.get(localId)?.['candidateType'];
  return typeof candidateType === 'string' ? candidateType === 'relay' : undefined;
}
