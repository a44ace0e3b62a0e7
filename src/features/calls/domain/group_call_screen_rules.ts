import { CallKind } from '../../../api/models/calls.ts';
import type { ChatOut } from '../../../api/models/chats.ts';
import type { GroupCallOut } from '../../../api/models/group_calls.ts';
import type { PublicUser } from '../../../api/models/users.ts';
import { isolateName } from '../../../core/validation/names.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { chatName, personName } from '../../people/index.ts';
import type { CallGlyph } from './call_screen_rules.ts';
import type { GroupCallView } from './group_call_view.ts';

/** The space between tiles, both ways. */
export const tileGap = 8;

export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where each of `count` tiles sits in a grid of `width` × `height`: one column for one or two people,
 * two for more, rows as many as needed, in reading order.
 */
export function gridTiles(count: number, width: number, height: number): TileRect[] {
  if (count <= 0) return [];
  const columns = count <= 2 ? 1 : 2;
  const rows = Math.ceil(count / columns);
  const tileWidth = (width - tileGap * (columns - 1)) / columns;
  const tileHeight = (height - tileGap * (rows - 1)) / rows;
  return Array.from({ length: count }, (_, i) => {
    const column = i % columns;
    const row = Math.floor(i / columns);
    return {
      left: column * (tileWidth + tileGap),
      top: row * (tileHeight + tileGap),
      width: tileWidth,
      height: tileHeight,
    };
  });
}

/** "Group video call" or "Group voice call". */
export function groupKindLabel(texts: AppLocalizations, kind: CallKind): string {
  return kind === CallKind.video ? texts.groupCallsVideoCall : texts.groupCallsVoiceCall;
}

/** The call's title: the stored chat's name, else "Group voice call" whatever the kind. */
export function groupCallTitle(texts: AppLocalizations, chat: ChatOut | undefined): string {
  return chat === undefined ? texts.groupCallsVoiceCall : chatName(texts, chat);
}

/** The line under a ring's title: who calls when that person is stored, else the kind. */
export function ringSubtitle(
  texts: AppLocalizations,
  call: GroupCallOut,
  people: ReadonlyMap<string, PublicUser> | undefined,
): string {
  const starter = call.startedBy === undefined ? undefined : people?.get(call.startedBy);
  return starter === undefined
    ? groupKindLabel(texts, call.kind)
    : texts.groupCallsCallingTheGroup(isolateName(personName(texts, starter)));
}

/** "Connecting…" while joining, else how many are in the call (one while the room has not reported). */
export function groupStatusLine(texts: AppLocalizations, view: GroupCallView): string {
  if (view.phase === 'joining') return texts.callsConnecting;
  return texts.groupCallsInTheCall(Math.max(1, view.people.length));
}

/** What a control of the group call asks of its manager. */
export type GroupCallOperation =
  | { readonly name: 'setMuted' | 'setCamera' | 'setLoudspeaker' | 'setScreenShare'; readonly on: boolean }
  | { readonly name: 'leave' };

export interface GroupCallControl {
  readonly label: string;
  readonly glyph: CallGlyph;
  readonly active: boolean;
  /** Leave is red; the others have no fixed fill. */
  readonly red: boolean;
  readonly operation: GroupCallOperation;
}

/** The five controls of the in-call view, every one always enabled. */
export function groupCallControls(texts: AppLocalizations, view: GroupCallView): GroupCallControl[] {
  const toggle = (
    label: string,
    glyph: CallGlyph,
    active: boolean,
    name: 'setMuted' | 'setCamera' | 'setLoudspeaker' | 'setScreenShare',
  ): GroupCallControl => ({ label, glyph, active, red: false, operation: { name, on: !active } });
  return [
    view.muted
      ? toggle(texts.callsUnmute, 'micOff', true, 'setMuted')
      : toggle(texts.callsMute, 'mic', false, 'setMuted'),
    view.camera
      ? toggle(texts.callsTurnOffCamera, 'videocam', true, 'setCamera')
      : toggle(texts.callsTurnOnCamera, 'videocamOff', false, 'setCamera'),
    toggle(texts.callsSpeaker, view.loudspeaker ? 'volumeUp' : 'hearing', view.loudspeaker, 'setLoudspeaker'),
    view.screen
      ? toggle(texts.callsStopSharing, 'stopScreenShare', true, 'setScreenShare')
      : toggle(texts.callsShareScreen, 'screenShare', false, 'setScreenShare'),
    {
      label: texts.groupCallsLeave,
      glyph: 'callEnd',
      active: false,
      red: true,
      operation: { name: 'leave' },
    },
  ];
}

/** Everyone the call has had as a member, whatever their state: they are not offered again. */
export function membersOf(call: GroupCallOut): ReadonlySet<string> {
  return new Set(call.members.map((m) => m.userId));
}

/** `picked` with `id` taken out when it is there, else added at the end. */
export function togglePick(picked: readonly string[], id: string): string[] {
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
}
