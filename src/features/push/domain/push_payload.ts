// The decrypted push: a small JSON object written by the service, read into one of four kinds.

/** The chat a message push comes from. */
export interface PushChat {
  /** "direct", "group", "channel", … */
  readonly kind: string;
  readonly title: string | undefined;
  /** The community's name, for a channel. */
  readonly community: string | undefined;
}

/** What a message push shows of the message. */
export interface PushPreview {
  /** "text" when the service names none. */
  readonly kind: string;
  readonly text: string | undefined;
  readonly name: string | undefined;
  readonly emoji: string | undefined;
  readonly durationSeconds: number | undefined;
}

interface PushBase {
  readonly tag: string;
  /** An in-app path. */
  readonly url: string;
  /** The language code to show the push in. */
  readonly locale: string;
}

export interface MessagePush extends PushBase {
  readonly type: 'message';
  readonly chat: PushChat | undefined;
  /** The sender's name. */
  readonly sender: string | undefined;
  readonly preview: PushPreview | undefined;
  readonly unread: number | undefined;
  readonly mentioned: boolean;
}

export interface CallPush extends PushBase {
  readonly type: 'call';
  readonly callId: string;
  readonly ringing: boolean;
  readonly video: boolean;
  readonly outcome: string | undefined;
  readonly declineToken: string | undefined;
  readonly callerHidden: boolean;
  readonly callerName: string | undefined;
}

export interface GroupCallPush extends PushBase {
  readonly type: 'group_call';
  readonly ringing: boolean;
  readonly outcome: string | undefined;
  readonly callerHidden: boolean;
  readonly callerName: string | undefined;
  readonly chatTitle: string | undefined;
}

export interface ActivityPush extends PushBase {
  readonly type: 'activity';
  readonly kind: string | undefined;
  readonly actor: string | undefined;
  readonly title: string | undefined;
  readonly emoji: string | undefined;
  readonly members: number | undefined;
}

export type PushPayload = MessagePush | CallPush | GroupCallPush | ActivityPush;

/** A "sender" that is present but not an object: the push cannot be read. */
export class PushPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPayloadError';
  }
}

type Json = Readonly<Record<string, unknown>>;

function objectOf(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const integer = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/** A path inside the app: starts with "/", not with "//", and holds no backslash. */
export function isAppPath(value: unknown): value is string {
  return (
    typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')
  );
}

function chatOf(value: unknown): PushChat | undefined {
  const chat = objectOf(value);
  if (!chat || typeof chat.id !== 'string' || typeof chat.kind !== 'string') return undefined;
  return { kind: chat.kind, title: text(chat.title), community: text(chat.community) };
}

function previewOf(value: unknown): PushPreview | undefined {
  const preview = objectOf(value);
  if (!preview) return undefined;
  const duration = preview.duration_seconds;
  return {
    kind: text(preview.kind) ?? 'text',
    text: text(preview.text),
    name: text(preview.name),
    emoji: text(preview.emoji),
    // Halves away from zero.
    durationSeconds:
      typeof duration === 'number' && Number.isFinite(duration)
        ? Math.sign(duration) * Math.round(Math.abs(duration))
        : undefined,
  };
}

/** A call member with a string "id" and the state "ringing" or "ended"; none otherwise. */
function callOf(value: unknown): { call: Json & { id: string }; ringing: boolean } | undefined {
  const call = objectOf(value);
  if (!call || typeof call.id !== 'string' || (call.state !== 'ringing' && call.state !== 'ended')) {
    return undefined;
  }
  return { call: call as Json & { id: string }, ringing: call.state === 'ringing' };
}

function callerOf(value: unknown): { callerHidden: boolean; callerName: string | undefined } {
  const caller = objectOf(value);
  return { callerHidden: caller === undefined, callerName: text(caller?.name) };
}

export const PushPayload = {
  /**
   * The payload of a decrypted push, or none when a rule is unmet. Raises `PushPayloadError` only for a
   * "sender" that is not an object.
   */
  parse(json: unknown): PushPayload | undefined {
    const o = objectOf(json);
    if (!o || o.v !== 1 || typeof o.tag !== 'string' || !isAppPath(o.url) || typeof o.locale !== 'string') {
      return undefined;
    }
    const base = { tag: o.tag, url: o.url, locale: o.locale };
    switch (o.type) {
      case 'message': {
        if (o.sender !== undefined && objectOf(o.sender) === undefined) {
          throw new PushPayloadError('"sender" is not an object');
        }
        return {
          ...base,
          type: 'message',
          chat: chatOf(o.chat),
          sender: text(objectOf(o.sender)?.name),
          preview: previewOf(o.preview),
          unread: integer(o.unread),
          mentioned: o.mentioned === true,
        };
      }
      case 'call': {
        const member = callOf(o.call);
        if (!member) return undefined;
        const { call, ringing } = member;
        return {
          ...base,
          type: 'call',
          callId: call.id,
          ringing,
          video: call.kind === 'video',
          outcome: text(call.outcome),
          declineToken: text(call.decline_token),
          ...callerOf(o.caller),
        };
      }
      case 'group_call': {
        const member = callOf(o.group_call);
        if (!member) return undefined;
        const { call, ringing } = member;
        return {
          ...base,
          type: 'group_call',
          ringing,
          outcome: text(call.outcome),
          ...callerOf(o.caller),
          chatTitle: text(objectOf(o.chat)?.title),
        };
      }
      case 'activity': {
        const activity = objectOf(o.activity);
        return {
          ...base,
          type: 'activity',
          kind: text(activity?.kind),
          actor: text(activity?.actor),
          title: text(activity?.title),
          emoji: text(activity?.emoji),
          members: integer(activity?.members),
        };
      }
      default:
        return undefined;
    }
  },
};
