/*
 * Checks the upload, push, ticket, speech and AI models against hand-written JSON. Most cases pass
 * a fixture through fromJson or toJson and look at what happens to absent members, defaults, key
 * names and key order. The fixtures at the top are shared and must not be changed by a test; the
 * limits case therefore works on copies.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec/index.ts';
import { AiAction, AiStyle, AssistRequest, AssistResponse } from './ai.ts';
import { AttachmentKind } from './chats.ts';
import {
  CreateUploadRequest,
  CreateUploadResponse,
  Encryption,
  KindLimits,
  MediaLimits,
  readCreateUploadRequest,
} from './media.ts';
import { PushConfigOut, PushSubscriptionInLocale, pushLocaleFor } from './push.ts';
import { TicketResponse } from './realtime.ts';
import { TranscriptFailure, TranscriptOut, TranslateRequest } from './speech.ts';

/**
 * Wire form, for Encryption.fromJson; the upload fixtures below are in the camelCase form the app
 * holds.
 */
const encryption = { algorithm: 'AES-256-GCM', iv: 'aXY=', key: 'a2V5', sha256: 'c2hh' };
/**
 * The size is 16 more than plainSize, the length of an AES-GCM tag. The model itself doesn't
 * compare the two.
 */
const documentUpload: CreateUploadRequest = {
  encryption: { algorithm: 'AES-256-GCM', iv: 'aXY=', key: 'a2V5', sha256: 'c2hh' },
  filename: 'notes.pdf',
  kind: AttachmentKind.document,
  mime: 'application/pdf',
  plainSize: 1000,
  size: 1016,
};
/**
 * Fills the optional members that documentUpload lacks, and leaves out only the filename, which
 * documentUpload has. Between them the two fixtures cover each member of the request.
 */
const voiceUpload: CreateUploadRequest = {
  durationMs: 4200,
  encryption: documentUpload.encryption,
  height: 10,
  kind: AttachmentKind.voice,
  mime: 'audio/webm',
  placeholder: { data: 'cGg=', iv: 'cGhpdg==' },
  plainSize: 2000,
  size: 2016,
  thumbnail: { iv: 'dGl2', size: 300 },
  waveform: [0, 128, 255],
  width: 20,
};

/**
 * One object stands for three kinds below. That sharing is harmless because the tests delete only
 * top-level keys.
 */
const kind = { max_bytes: 1000 };
const limits = {
  document: kind,
  image: { max_bytes: 2000, mime_types: ['image/jpeg'] },
  max_filename_length: 120,
  max_placeholder_bytes: 2048,
  max_thumbnail_bytes: 65536,
  max_voice_ms: 900000,
  max_waveform_samples: 64,
  video: kind,
  voice: kind,
};

describe('upload models', () => {
  it('writes a document upload with only the members it has', () => {
    // Comparing the key list, not the object, also proves the order and shows that absent members
    // leave no key behind.
    expect(Object.keys(CreateUploadRequest.toJson(documentUpload))).toEqual([
      'encryption',
      'filename',
      'kind',
      'mime',
      'plain_size',
      'size',
    ]);
  });

  it.each([
    ['without optional members', documentUpload],
    ['with every member', voiceUpload],
  ])('reads a stored upload request back %s', (_, request) => {
    // Going through text imitates the outbox, which keeps the request as JSON, and drops anything
    // JSON can't carry.
    const stored = JSON.parse(JSON.stringify(CreateUploadRequest.toJson(request))) as unknown;
    const back = readCreateUploadRequest(stored);
    // The strict comparison tells a missing key from one set to undefined, so reading must not add
    // keys such as "height" to the document upload.
    expect(back).toStrictEqual(request);
  });

  it('gives the encryption its algorithm when absent or null', () => {
    const { algorithm: _, ...rest } = encryption;
    expect(Encryption.fromJson(rest).algorithm).toBe('AES-256-GCM');
    // An explicit null counts as absent for a member with a default.
    expect(Encryption.fromJson({ ...rest, algorithm: null }).algorithm).toBe('AES-256-GCM');
    // The default is written out although it was never read, so stored JSON names its algorithm.
    expect(Object.keys(Encryption.toJson(Encryption.fromJson(rest)))).toEqual([
      'algorithm',
      'iv',
      'key',
      'sha256',
    ]);
  });

  it('reads a reservation without a thumbnail form and keeps the field order of a form', () => {
    const r = CreateUploadResponse.fromJson({
      file: { expires_in: 3600, fields: { key: 'k', policy: 'p', 'x-sig': 's' }, url: 'https://s/upload' },
      id: 'att_1',
    });
    expect(r.thumbnail).toBeUndefined();
    // Storage gets these fields in this order, and the names stay as sent: "x-sig" is not turned
    // into camelCase.
    expect(Object.keys(r.file.fields)).toEqual(['key', 'policy', 'x-sig']);
  });

  it('fails limits missing any one member, and reads a kind without MIME types', () => {
    expect(MediaLimits.fromJson(limits).image.mimeTypes).toEqual(['image/jpeg']);
    expect(KindLimits.fromJson(kind).mimeTypes).toBeUndefined();
    // Nine rounds, each on a fresh copy that lacks one key, so a failure can't be due to a key
    // removed earlier.
    for (const key of Object.keys(limits)) {
      const partial: Record<string, unknown> = { ...limits };
      delete partial[key];
      // The second argument labels a failure with the key that was missing.
      expect(() => MediaLimits.fromJson(partial), key).toThrow(DecodeError);
    }
  });
});

describe('push, ticket, speech and AI models', () => {
  it('reads push config without "fcm" as false and writes all three keys', () => {
    const c = PushConfigOut.fromJson({ enabled: true, public_key: 'pk' });
    expect(c.fcm).toBe(false);
    expect(PushConfigOut.toJson(c)).toStrictEqual({ enabled: true, fcm: false, public_key: 'pk' });
  });

  // "fr" and the empty code match no member and fall back to English. %j quotes the code, which
  // keeps the empty one visible in the test title.
  it.each([
    ['hi', PushSubscriptionInLocale.hi],
    ['pa', PushSubscriptionInLocale.pa],
    ['fr', PushSubscriptionInLocale.en],
    ['', PushSubscriptionInLocale.en],
  ])('subscribes pushes for language %j with locale %s', (code, locale) => {
    expect(pushLocaleFor(code)).toBe(locale);
  });

  it('reads a ticket without a path as the socket path', () => {
    const t = TicketResponse.fromJson({ expires_in: 60, ticket: 'tk' });
    expect(t.path).toBe('/api/v1/ws');
    expect(TicketResponse.toJson(t)).toStrictEqual({ expires_in: 60, path: '/api/v1/ws', ticket: 'tk' });
  });

  // Only the first three members are required, so the text, language and failure may come with a
  // later status.
  it('reads a pending transcript with none of its later members, and "too_long" both ways', () => {
    const pending = TranscriptOut.fromJson({
      attachment_id: 'a',
      status: 'pending',
      updated_at: '2025-01-01T00:00:00Z',
    });
    expect([pending.text, pending.language, pending.failure]).toEqual([undefined, undefined, undefined]);
    const failed = TranscriptOut.fromJson({
      attachment_id: 'a',
      failure: 'too_long',
      status: 'failed',
      updated_at: '2025-01-01T00:00:00Z',
    });
    // The wire text "too_long" becomes the member tooLong, and writing restores the underscore.
    expect(failed.failure).toBe(TranscriptFailure.tooLong);
    expect(TranscriptOut.toJson(failed).failure).toBe('too_long');
  });

  it('writes an automatic message translation with exactly its three keys', () => {
    // A strict comparison, so an extra key would fail even if its value were undefined.
    expect(TranslateRequest.toJson({ automatic: true, messageId: 'm1', targetLanguage: 'hi' })).toStrictEqual(
      {
        automatic: true,
        message_id: 'm1',
        target_language: 'hi',
      },
    );
  });

  it('writes a draft rewrite without style or message', () => {
    expect(AssistRequest.toJson({ action: AiAction.rewrite, chatId: 'c1', draft: 'hey' })).toStrictEqual({
      action: 'rewrite',
      chat_id: 'c1',
      draft: 'hey',
    });
    expect(AssistRequest.toJson({ action: AiAction.rewrite, draft: 'x', style: AiStyle.fix }).style).toBe(
      'fix',
    );
  });

  it('reads an assistant answer without options', () => {
    expect(AssistResponse.fromJson({ action: 'reply', options: [] }).options).toEqual([]);
  });
});
