import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import { CallKind } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { useHeldValue } from '../../../core/ui/use_held_value.ts';
import { OvButton, OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { GroupCallManager } from '../application/group_call_manager.ts';
import { groupCallManagerProvider, groupCallsOnProvider } from '../application/group_call_providers.ts';
import { groupCallsOffered, joinedCount } from '../domain/group_call_offer.ts';
import { groupCallGoingProvider } from './group_call_going.ts';
import './group_call_join_banner.css';

export interface GroupCallJoinBannerProps {
  readonly chat: ChatOut;
}

/**
 * The strip that tells of a group call running in the chat and offers to join it; none while no call
 * goes, or when it is the person's own.
 */
export function GroupCallJoinBanner({ chat }: GroupCallJoinBannerProps) {
  const manager = useWatch(groupCallManagerProvider);
  const on = useWatch(groupCallsOnProvider);
  if (manager === undefined || !groupCallsOffered(chat, on)) return null;
  return <JoinStrip chat={chat} manager={manager} />;
}

function JoinStrip({ chat, manager }: { readonly chat: ChatOut; readonly manager: GroupCallManager }) {
  const l10n = useL10n();
  const call = useWatch(groupCallGoingProvider(chat.id));
  const view = useHeldValue(manager.view);
  const starting = useHeldValue(manager.starting);
  if (call === undefined || view?.call.id === call.id) return null;
  // Joining goes through a start, which answers with the running call; one in any other call waits.
  const join = view === undefined && !starting ? () => void manager.startCall(chat.id, call.kind) : undefined;
  return (
    <div className="ov-group-call-banner">
      <span className="ov-group-call-banner__icon" aria-hidden="true">
        <OvSymbol svg={call.kind === CallKind.video ? videocamSvg : callSvg} />
      </span>
      <span className="ov-group-call-banner__text ov-t-bodyMedium">
        {`${l10n.groupCallsInProgress} · ${l10n.groupCallsInTheCall(joinedCount(call))}`}
      </span>
      <OvButton label={l10n.groupCallsJoin} variant="primary" size="medium" onPressed={join} />
    </div>
  );
}
