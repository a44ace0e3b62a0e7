/*
 * Declares the endpoints for filing a report, reading notices and acknowledging one, and sends
 * them through the inherited `send`. The id that `acknowledgeNotice` needs goes into the path, and
 * its answer carries nothing to decode.
 */
import { ResourceClient } from '../codec/client.ts';
import type { Model } from '../codec/index.ts';
import { endpoint, nothing, one } from '../codec/index.ts';
import { NoticePage, ReportOut, ReportRequest } from '../models/safety.ts';

export const safetyEndpoints = {
  report: endpoint({
    name: 'report',
    method: 'POST',
    path: '/api/v1/reports',
    body: ReportRequest,
    result: one(ReportOut),
  }),
  myNotices: endpoint({ name: 'myNotices', method: 'GET', path: '/api/v1/notices', result: one(NoticePage) }),
  acknowledgeNotice: endpoint({
    name: 'acknowledgeNotice',
    method: 'POST',
    path: '/api/v1/notices/{notice_id}/acknowledge',
    result: nothing,
  }),
} as const;

/** Reports and the moderation notices addressed to the person. */
export class SafetyClient extends ResourceClient {
  /**
   * The body's type is derived from the `ReportRequest` codec through `Model`, so it follows the
   * codec when fields change.
   */
  report(body: Model<typeof ReportRequest>): Promise<ReportOut> {
    return this.send(safetyEndpoints.report, { body });
  }

  /**
   * Resolves to one `NoticePage` object rather than an array, and takes no cursor.
   */
  myNotices(): Promise<NoticePage> {
    return this.send(safetyEndpoints.myNotices, {});
  }

  acknowledgeNotice(noticeId: string): Promise<void> {
    return this.send(safetyEndpoints.acknowledgeNotice, { path: { notice_id: noticeId } });
  }
}
