/*
 * Describes group calls and the bodies that start or join one. Joining yields the call together
 * with what is needed to reach its room. The call kind and member states come from the modules for
 * calls and groups, so a change there alters these shapes too.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, t, wireEnum } from '../codec/index.ts';
import { CallKind } from './calls.ts';
import { MemberState } from './groups.ts';

export const GroupCallStatus = wireEnum('GroupCallStatus', ['live', 'ended']);
export type GroupCallStatus = EnumValue<typeof GroupCallStatus>;

/**
 * Carries only the user's id; a name or picture has to come from elsewhere.
 */
export const GroupCallMemberOut = responseModel('GroupCallMemberOut', {
  state: MemberState,
  user_id: t.string,
});
export type GroupCallMemberOut = Model<typeof GroupCallMemberOut>;

/** One group call. */
export const GroupCallOut = responseModel('GroupCallOut', {
  chat_id: t.string,
  connected_at: t.optional(t.dateTime),
  created_at: t.dateTime,
  ended_at: t.optional(t.dateTime),
  id: t.string,
  kind: CallKind,
  max_members: t.int,
  members: t.list(GroupCallMemberOut),
  started_by: t.optional(t.string),
  status: GroupCallStatus,
});
/**
 * The model doesn't tie "status" to "ended_at": an ended call without an end time still reads.
 */
export type GroupCallOut = Model<typeof GroupCallOut>;

/** The call, and the room server's address and access token. */
export const GroupCallJoinOut = responseModel('GroupCallJoinOut', {
  call: GroupCallOut,
  token: t.string,
  url: t.string,
});
export type GroupCallJoinOut = Model<typeof GroupCallJoinOut>;

/** "user_ids" names further people to bring in ([] from a group chat's call buttons). */
export const StartGroupCallRequest = requestModel('StartGroupCallRequest', {
  chat_id: t.string,
  device: t.string,
  kind: CallKind,
  user_ids: t.list(t.string),
});
export type StartGroupCallRequest = Model<typeof StartGroupCallRequest>;

export const JoinGroupCallRequest = requestModel('JoinGroupCallRequest', {
  device: t.string,
});
export type JoinGroupCallRequest = Model<typeof JoinGroupCallRequest>;
