/*
 * Gives the group-call manager one method per request, each run through `apiCall` with a closure
 * that calls the client. Nothing is remembered here, so a call id from a start or a lookup has to
 * be kept by the caller and passed back in.
 */
import type { GroupCallsClient } from '../../../api/clients/group_calls_client.ts';
import type { CallKind } from '../../../api/models/calls.ts';
import type { GroupCallJoinOut, GroupCallOut } from '../../../api/models/group_calls.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** The group-call endpoints as the group-call manager uses them; every failure is an `ApiException`. */
export class GroupCallsRepository {
  constructor(private readonly client: GroupCallsClient) {}

  /**
   * `add` holds the user ids to bring in and is sent as `userIds`; it is spread into a new array
   * because the parameter is readonly.
   */
  start(add: readonly string[], chatId: string, device: string, kind: CallKind): Promise<GroupCallJoinOut> {
    return apiCall(() => this.client.startGroupCall({ chatId, device, kind, userIds: [...add] }));
  }

  join(callId: string, device: string): Promise<GroupCallJoinOut> {
    return apiCall(() => this.client.joinGroupCall(callId, { device }));
  }

  leave(callId: string): Promise<GroupCallOut> {
    return apiCall(() => this.client.leaveGroupCall(callId));
  }

  decline(callId: string): Promise<GroupCallOut> {
    return apiCall(() => this.client.declineGroupCall(callId));
  }

  invite(callId: string, userIds: readonly string[]): Promise<GroupCallOut> {
    return apiCall(() => this.client.inviteToGroupCall(callId, { userIds: [...userIds] }));
  }

  /** The chat's live group call, or none. */
  current(chatId: string): Promise<GroupCallOut | undefined> {
    return apiCall(() => this.client.currentGroupCall(chatId));
  }
}
