/*
 * Declares the bodies for transcribing a voice note, translating a text and speaking a
 * translation. The steps are linked by ids: TranscribeRequest and TranscriptOut share
 * attachment_id, TranslateRequest can name that attachment as its source, and the id of a
 * TranslationOut is what SpeakRequest takes as translation_id.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, t, wireEnum } from '../codec/index.ts';

/**
 * A transcript can be answered before it has text, so text, language and failure are all optional
 * in TranscriptOut. Read status first: with 'pending' there may be neither a text nor a failure.
 */
export const TranscriptStatus = wireEnum('TranscriptStatus', ['pending', 'ready', 'failed']);
export type TranscriptStatus = EnumValue<typeof TranscriptStatus>;
export const TranscriptFailure = wireEnum('TranscriptFailure', ['unavailable', 'unreadable', 'too_long']);
export type TranscriptFailure = EnumValue<typeof TranscriptFailure>;
export const TranslationSource = wireEnum('TranslationSource', ['message', 'transcript', 'status']);
export type TranslationSource = EnumValue<typeof TranslationSource>;

export const TranscribeRequest = requestModel('TranscribeRequest', {
  attachment_id: t.string,
});
export type TranscribeRequest = Model<typeof TranscribeRequest>;

/** The transcript of one voice note. */
export const TranscriptOut = responseModel('TranscriptOut', {
  attachment_id: t.string,
  failure: t.optional(TranscriptFailure),
  language: t.optional(t.string),
  status: TranscriptStatus,
  text: t.optional(t.string),
  updated_at: t.dateTime,
});
export type TranscriptOut = Model<typeof TranscriptOut>;

/** Exactly one of the three source ids is set. */
export const TranslateRequest = requestModel('TranslateRequest', {
  attachment_id: t.optional(t.string),
  automatic: t.bool,
  message_id: t.optional(t.string),
  status_id: t.optional(t.string),
  target_language: t.string,
});
/**
 * The derived type leaves all three ids optional, so the compiler accepts a body with none or with
 * two. The code that builds the body has to keep the rule.
 */
export type TranslateRequest = Model<typeof TranslateRequest>;

/** A translation; when "source_language" equals "target_language" the text is the original. */
export const TranslationOut = responseModel('TranslationOut', {
  attachment_id: t.optional(t.string),
  id: t.string,
  message_id: t.optional(t.string),
  source: TranslationSource,
  source_language: t.optional(t.string),
  status_id: t.optional(t.string),
  target_language: t.string,
  text: t.string,
});
export type TranslationOut = Model<typeof TranslationOut>;

/** The hand-made body of the spoken translation, asked for as bytes. */
export const SpeakRequest = requestModel('SpeakRequest', {
  translation_id: t.string,
});
export type SpeakRequest = Model<typeof SpeakRequest>;
