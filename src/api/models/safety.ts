/*
 * Covers reporting content to the service and reading the notices it gives a person. A report goes
 * out as ReportRequest and is answered with just an id. Notices arrive separately and share the
 * report categories.
 */
import type { EnumValue, Model } from '../codec/index.ts';
import { requestModel, responseModel, sendEnum, t, wireEnum } from '../codec/index.ts';

/**
 * The order is part of the contract: a test compares the defined values in sequence.
 */
export const ReportCategory = wireEnum('ReportCategory', [
  'spam',
  'scam',
  'harassment',
  'impersonation',
  'hate',
  'illegal',
  'other',
]);
export type ReportCategory = EnumValue<typeof ReportCategory>;
export const ReportTarget = sendEnum('ReportTarget', ['user', 'message', 'group', 'community', 'status']);
export type ReportTarget = EnumValue<typeof ReportTarget>;
/**
 * A kind other than "warning" reads as $unknown and keeps its text, so the notice itself still
 * reads.
 */
export const NoticeKind = wireEnum('NoticeKind', ['warning']);
export type NoticeKind = EnumValue<typeof NoticeKind>;

export const ReportOut = responseModel('ReportOut', { id: t.string });
export type ReportOut = Model<typeof ReportOut>;

export const NoticeOut = responseModel('NoticeOut', {
  category: t.optional(ReportCategory),
  created_at: t.dateTime,
  id: t.string,
  kind: NoticeKind,
});
export type NoticeOut = Model<typeof NoticeOut>;

/**
 * Has no cursor, unlike the community and group pages.
 */
export const NoticePage = responseModel('NoticePage', { items: t.list(NoticeOut) });
export type NoticePage = Model<typeof NoticePage>;

/** "description" left out when empty; "include_media" only when the person chose to include it. */
export const ReportRequest = requestModel('ReportRequest', {
  category: ReportCategory,
  description: t.optional(t.string),
  include_media: t.optional(t.list(t.string)),
  target: ReportTarget,
  target_id: t.string,
});
export type ReportRequest = Model<typeof ReportRequest>;
