import { CallKind, CallOutcome, type CallOut } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { describeError } from '../../../l10n/describe_error.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { formatDuration } from '../../people/index.ts';
import type { CallView } from './call_view.ts';

/** The id of the other party of `call`: the callee when `myId` placed the call, else the caller. */
export function otherPartyId(call: Pick<CallOut, 'callerId' | 'calleeId'>, myId: string): string {
  return call.callerId === myId ? call.calleeId : call.callerId;
}

/**
 * The other party of a call, of id `partyId`, as a person: the peer of the call's chat when the chat is
 * at hand with one, else the stored person of that id; none when neither is known.
 */
export function otherParty(
  partyId: string,
  chat: Pick<ChatOut, 'peer'> | undefined,
  people: ReadonlyMap<string, PublicUser> | undefined,
): PublicUser | undefined {
  return chat?.peer ?? people?.get(partyId);
}

const ringing = (view: CallView) => view.phase === 'incoming' || view.phase === 'outgoing';

/** Whether the call is drawn as a video call. */
export function showsVideo(view: CallView): boolean {
  if (!view.videoAvailable || view.phase === 'ended') return false;
  if (view.camera || view.remoteCamera) return true;
  return ringing(view) && view.call.kind === CallKind.video;
}

/** The text of a problem code; `error` is what caused it, when known. */
export function problemText(texts: AppLocalizations, code: string, error?: unknown): string {
  switch (code) {
    case 'microphone_denied':
      return texts.callsMicrophoneDenied;
    case 'microphone_missing':
      return texts.callsMicrophoneMissing;
    default:
      return describeError(texts, error instanceof ApiException ? error : new ApiException(code));
  }
}

function endedText(texts: AppLocalizations, view: CallView): string {
  if (view.problem !== undefined) return problemText(texts, view.problem);
  switch (view.call.outcome) {
    case CallOutcome.busy:
      return texts.callsEndedBusy;
    case CallOutcome.declined:
      return texts.callsEndedDeclined;
    case CallOutcome.missed:
      return texts.callsEndedNoAnswer;
    case CallOutcome.failed:
      return texts.callsEndedFailed;
    default:
      return texts.callsEnded;
  }
}

/** The line under the other party's name; `elapsedMs` is the time since the call connected. */
export function statusLine(texts: AppLocalizations, view: CallView, elapsedMs: number): string {
  switch (view.phase) {
    case 'incoming':
      return texts.callsIncomingCall(view.call.kind === CallKind.video ? 'video' : 'voice');
    case 'outgoing':
      return texts.callsRinging;
    case 'connecting':
      return texts.callsConnecting;
    case 'reconnecting':
      return texts.callsReconnecting;
    case 'connected':
      return formatDuration(elapsedMs);
    case 'ended':
      return endedText(texts, view);
  }
}

/** The notices under the status line, in the order they are shown; `name` is the other party's. */
export function callNotices(texts: AppLocalizations, view: CallView, name: string): string[] {
  const notices: string[] = [];
  const isolated = isolateName(name);
  switch (view.cameraProblem) {
    case 'denied':
      notices.push(texts.callsCameraDenied);
      break;
    case 'missing':
      notices.push(texts.callsCameraMissing);
      break;
    case 'busy':
      notices.push(texts.callsCameraBusy);
      break;
    case undefined:
      break;
  }
  if (view.videoPaused) notices.push(texts.callsVideoPaused);
  if (view.screenSharing) notices.push(texts.callsSharingScreen);
  if (view.remoteScreen && view.remoteCamera) notices.push(texts.callsPeerSharingScreen(isolated));
  if (view.screenRefused) notices.push(texts.callsScreenNotShared);
  if (view.phase === 'connected' && !view.remoteMicrophone) notices.push(texts.callsPeerMuted(isolated));
  return notices;
}
