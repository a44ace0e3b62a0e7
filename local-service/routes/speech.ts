// Transcripts, translations and spoken translations under /api/v1/voice and /api/v1/translation.
// Answers are derived from the input so that tests can assert them.
import type { FastifyInstance } from 'fastify';
import { DecodeError, readModel } from '../../src/api/codec/index.ts';
import { speechEndpoints as ops } from '../../src/api/clients/speech_client.ts';
import {
  SpeakRequest,
  TranscriptFailure,
  TranscriptStatus,
  TranslationSource,
  type TranscriptOut,
  type TranslationOut,
} from '../../src/api/models/speech.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { perStore, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { newId, time } from './chats.ts';
import { liveMessageFor } from './live_messages.ts';
import { attachmentFor } from './media.ts';
import { languages } from './meta.ts';

/**
 * What the service knows of one transcript. Its status isn't stored: transcriptOut works it out
 * from failure and pendingReads each time, so those two fields must stay in step with what clients
 * are told.
 */
interface TranscriptRecord {
  attachmentId: string;
  /** Reads left before a pending transcript turns ready. */
  pendingReads: number;
  text: string;
  failure: 'too_long' | undefined;
  updatedAt: number;
}

/**
 * Holds the owner beside the answer because the answer itself doesn't name one, and the speak
 * route has to compare it with the person asking.
 */
interface TranslationRecord {
  ownerId: string;
  out: TranslationOut;
}

interface SpeechState {
  transcripts: Map<string, TranscriptRecord>;
  translations: Map<string, TranslationRecord>;
  /**
   * Filled in through setStatusTextLookup when the statuses routes are registered. While it is
   * undefined, translating a status answers status_not_found.
   */
  statusText: ((userId: string, statusId: string) => string | undefined) | undefined;
}

/**
 * The second function puts new maps on the existing object instead of making another one, since
 * speech() reads the state once and its handlers hold on to that object. It leaves statusText
 * alone: the lookup is set only at registration, so clearing it would break status translation
 * from then on.
 */
const stateOf = perStore<SpeechState>(
  () => ({ transcripts: new Map(), translations: new Map(), statusText: undefined }),
  (s) => {
    s.transcripts = new Map();
    s.translations = new Map();
  },
  { name: 'speech', fields: ['transcripts', 'translations'] },
);

/** Lets the statuses group give the text of a status update the person may see. */
export function setStatusTextLookup(store: ServiceStore, lookup: SpeechState['statusText']): void {
  stateOf(store).statusText = lookup;
}

/**
 * Ten minutes, 600 000 ms. The comparison below is strict, so a note of exactly that length is
 * transcribed and one of 600 001 ms fails.
 */
const MAX_TRANSCRIBE_MS = 10 * 60_000;

/** The language a text is written in, told by its script. */
export function scriptLanguage(text: string): string {
  // One Gurmukhi character is enough, and it is looked for before Devanagari, so a text mixing
  // both counts as 'pa'. Whatever has neither, an empty text or digits included, falls through to
  // 'en'.
  if (/[\u0A00-\u0A7F]/.test(text)) return 'pa';
  if (/[\u0900-\u097F]/.test(text)) return 'hi';
  return 'en';
}

/** The deterministic translation: the text itself into its own language, else tagged with the target. */
export function translated(text: string, source: string, target: string): string {
  // From 'en' to 'hi', "Chai?" becomes "[hi] Chai?"; from 'en' to 'en' it stays "Chai?".
  return source === target ? text : `[${target}] ${text}`;
}

function transcriptOut(r: TranscriptRecord): TranscriptOut {
  // A failure outranks the countdown, so a note that is too long reads as failed at once, even
  // with a pending read left. Language and text are added only when the status is ready.
  const status = r.failure ? 'failed' : r.pendingReads > 0 ? 'pending' : 'ready';
  return {
    attachmentId: r.attachmentId,
    ...(r.failure ? { failure: TranscriptFailure.tooLong } : {}),
    ...(status === 'ready' ? { language: 'en', text: r.text } : {}),
    status: TranscriptStatus.fromJson(status),
    updatedAt: time(r.updatedAt),
  };
}

/** A small mono 8 kHz WAV of silence, longer for longer texts. */
export function spokenAudio(text: string): Buffer {
  // Each character gives 800 samples, a tenth of a second at 8000 Hz. Ten characters make 8000
  // samples, one second. The count is by code point and held between 1 and 400, so an empty text
  // still yields 0.1 s and a long one stops at 40 s.
  const samples = 800 * Math.max(1, Math.min([...text].length, 400));
  const data = samples * 2;
  // The header takes 44 bytes. Buffer.alloc fills the rest with zeros, which is silence in signed
  // 16-bit PCM, so no sample has to be written.
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes of the tag and the size field themselves: 44 + data - 8.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples of 2 bytes on one channel. It has to change along with the
  // sample rate or the sample width.
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

export default async function speech(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = stateOf(store);

  route(app, ops.transcribe, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const attachment = attachmentFor(store, session.userId, body.attachmentId);
    if (!attachment) return sendError(reply, 404, 'attachment_not_found');
    if (attachment.kind.wire !== 'voice')
      return sendError(reply, 422, 'validation_error', { field: 'attachment_id' });
    // Records are kept by attachment, not by person, so asking again, or asking as someone else
    // who can reach the note, returns the existing record and doesn't restart its countdown.
    let record = state.transcripts.get(attachment.id);
    if (!record) {
      // A missing duration counts as 0; 4400 ms gives 4 seconds and 4500 ms gives 5.
      const seconds = Math.round((attachment.durationMs ?? 0) / 1000);
      record = {
        attachmentId: attachment.id,
        pendingReads: 1,
        text: `Voice note of ${seconds} seconds`,
        failure: (attachment.durationMs ?? 0) > MAX_TRANSCRIBE_MS ? 'too_long' : undefined,
        updatedAt: store.now(),
      };
      state.transcripts.set(attachment.id, record);
    }
    return transcriptOut(record);
  });

  route(app, ops.getTranscript, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const id = params.attachment_id!;
    const record = state.transcripts.get(id);
    if (!record || !attachmentFor(store, session.userId, id))
      return sendError(reply, 404, 'transcript_not_found');
    // Counting down comes before the answer is built. With the single pending read that transcribe
    // sets, transcribe answers pending and the first read here already answers ready.
    if (record.pendingReads > 0) {
      record.pendingReads -= 1;
      if (record.pendingReads === 0) record.updatedAt = store.now();
    }
    return transcriptOut(record);
  });

  route(app, ops.translate, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    // Exactly one source must be given; none or several are refused under the field message_id.
    // The last branch below relies on this when it takes statusId as present.
    const sources = [body.messageId, body.attachmentId, body.statusId].filter((x) => x !== undefined);
    if (sources.length !== 1) return sendError(reply, 422, 'validation_error', { field: 'message_id' });
    const target = languages.find((l) => l.code === body.targetLanguage);
    if (!target?.translationSupported) return sendError(reply, 422, 'unsupported_language');
    let text: string | undefined;
    let source: 'message' | 'transcript' | 'status';
    if (body.messageId !== undefined) {
      source = 'message';
      text = liveMessageFor(store, me, body.messageId)?.body;
      if (text === undefined) return sendError(reply, 404, 'message_not_found');
    } else if (body.attachmentId !== undefined) {
      source = 'transcript';
      const record = state.transcripts.get(body.attachmentId);
      if (!record || !attachmentFor(store, me, body.attachmentId))
        return sendError(reply, 404, 'transcript_not_found');
      // Covers pending and failed transcripts alike. Asking for a translation doesn't count as a
      // read, so a pending one moves on only through getTranscript.
      if (record.failure || record.pendingReads > 0) return sendError(reply, 409, 'transcript_not_ready');
      text = record.text;
    } else {
      source = 'status';
      text = state.statusText?.(me, body.statusId!);
      if (text === undefined) return sendError(reply, 404, 'status_not_found');
    }
    const sourceLanguage = scriptLanguage(text);
    const out: TranslationOut = {
      ...(body.attachmentId !== undefined ? { attachmentId: body.attachmentId } : {}),
      id: newId(store, 'tr'),
      ...(body.messageId !== undefined ? { messageId: body.messageId } : {}),
      source: TranslationSource.fromJson(source),
      sourceLanguage,
      ...(body.statusId !== undefined ? { statusId: body.statusId } : {}),
      targetLanguage: target.code,
      text: translated(text, sourceLanguage, target.code),
    };
    // Every call makes a new entry, even for the same input, and the speak route later reads the
    // text from here instead of translating again.
    state.translations.set(out.id, { ownerId: me, out });
    return out;
  });

  // Outside the clients: the app asks for the spoken translation as bytes.
  app.post('/api/v1/voice/speak', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    let body: SpeakRequest;
    try {
      // This route isn't registered through route(), so it decodes the body itself. Only a
      // DecodeError becomes a 422 naming the field; other errors are passed on.
      body = readModel(SpeakRequest, request.body ?? null);
    } catch (e) {
      if (e instanceof DecodeError) return sendError(reply, 422, 'validation_error', { field: e.path });
      throw e;
    }
    const record = state.translations.get(body.translationId);
    // Someone else's translation gets the same answer as an id that doesn't exist.
    if (!record || record.ownerId !== session.userId) return sendError(reply, 404, 'translation_not_found');
    // The language tag counts towards the length: "[hi] Chai?" has ten characters and gives one
    // second of audio.
    return reply.type('audio/wav').send(spokenAudio(record.out.text));
  });
}
