import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, sendEnum, t, wireEnum } from '../codec/index.ts';

export const CallKind = wireEnum('CallKind', ['voice', 'video']);
export type CallKind = EnumValue<typeof CallKind>;
export const CallStatus = wireEnum('CallStatus', ['ringing', 'ongoing', 'ended']);
export type CallStatus = EnumValue<typeof CallStatus>;
export const CallOutcome = wireEnum('CallOutcome', [
  'completed',
  'cancelled',
  'declined',
  'missed',
  'busy',
  'dropped',
  'failed',
]);
export type CallOutcome = EnumValue<typeof CallOutcome>;
export const JoinInfoIceTransportPolicy = wireEnum('JoinInfoIceTransportPolicy', ['all', 'relay']);
export type JoinInfoIceTransportPolicy = EnumValue<typeof JoinInfoIceTransportPolicy>;
export const EndCallRequestReason = sendEnum('EndCallRequestReason', ['hangup', 'failed']);
export type EndCallRequestReason = EnumValue<typeof EndCallRequestReason>;

/** The service's call settings. */
export const CallConfigOut = responseModel('CallConfigOut', {
  enabled: t.bool,
  group_call_max: t.withDefault(t.int, 8),
  group_calls: t.withDefault(t.bool, false),
  providers: t.list(t.string),
  ring_seconds: t.int,
  video: t.bool,
});
export type CallConfigOut = Model<typeof CallConfigOut>;

/** One one-to-one call. */
export const CallOut = responseModel('CallOut', {
  answered_at: t.optional(t.dateTime),
  callee_id: t.string,
  caller_id: t.string,
  chat_id: t.string,
  created_at: t.dateTime,
  duration_seconds: t.optional(t.int),
  ended_at: t.optional(t.dateTime),
  id: t.string,
  kind: CallKind,
  my_device: t.optional(t.string),
  outcome: t.optional(CallOutcome),
  provider: t.string,
  status: CallStatus,
  video: t.bool,
});
export type CallOut = Model<typeof CallOut>;

export const IceServer = responseModel('IceServer', {
  credential: t.optional(t.string),
  urls: t.list(t.string),
  username: t.optional(t.string),
});
export type IceServer = Model<typeof IceServer>;

/** How to connect a one-to-one call's media. */
export const JoinInfo = responseModel('JoinInfo', {
  ice_servers: t.list(IceServer),
  ice_transport_policy: t.withDefault(JoinInfoIceTransportPolicy, JoinInfoIceTransportPolicy.all),
  provider: t.string,
});
export type JoinInfo = Model<typeof JoinInfo>;

/**
 * The transport policy the peer connection uses: "relay" only when the service asks for it. Any other
 * value, one the app does not know included, is "all", so a call still connects where the service
 * hands out no relay server.
 */
export function effectiveIceTransportPolicy(info: JoinInfo): 'all' | 'relay' {
  return info.iceTransportPolicy === JoinInfoIceTransportPolicy.relay ? 'relay' : 'all';
}

export const CallJoinOut = responseModel('CallJoinOut', {
  call: CallOut,
  join: t.optional(JoinInfo),
});
export type CallJoinOut = Model<typeof CallJoinOut>;

/** The signed-in person's call in progress, if any. */
export const CurrentCallOut = responseModel('CurrentCallOut', {
  call: t.optional(CallOut),
});
export type CurrentCallOut = Model<typeof CurrentCallOut>;

/** "device" is this install's call device id; the app always sends "transports" ["builtin"]. */
export const StartCallRequest = requestModel('StartCallRequest', {
  chat_id: t.string,
  device: t.string,
  kind: CallKind,
  transports: t.list(t.string),
});
export type StartCallRequest = Model<typeof StartCallRequest>;

export const AnswerCallRequest = requestModel('AnswerCallRequest', {
  device: t.string,
  transports: t.list(t.string),
});
export type AnswerCallRequest = Model<typeof AnswerCallRequest>;

export const EndCallRequest = requestModel('EndCallRequest', {
  reason: EndCallRequestReason,
  relayed: t.optional(t.bool),
});
export type EndCallRequest = Model<typeof EndCallRequest>;

/** The decline token of a ringing push: the only credential of the decline. */
export const DeclineByTokenRequest = requestModel('DeclineByTokenRequest', {
  token: t.string,
});
export type DeclineByTokenRequest = Model<typeof DeclineByTokenRequest>;
