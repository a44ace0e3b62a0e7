import type { ChatOut } from '../../../api/models/chats.ts';
import { provider } from '../../../core/di/index.ts';
import { ValueHolder } from '../../../core/realtime/index.ts';
import type { HeldValue } from '../../../core/ui/use_held_value.ts';
import type { Presence } from '../domain/message_rules.ts';

/** Chat id to the ids of the people typing there. */
export type TypingMap = ReadonlyMap<string, ReadonlySet<string>>;
/** User id to that person's presence. */
export type PresenceMap = ReadonlyMap<string, Presence>;

/** An empty typing map that never changes: what chat rows follow while no chat engine exists. */
export const noTyping: HeldValue<TypingMap> = new ValueHolder<TypingMap>(new Map());
/** An empty presence map that never changes: what chat rows follow while no chat engine exists. */
export const noPresence: HeldValue<PresenceMap> = new ValueHolder<PresenceMap>(new Map());

/** What the shared chat views use of the chat engine. */
export interface ChatViewsEngine {
  /** The sync's typing state. */
  readonly typing: HeldValue<TypingMap>;
  /** The sync's presence state. */
  readonly presence: HeldValue<PresenceMap>;
  /** Opens the chat options sheet of a chat; finishes when the chosen change is done or failed. */
  showChatOptions(chat: ChatOut): Promise<void>;
}

/** The chat engine as the shared chat views see it: none until the person is signed in and onboarded. */
export const chatViewsEngineProvider = provider<ChatViewsEngine | undefined>(() => undefined, {
  name: 'chatViewsEngineProvider',
});
