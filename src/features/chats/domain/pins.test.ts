/*
 * Checks `livePins` at the boundary of its strict comparison: fixed pins are built as service
 * JSON, turned into a chat and filtered against one fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { chatOut } from '../data/chat_fixtures.ts';
import { livePins } from './pins.ts';

describe('livePins', () => {
  const now = new Date('2025-01-01T12:00:00.000Z');
  const pin = (id: string, expires: string) => ({
    message_id: id,
    kind: 'text',
    preview: id,
    seq: 1,
    expires_at: expires,
  });

  it('keeps the pins that expire after now, in the chat order', () => {
    // Expiries are compared in microseconds, so 12:00:00.000001 counts as after 12:00:00.000,
    // which whole milliseconds could not tell apart.
    const chat = chatOut('c', {
      pins: [
        pin('later', '2025-01-02T00:00:00Z'),
        pin('past', '2025-01-01T11:59:59.999Z'),
        pin('exactly-now', '2025-01-01T12:00:00.000Z'),
        pin('a-microsecond-later', '2025-01-01T12:00:00.000001Z'),
        pin('soon', '2025-01-01T12:00:00.001Z'),
      ],
    });
    expect(livePins(chat, now).map((p) => p.messageId)).toEqual(['later', 'a-microsecond-later', 'soon']);
  });

  it('gives nothing for a chat without pins', () => {
    expect(livePins(chatOut('c'), now)).toEqual([]);
  });
});
