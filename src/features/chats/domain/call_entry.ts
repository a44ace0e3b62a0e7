import { CallKind, CallOutcome } from '../../../api/models/calls.ts';
import { readJsonObject } from '../../../core/json.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { formatDuration } from '../../people/index.ts';

/** What a call message's body says about the call. */
export class CallEntry {
  constructor(
    readonly outcome: CallOutcome,
    /** Whole seconds; 0 when the body gave none above 0. */
    readonly durationSeconds: number,
    readonly kind: CallKind,
  ) {}
}

/**
 * The entry of a call message's JSON body {"call_id", "outcome", "duration_seconds", "kind"}; none unless
 * the body is an object with a string "call_id" and one of the known outcomes.
 */
export function parseCallBody(body: string | undefined): CallEntry | undefined {
  const json = readJsonObject(body);
  if (json === undefined || typeof json.call_id !== 'string' || typeof json.outcome !== 'string') {
    return undefined;
  }
  const outcome = CallOutcome.fromJson(json.outcome);
  if (!outcome.known) return undefined;
  const seconds = json.duration_seconds;
  const duration = typeof seconds === 'number' && seconds > 0 ? Math.floor(seconds) : 0;
  return new CallEntry(outcome, duration, json.kind === 'video' ? CallKind.video : CallKind.voice);
}

/** One line for a call message; `mine` when the signed-in person placed the call. */
export function describeCallEntry(
  texts: AppLocalizations,
  entry: CallEntry | undefined,
  mine: boolean,
): string {
  if (entry === undefined) return `📞 ${texts.callsCall}`;
  const kind = entry.kind === CallKind.video ? 'video' : 'voice';
  switch (entry.outcome.name) {
    case 'completed':
    case 'dropped': {
      const d = formatDuration(entry.durationSeconds * 1000);
      return mine ? texts.callsOutgoing(kind, d) : texts.callsIncoming(kind, d);
    }
    case 'failed':
      return texts.callsFailed(kind);
    case 'declined':
      return mine ? texts.callsDeclinedByPeer(kind) : texts.callsDeclinedByMe(kind);
    case 'busy':
      return mine ? texts.callsBusy(kind) : texts.callsMissed(kind);
    default:
      return mine ? texts.callsNoAnswer(kind) : texts.callsMissed(kind);
  }
}
