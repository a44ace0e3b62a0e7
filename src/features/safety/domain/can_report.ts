import type { MessageOut } from '../../../api/models/chats.ts';

/**
 * Whether the signed-in person (`myId`, the empty text when there is none) may report a message: one
 * someone else sent, of a kind people write, and not removed.
 */
export function canReport(message: MessageOut, myId: string): boolean {
  const kind = message.kind;
  return (
    message.senderId !== undefined &&
    message.senderId !== myId &&
    kind.known &&
    kind.name !== 'system' &&
    kind.name !== 'call' &&
    message.removed === undefined
  );
}
