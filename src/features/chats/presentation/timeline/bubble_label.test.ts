/*
 * Checks the spoken label of a bubble and the reading of a queued attachment from its stored JSON.
 * Label cases start from one default set of parts and override what they test, while attachment
 * cases build a record around a minimal request.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../../../../l10n/gen/en.ts';
import { appLocalizationsHi as hi } from '../../../../l10n/gen/hi.ts';
import { bubbleLabel, queuedAttachment, type BubbleLabelParts } from './bubble_label.ts';

/**
 * The defaults alone hold only a sender and a time; `over` is spread last, so a case names just
 * what differs.
 */
const parts = (over: Partial<BubbleLabelParts>): BubbleLabelParts => ({
  sender: 'You',
  text: '',
  sticker: false,
  attachment: undefined,
  time: '3:13 AM',
  ...over,
});

describe('bubbleLabel', () => {
  // Each row is the test name, the overrides and the expected label. A missing length counts as
  // 0:00, and a file name of two spaces trims to nothing, so the general word for a document is
  // used.
  it.each<[string, Partial<BubbleLabelParts>, string]>([
    ['a text', { text: 'Chai?' }, 'You, Chai?, 3:13 AM'],
    [
      'a voice note, by its length',
      { attachment: { kind: 'voice', durationMs: 7400 } },
      'You, Voice message (0:07), 3:13 AM',
    ],
    [
      'a voice note without a length',
      { attachment: { kind: 'voice' } },
      'You, Voice message (0:00), 3:13 AM',
    ],
    [
      'a document, by its file name',
      { sender: 'Ravi', attachment: { kind: 'document', filename: 'Tickets.pdf' } },
      'Ravi, Tickets.pdf, 3:13 AM',
    ],
    [
      'a document without a file name',
      { attachment: { kind: 'document', filename: '  ' } },
      'You, Document, 3:13 AM',
    ],
    [
      'a photo with its caption',
      { attachment: { kind: 'image' }, text: 'The view' },
      'You, Photo, The view, 3:13 AM',
    ],
    ['a sticker', { sticker: true }, 'You, Sticker, 3:13 AM'],
    ['a bubble of nobody known', { sender: '', text: 'Hi' }, 'Hi, 3:13 AM'],
  ])('%s', (_name, over, label) => {
    expect(bubbleLabel(en, parts(over))).toBe(label);
  });

  it('speaks the language shown', () => {
    // 65,000 ms is one minute and five seconds, hence 1:05. The expected text calls the Hindi
    // function itself, so rewording the translation does not break this test.
    expect(bubbleLabel(hi, parts({ sender: 'आप', attachment: { kind: 'voice', durationMs: 65_000 } }))).toBe(
      `आप, ${hi.chatsPreviewVoice('1:05')}, 3:13 AM`,
    );
  });
});

describe('queuedAttachment', () => {
  // Has no `kind` of its own, so every call must give one, under the snake_case keys of the stored
  // form.
  const upload = (request: Record<string, unknown>) =>
    JSON.stringify({
      request: {
        encryption: { algorithm: 'AES-256-GCM', iv: 'aXY=', key: 'a2V5', sha256: 'c2hh' },
        mime: 'application/pdf',
        plain_size: 10,
        size: 26,
        ...request,
      },
    });

  it('reads the kind, file name and length of the stored upload', () => {
    expect(queuedAttachment(upload({ kind: 'document', filename: 'Tickets.pdf' }))).toEqual({
      kind: 'document',
      filename: 'Tickets.pdf',
      durationMs: undefined,
    });
    expect(queuedAttachment(upload({ kind: 'voice', duration_ms: 7000 }))?.durationMs).toBe(7000);
  });

  // A missing record returns early; text that is not JSON and a kind that is a number both fail
  // while being read, and the catch turns that into undefined.
  it.each([undefined, 'not json', upload({ kind: 7 })])('none for %j', (media) => {
    expect(queuedAttachment(media)).toBeUndefined();
  });
});
