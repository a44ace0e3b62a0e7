/*
 * Declares endpoints that request a transcript, read one by its attachment id and translate text,
 * and a client that sends them. Both transcript calls decode to `TranscriptOut`, so one handler
 * can take the result of either. Translation is separate, with its own request and answer models.
 */
import { ResourceClient } from '../codec/client.ts';
import { endpoint, one } from '../codec/index.ts';
import { TranscribeRequest, TranscriptOut, TranslateRequest, TranslationOut } from '../models/speech.ts';

export const speechEndpoints = {
  transcribe: endpoint({
    name: 'transcribe',
    method: 'POST',
    path: '/api/v1/voice/transcribe',
    body: TranscribeRequest,
    result: one(TranscriptOut),
  }),
  getTranscript: endpoint({
    name: 'getTranscript',
    method: 'GET',
    path: '/api/v1/voice/transcripts/{attachment_id}',
    result: one(TranscriptOut),
  }),
  translate: endpoint({
    name: 'translate',
    method: 'POST',
    path: '/api/v1/translation/translate',
    body: TranslateRequest,
    result: one(TranslationOut),
  }),
} as const;

const e = speechEndpoints;

/** Transcripts of voice notes and translations of messages, transcripts and status updates. */
export class SpeechClient extends ResourceClient {
  transcribe(body: TranscribeRequest): Promise<TranscriptOut> {
    return this.send(e.transcribe, { body });
  }

  /**
   * Only the id goes out, in the path; `transcribe` is the call that carries a request body.
   */
  getTranscript(attachmentId: string): Promise<TranscriptOut> {
    return this.send(e.getTranscript, { path: { attachment_id: attachmentId } });
  }

  /**
   * The path lies under `/translation`, not `/voice`, though the method shares this client.
   */
  translate(body: TranslateRequest): Promise<TranslationOut> {
    return this.send(e.translate, { body });
  }
}
