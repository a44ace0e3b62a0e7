import type { ChatOut } from '../../../api/models/chats.ts';
import { GroupCallStatus, type GroupCallOut } from '../../../api/models/group_calls.ts';
import { MemberState } from '../../../api/models/groups.ts';
import { callInProgress } from './call_offer.ts';
import type { CallView } from './call_view.ts';
import type { GroupCallView } from './group_call_view.ts';

/** Whether group calls are offered in `chat`: a group the person may send to, with group calls on. */
export function groupCallsOffered(chat: ChatOut, groupCallsOn: boolean): boolean {
  return groupCallsOn && chat.kind.name === 'group' && chat.canSend;
}

/** Whether the person is in a call: any group-call view, or a one-to-one call neither ringing in nor ended. */
export function inSomeCall(group: GroupCallView | undefined, oneToOne: CallView | undefined): boolean {
  return group !== undefined || callInProgress(oneToOne);
}

/**
 * The live call of a chat: what was last heard of it (`heard`, an ended call included) wins over the
 * service's answer, asked for only when nothing was heard.
 */
export function liveGroupCall(
  heard: GroupCallOut | undefined,
  answer: () => GroupCallOut | undefined,
): GroupCallOut | undefined {
  const call = heard ?? answer();
  return call?.status === GroupCallStatus.live ? call : undefined;
}

/** How many of the call's members are in it now. */
export function joinedCount(call: GroupCallOut): number {
  return call.members.filter((m) => m.state === MemberState.joined).length;
}
