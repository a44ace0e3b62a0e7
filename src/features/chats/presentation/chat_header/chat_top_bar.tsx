import type { ChatOut } from '../../../../api/models/chats.ts';
import { OvAppBar } from '../../../../design/index.ts';
import { useL10n } from '../../../../l10n/index.ts';
import { chatName } from '../../domain/chat_names.ts';

export interface ChatTopBarProps {
  readonly chatId: string;
  readonly chat: ChatOut | undefined;
  /** Brings a message into view; used by the header's search. */
  readonly jumpTo: (seq: number, maxPages?: number) => Promise<void>;
}

/** The chat's app bar: the back button and the chat's name. */
export function ChatTopBar({ chat }: ChatTopBarProps) {
  const l10n = useL10n();
  return <OvAppBar title={chat ? chatName(l10n, chat) : ''} fit />;
}
