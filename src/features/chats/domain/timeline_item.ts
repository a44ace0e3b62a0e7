import type { MessageOut } from '../../../api/models/chats.ts';
import type { PendingMessage } from './pending_message.ts';

/** One line of a chat's timeline: a queued message, or a message the service has. */
export type TimelineItem = PendingItem | ConfirmedItem;

export class PendingItem {
  readonly kind = 'pending';

  constructor(readonly message: PendingMessage) {}

  get createdAt(): Date {
    return this.message.createdAt;
  }
}

export class ConfirmedItem {
  readonly kind = 'confirmed';

  constructor(readonly message: MessageOut) {}

  get createdAt(): Date {
    return this.message.createdAt.date;
  }
}
