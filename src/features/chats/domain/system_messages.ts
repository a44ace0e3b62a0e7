import { readJsonObject } from '../../../core/json.ts';
import { isolateName } from '../../../core/validation/names.ts';
import type { AppLocalizations } from '../../../l10n/locales.ts';
import { disappearSecondsLabel } from './disappearing.ts';

export class GroupCreated {
  readonly type = 'created';
  constructor(readonly title: string) {}
}

export class GroupRenamed {
  readonly type = 'renamed';
  /** The new name. */
  constructor(readonly title: string) {}
}

/** People added or removed: by id, or only counted when the body names no one. */
abstract class PeopleChanged {
  readonly userIds: readonly string[];
  constructor(
    userIds: readonly string[],
    readonly count: number,
  ) {
    this.userIds = Object.freeze([...userIds]);
  }
}

export class PeopleAdded extends PeopleChanged {
  readonly type = 'added';
}

export class PeopleRemoved extends PeopleChanged {
  readonly type = 'removed';
}

/** The leaver is the message's sender. */
export class MemberLeft {
  readonly type = 'left';
}

export class MessagePinned {
  readonly type = 'pinned';
}

export class DisappearingChanged {
  readonly type = 'disappearing';
  /** Seconds a new message lives; none when disappearing messages were turned off. */
  constructor(readonly seconds: number | undefined) {}
}

/** What happened to a chat, as a message of kind "system" records it. */
export type SystemEvent =
  | GroupCreated
  | GroupRenamed
  | PeopleAdded
  | PeopleRemoved
  | MemberLeft
  | MessagePinned
  | DisappearingChanged;

/** Who made a system message: the sender's name as the caller shows it, and whether it is the user. */
export interface SystemActor {
  readonly name: string;
  readonly isMe: boolean;
}

/** The event of a system message's JSON body; none for a body that does not name a known event fully. */
export function parseSystemBody(body: string | undefined): SystemEvent | undefined {
  const json = readJsonObject(body);
  if (json === undefined) return undefined;
  const { title, user_ids: ids, count, seconds, event } = json;
  const userIds =
    Array.isArray(ids) && ids.every((id): id is string => typeof id === 'string') ? ids : undefined;
  const usableCount = Number.isInteger(count) && (count as number) >= 0 ? (count as number) : undefined;
  switch (event) {
    case 'created':
      return typeof title === 'string' ? new GroupCreated(title) : undefined;
    case 'renamed':
      return typeof title === 'string' ? new GroupRenamed(title) : undefined;
    case 'added':
    case 'removed': {
      const People = event === 'added' ? PeopleAdded : PeopleRemoved;
      if (userIds) return new People(userIds, userIds.length);
      return usableCount === undefined ? undefined : new People([], usableCount);
    }
    case 'left':
      return new MemberLeft();
    case 'pinned':
      return typeof json.message_id === 'string' ? new MessagePinned() : undefined;
    case 'disappearing':
      if (seconds === null || seconds === undefined) return new DisappearingChanged(undefined);
      return Number.isInteger(seconds) && (seconds as number) >= 1
        ? new DisappearingChanged(seconds as number)
        : undefined;
    default:
      return undefined;
  }
}

/** Names joined as a phrase: "a", "a and b", "a, b and c". */
export function formatNames(texts: AppLocalizations, names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return texts.groupsNamesAnd(names.slice(0, -1).join(', '), names.at(-1)!);
}

const who = (actor: SystemActor) => (actor.isMe ? 'me' : 'other');

/** The count form of an added or removed event. */
function countText(texts: AppLocalizations, event: PeopleAdded | PeopleRemoved, actor: SystemActor): string {
  return event.type === 'added'
    ? texts.groupsSystemAddedCount(who(actor), event.count, isolateName(actor.name))
    : texts.groupsSystemRemovedCount(who(actor), event.count, isolateName(actor.name));
}

/**
 * The timeline's line for an event (none when the body named none); `names` gives the name to show for
 * each added or removed person.
 */
export function describeSystemEvent(
  texts: AppLocalizations,
  event: SystemEvent | undefined,
  actor: SystemActor,
  names: (userId: string) => string,
): string {
  const w = who(actor);
  const name = isolateName(actor.name);
  switch (event?.type) {
    case undefined:
      return texts.groupsSystemUpdated;
    case 'created':
      return texts.groupsSystemCreated(w, isolateName(event.title), name);
    case 'renamed':
      return texts.groupsSystemRenamed(w, isolateName(event.title), name);
    case 'added':
    case 'removed': {
      if (event.userIds.length === 0) return countText(texts, event, actor);
      const list = formatNames(
        texts,
        event.userIds.map((id) => isolateName(names(id))),
      );
      return event.type === 'added'
        ? texts.groupsSystemAdded(w, list, name)
        : texts.groupsSystemRemoved(w, list, name);
    }
    case 'left':
      return texts.groupsSystemLeft(w, name);
    case 'pinned':
      return texts.groupsSystemPinned(w, name);
    case 'disappearing':
      return event.seconds === undefined
        ? texts.groupsSystemDisappearingOff(w, name)
        : texts.groupsSystemDisappearingOn(w, disappearSecondsLabel(texts, event.seconds), name);
  }
}

/** The chat list's line for an event: people are counted, not named. */
export function previewSystemEvent(
  texts: AppLocalizations,
  event: SystemEvent | undefined,
  actor: SystemActor,
): string {
  if (event?.type === 'added' || event?.type === 'removed') return countText(texts, event, actor);
  return describeSystemEvent(texts, event, actor, () => '');
}
