/*
 * Takes reports from signed-in people and serves them the notices addressed to them, with both
 * kept in per-store arrays. A report passes the session, category, target and quota checks in that
 * order before it is pushed. A notice is listed for its addressee until acknowledged, which sets a
 * flag and leaves the record in place. When the control option is on, two extra routes plant
 * notices and read back the stored reports.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { WireTime } from '../../src/api/codec/index.ts';
import { safetyEndpoints } from '../../src/api/clients/safety_client.ts';
import type { NoticeOut } from '../../src/api/models/safety.ts';
import { NoticeKind, ReportCategory, ReportRequest } from '../../src/api/models/safety.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { perStore } from '../store.ts';
import { route } from '../wire.ts';
import { people } from './users.ts';

export interface StoredReport {
  id: string;
  reporterId: string;
  request: ReportRequest;
  at: number;
}

interface StoredNotice {
  userId: string;
  notice: NoticeOut;
  acknowledged: boolean;
}

const reportsPerDay = 20;
const dayMs = 24 * 60 * 60 * 1000;

/** Reports and moderation notices, shared through `safety(store)`. */
export class SafetyRecords {
  readonly reports: StoredReport[] = [];
  readonly notices: StoredNotice[] = [];

  /**
   * Empties the arrays in place, because the routes take hold of this object once at registration
   * and would otherwise keep reading old arrays.
   */
  clear(): void {
    this.reports.length = 0;
    this.notices.length = 0;
  }
}

export const safety = perStore(
  () => new SafetyRecords(),
  (records) => records.clear(),
  { name: 'safety', fields: ['reports', 'notices'] },
);

/** Reports of people and content, and the notices addressed to the person. */
export default async function safetyRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = safety(store);
  const e = safetyEndpoints;

  route(app, e.report, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (!body.category.known) return sendError(reply, 422, 'validation_error', { field: 'category' });
    // User targets are looked up first, so an unknown person gets a 404 and uses up none of the
    // quota.
    if (body.target.name === 'user' && !people(store).get(body.targetId))
      return sendError(reply, 404, 'user_not_found');
    const since = store.now() - dayMs;
    // The window slides with the store clock, and a report exactly 24 hours old no longer counts.
    // With 20 counted, the next gets a 429, which is not stored and so does not extend the wait.
    const recent = state.reports.filter((r) => r.reporterId === session.userId && r.at > since).length;
    if (recent >= reportsPerDay) return sendError(reply, 429, 'report_quota_exceeded');
    // A description of spaces trims to an empty string and is stored as undefined, the same as one
    // left out.
    const description = body.description?.trim();
    const report: StoredReport = {
      id: `r_${randomUUID()}`,
      reporterId: session.userId,
      request: { ...body, description: description || undefined },
      at: store.now(),
    };
    state.reports.push(report);
    return { id: report.id };
  });

  route(app, e.myNotices, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const items = state.notices
      .filter((n) => n.userId === session.userId && !n.acknowledged)
      .map((n) => n.notice);
    return { items };
  });

  route(app, e.acknowledgeNotice, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // The owner is part of the match, so another person's notice answers the same 404 as an
    // unknown id. A second acknowledgement does too.
    const stored = state.notices.find((n) => n.notice.id === params.notice_id && n.userId === session.userId);
    if (!stored || stored.acknowledged) return sendError(reply, 404, 'notice_not_found');
    stored.acknowledged = true;
  });

  if (!ctx.options.control) return;

  // Body: { user_id, kind?, category? }. Kind and category are wire texts; unknown ones are kept.
  app.post<{ Body: { user_id?: unknown; kind?: unknown; category?: unknown } }>(
    '/_test/safety/notices',
    async (request, reply) => {
      const b = request.body;
      if (typeof b.user_id !== 'string')
        return sendError(reply, 422, 'validation_error', { field: 'user_id' });
      // A kind that is missing or not a string becomes 'warning', while such a category stays
      // undefined.
      const notice: NoticeOut = {
        id: `n_${randomUUID()}`,
        kind: NoticeKind.fromJson(typeof b.kind === 'string' ? b.kind : 'warning'),
        category: typeof b.category === 'string' ? ReportCategory.fromJson(b.category) : undefined,
        createdAt: WireTime.fromEpochMs(store.now()),
      };
      state.notices.push({ userId: b.user_id, notice, acknowledged: false });
      return { id: notice.id };
    },
  );

  app.get('/_test/safety/reports', async () => ({
    reports: state.reports.map((r) => ({
      id: r.id,
      reporter_id: r.reporterId,
      body: ReportRequest.toJson(r.request),
    })),
  }));
}
