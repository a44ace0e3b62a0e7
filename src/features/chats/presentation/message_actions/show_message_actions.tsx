import type { ChatOut, MessageOut } from '../../../../api/models/chats.ts';
import type { Container } from '../../../../core/di/index.ts';

export interface ShowActionsArgs {
  readonly container: Container;
  readonly message: MessageOut;
  readonly chat: ChatOut;
  readonly anchor: DOMRect | undefined;
  readonly myId: string;
  readonly replyWith: (m: MessageOut) => void;
  readonly jumpTo: (seq: number) => Promise<void>;
}

export interface ShowReactionsArgs {
  readonly container: Container;
  readonly message: MessageOut;
  readonly myId: string;
}

/** The actions of a message; none are offered here yet. */
export function showActionsFor(_args: ShowActionsArgs): Promise<void> {
  return Promise.resolve();
}

/** Who reacted to a message; not shown here yet. */
export function showReactionsFor(_args: ShowReactionsArgs): Promise<void> {
  return Promise.resolve();
}
