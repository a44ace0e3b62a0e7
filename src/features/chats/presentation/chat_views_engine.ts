import type { ChatOut } from '../../../api/models/chats.ts';
import { provider } from '../../../core/di/index.ts';
import { ValueHolder } from '../../../core/realtime/index.ts';
import type { HeldValue } from '../../../core/ui/use_held_value.ts';
import type { AppLocalizations } from '../../../l10n/index.ts';
import { chatEngineProvider } from '../application/chat_engine.ts';
import type { PresenceMap, TypingMap } from '../application/chat_sync.ts';

/** An empty typing map that never changes: what chat rows follow while no chat engine exists. */
export const noTyping: HeldValue<TypingMap> = new ValueHolder<TypingMap>(new Map());
/** An empty presence map that never changes: what chat rows follow while no chat engine exists. */
export const noPresence: HeldValue<PresenceMap> = new ValueHolder<PresenceMap>(new Map());

/** The screen that opens a chat's options. */
export interface ChatOptionsOpener {
  readonly l10n: AppLocalizations;
  readonly shown: () => boolean;
}

/** What the shared chat views use of the chat engine. */
export interface ChatViewsEngine {
  /** The sync's typing state. */
  readonly typing: HeldValue<TypingMap>;
  /** The sync's presence state. */
  readonly presence: HeldValue<PresenceMap>;
  /**
   * Opens the chat options sheet of a chat; finishes when the chosen change is done or failed. `from`
   * gives the texts of its messages and whether the screen that opened it is still shown.
   */
  showChatOptions(chat: ChatOut, from: ChatOptionsOpener): Promise<void>;
}

/** The chat engine as the shared chat views see it: none until the person is signed in and onboarded. */
export const chatViewsEngineProvider = provider<ChatViewsEngine | undefined>(
  (ref) => {
    const engine = ref.watch(chatEngineProvider);
    if (!engine) return undefined;
    // The options are read when a choice is made: none once this engine has gone.
    let live = true;
    ref.onDispose(() => {
      live = false;
    });
    return {
      typing: engine.sync.typing,
      presence: engine.sync.presence,
      async showChatOptions(chat, from) {
        // The sheets' code loads when one first opens.
        const sheets = await import('./chat_options_sheet.tsx');
        await sheets.showChatOptions(chat, { ...from, options: () => (live ? engine.options : undefined) });
      },
    };
  },
  { name: 'chatViewsEngineProvider' },
);
