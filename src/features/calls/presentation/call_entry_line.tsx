/*
 * Draws a call message as a chip by parsing its JSON body once and choosing the icon, the style
 * and the call-back button from the result. A body that cannot be parsed still gives a chip, with
 * the plain phone icon and a voice call back.
 */
import callSvg from '@material-symbols/svg-400/rounded/call.svg?raw';
import callMadeSvg from '@material-symbols/svg-400/rounded/call_made.svg?raw';
import callMissedSvg from '@material-symbols/svg-400/rounded/call_missed.svg?raw';
import callReceivedSvg from '@material-symbols/svg-400/rounded/call_received.svg?raw';
import videocamSvg from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import { CallKind } from '../../../api/models/calls.ts';
import { OvSymbol } from '../../../design/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import { describeCallEntry, parseCallBody } from '../../chats/index.ts';
import './call_entry_line.css';

export interface CallEntryLineProps {
  /** The call message's JSON body. */
  readonly body: string | undefined;
  /** Whether the signed-in person placed the call. */
  readonly mine: boolean;
  /**
   * Receives the kind of the original call, or voice when the body is unreadable. Without it the
   * button is left out.
   */
  readonly onCallBack?: ((kind: CallKind) => void) | undefined;
}

/** The centred chip of a call message: what became of the call, and a call back when one can be placed. */
export function CallEntryLine({ body, mine, onCallBack }: CallEntryLineProps) {
  const l10n = useL10n();
  const entry = parseCallBody(body);
  // The outcome depends on the side: a 'cancelled' call is missed for the person called, but not
  // for the one who placed it.
  const missed = !mine && entry !== undefined && ['missed', 'cancelled', 'busy'].includes(entry.outcome.name);
  const video = entry?.kind === CallKind.video;
  // The order decides: a missed video call gets the missed icon, not the camera, and the direction
  // arrows are left to voice calls that were not missed.
  const icon = missed
    ? callMissedSvg
    : video
      ? videocamSvg
      : entry === undefined
        ? callSvg
        : mine
          ? callMadeSvg
          : callReceivedSvg;
  return (
    <div className={missed ? 'ov-call-entry ov-call-entry--missed' : 'ov-call-entry'}>
      <span className="ov-call-entry__text">
        <OvSymbol svg={icon} size={16} />
        <span className="ov-t-bodySmall">{describeCallEntry(l10n, entry, mine)}</span>
      </span>
      {onCallBack !== undefined && (
        <button
          type="button"
          className="ov-call-entry__back ov-t-labelMedium"
          onClick={() => onCallBack(video ? CallKind.video : CallKind.voice)}
        >
          {video ? l10n.callsCallBackWithVideo : l10n.callsCallBack}
        </button>
      )}
    </div>
  );
}
