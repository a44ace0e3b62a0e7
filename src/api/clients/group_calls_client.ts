/*
 * Declares the group call operations and offers each as a typed method that hands its path values
 * and body to the inherited `send`. A call is started or joined with a request body, and both ways
 * give the same kind of join answer. Leaving, declining and inviting return the call itself, so
 * the caller can refresh its view from the result. Looking up a chat's current call is the one
 * operation that may find nothing.
 */
import { ResourceClient } from '../codec/client.ts';
import { endpoint, maybe, one } from '../codec/index.ts';
import {
  GroupCallJoinOut,
  GroupCallOut,
  JoinGroupCallRequest,
  StartGroupCallRequest,
} from '../models/group_calls.ts';
import { InviteRequest } from '../models/groups.ts';

/**
 * Path of one call. The methods fill `group_call_id` by that exact key.
 */
const groupCall = '/api/v1/group-calls/{group_call_id}';

/**
 * `maybe` on the lookup lets a missing call decode to undefined. With `one`, a null body would be
 * a decoding failure.
 */
export const groupCallsEndpoints = {
  startGroupCall: endpoint({
    name: 'startGroupCall',
    method: 'POST',
    path: '/api/v1/group-calls',
    body: StartGroupCallRequest,
    result: one(GroupCallJoinOut),
  }),
  joinGroupCall: endpoint({
    name: 'joinGroupCall',
    method: 'POST',
    path: `${groupCall}/join`,
    body: JoinGroupCallRequest,
    result: one(GroupCallJoinOut),
  }),
  leaveGroupCall: endpoint({
    name: 'leaveGroupCall',
    method: 'POST',
    path: `${groupCall}/leave`,
    result: one(GroupCallOut),
  }),
  declineGroupCall: endpoint({
    name: 'declineGroupCall',
    method: 'POST',
    path: `${groupCall}/decline`,
    result: one(GroupCallOut),
  }),
  inviteToGroupCall: endpoint({
    name: 'inviteToGroupCall',
    method: 'POST',
    path: `${groupCall}/invite`,
    body: InviteRequest,
    result: one(GroupCallOut),
  }),
  currentGroupCall: endpoint({
    name: 'currentGroupCall',
    method: 'GET',
    path: '/api/v1/group-calls/in-chat/{chat_id}',
    result: maybe(GroupCallOut),
  }),
} as const;

const e = groupCallsEndpoints;

/** Group calls in group chats, held in rooms of a media server. */
export class GroupCallsClient extends ResourceClient {
  /**
   * There is no call id yet, so everything the service needs travels in the body. The answer has
   * the same type as that of `joinGroupCall`, so no separate join is needed to get it.
   */
  startGroupCall(body: StartGroupCallRequest): Promise<GroupCallJoinOut> {
    return this.send(e.startGroupCall, { body });
  }

  /**
   * For a call that already exists: the id goes in the path and the rest in the body.
   */
  joinGroupCall(groupCallId: string, body: JoinGroupCallRequest): Promise<GroupCallJoinOut> {
    return this.send(e.joinGroupCall, { path: { group_call_id: groupCallId }, body });
  }

  /**
   * Answers with the call after leaving, not with an empty result.
   */
  leaveGroupCall(groupCallId: string): Promise<GroupCallOut> {
    return this.send(e.leaveGroupCall, { path: { group_call_id: groupCallId } });
  }

  /**
   * Refuses the call by its id, without a body or a reason.
   */
  declineGroupCall(groupCallId: string): Promise<GroupCallOut> {
    return this.send(e.declineGroupCall, { path: { group_call_id: groupCallId } });
  }

  /**
   * Uses the `InviteRequest` model from groups, so a change to that model affects this call too.
   */
  inviteToGroupCall(groupCallId: string, body: InviteRequest): Promise<GroupCallOut> {
    return this.send(e.inviteToGroupCall, { path: { group_call_id: groupCallId }, body });
  }

  /** The chat's live group call; an absent or null body gives none. */
  currentGroupCall(chatId: string): Promise<GroupCallOut | undefined> {
    // Keyed by the chat, not by a call id. This is how a caller who knows only the chat gets the
    // id that the other methods need.
    return this.send(e.currentGroupCall, { path: { chat_id: chatId } });
  }
}
