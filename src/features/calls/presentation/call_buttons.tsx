/*
 * Draws the call buttons of a chat's bar, for a direct chat and for a group, over one shared pair
 * of buttons. The exported components watch the providers and decide whether there is anything to
 * draw; only then do they render an inner row, which follows the live state of the manager. This
 * split keeps the early return away from the row's hooks, which React needs to run in the same
 * order on each render. A press goes through `place` to the manager, which starts the call.
 */
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import { CallKind } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { useHeldSelection, useHeldValue, type HeldValue } from '../../../core/ui/use_held_value.ts';
import { isolateName } from '../../../core/validation/names.ts';
import { OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { personName } from '../../people/index.ts';
import type { CallManager } from '../application/call_manager.ts';
import { callConfigProvider, callManagerProvider } from '../application/call_providers.ts';
import type { GroupCallManager } from '../application/group_call_manager.ts';
import { groupCallManagerProvider, groupCallsOnProvider } from '../application/group_call_providers.ts';
import { callInProgress, callsOffered } from '../domain/call_offer.ts';
import type { CallView } from '../domain/call_view.ts';
import { groupCallsOffered, inSomeCall } from '../domain/group_call_offer.ts';

/** The video button (when `video`) and the voice button of a chat's bar, labelled video first. */
function CallKindButtons({
  video,
  labels: [videoLabel, voiceLabel],
  disabled,
  place,
}: {
  readonly video: boolean;
  readonly labels: readonly [string, string];
  readonly disabled: boolean;
  readonly place: (kind: CallKind) => void;
}) {
  // A plain function and not a component, so it must not use hooks. The label serves as both
  // accessible name and tooltip, since the button shows only an icon.
  const button = (label: string, svg: string, kind: CallKind) => (
    <button
      type="button"
      className="ov-icon-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={() => place(kind)}
    >
      <OvSymbol svg={svg} />
    </button>
  );
  return (
    <>
      {video && button(videoLabel, videocamSvg, CallKind.video)}
      {button(voiceLabel, callSvg, CallKind.voice)}
    </>
  );
}

export interface CallButtonsProps {
  readonly chat: ChatOut;
}

/** The video and voice call buttons of a direct chat's bar; none while no call can be placed from it. */
export function CallButtons({ chat }: CallButtonsProps) {
  const config = useWatch(callConfigProvider).value;
  const manager = useWatch(callManagerProvider);
  // A configuration without a value yet also draws nothing. The check on the chat narrows its type
  // as well: the row below requires a peer.
  if (manager === undefined || config === undefined || !callsOffered(chat, config)) return null;
  return <CallButtonRow chat={chat} manager={manager} video={config.video} />;
}

function CallButtonRow({
  chat,
  manager,
  video,
}: {
  readonly chat: ChatOut & { readonly peer: NonNullable<ChatOut['peer']> };
  readonly manager: CallManager;
  readonly video: boolean;
}) {
  const l10n = useL10n();
  // Disables both buttons while a call is in progress, instead of removing them from the bar.
  const busy = useHeldSelection(manager.view, callInProgress);
  const name = isolateName(personName(l10n, chat.peer));
  return (
    <>
      <CallKindButtons
        video={video}
        labels={[l10n.callsVideoCallPerson(name), l10n.callsVoiceCallPerson(name)]}
        disabled={busy}
        place={(kind) => void manager.call(chat.id, { kind })}
      />
    </>
  );
}

/**
 * The group video and voice call buttons of a group's bar, for a person who may send there while group
 * calls are on; none otherwise.
 */
export function GroupCallButtons({ chat }: CallButtonsProps) {
  const manager = useWatch(groupCallManagerProvider);
  const on = useWatch(groupCallsOnProvider);
  const config = useWatch(callConfigProvider).value;
  // Watched only to tell whether a direct call is going on; without this manager the group buttons
  // are still drawn.
  const calls = useWatch(callManagerProvider);
  if (manager === undefined || !groupCallsOffered(chat, on)) return null;
  // Until the configuration has a value only the voice button shows, whereas a direct chat shows
  // neither button.
  return <GroupCallButtonRow chat={chat} manager={manager} calls={calls} video={config?.video === true} />;
}

/**
 * Takes the place of the direct-call view when there is no such manager, so that the hook reading
 * it still runs on each render. It lives outside the component to stay the same object between
 * renders; its value never changes, so listening does nothing.
 */
const noCall: HeldValue<CallView | undefined> = { value: undefined, listen: () => () => undefined };

function GroupCallButtonRow({
  chat,
  manager,
  calls,
  video,
}: {
  readonly chat: ChatOut;
  readonly manager: GroupCallManager;
  readonly calls: CallManager | undefined;
  readonly video: boolean;
}) {
  const l10n = useL10n();
  // A direct call blocks starting a group call just as another group call does. Both hooks run as
  // arguments, before either value is judged.
  const busy = inSomeCall(useHeldValue(manager.view), useHeldValue(calls?.view ?? noCall));
  // One start at a time: a second would close the first one's room.
  const starting = useHeldValue(manager.starting);
  return (
    <>
      <CallKindButtons
        video={video}
        labels={[l10n.groupCallsVideoCall, l10n.groupCallsVoiceCall]}
        disabled={busy || starting}
        place={(kind) => void manager.startCall(chat.id, kind)}
      />
    </>
  );
}
