// Search under /api/v1/search: people and communities, and messages across the person's chats.
import type { FastifyInstance } from 'fastify';
import { searchEndpoints as ops } from '../../src/api/clients/search_client.ts';
import { CommunityRole } from '../../src/api/models/communities.ts';
import { MessageKind } from '../../src/api/models/chats.ts';
import { chatStateOf, type MessageRecord } from '../chat_state.ts';
import { communityStateOf } from '../community_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { offsetPage, pageStart } from '../paging.ts';
import { route } from '../wire.ts';
import { cutText } from '../text.ts';
import { chatOut, peopleOfMessages, time } from './chats.ts';
import { isLive } from './live_messages.ts';
import { communityCard } from './communities.ts';
import { people } from './users.ts';

/**
 * Caps people and communities separately, and sets the page size for messages.
 */
const PAGE = 20;

/**
 * Expects q already in lower case, since just the texts are lowered here. Undefined texts are
 * skipped. An empty q would match every defined text, so both callers deal with it first.
 */
function matches(q: string, ...texts: Array<string | undefined>): boolean {
  return texts.some((t) => t !== undefined && t.toLowerCase().includes(q));
}

export default async function search(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;

  route(app, ops.search, async ({ request, reply, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    const q = query.q.trim().toLowerCase().replace(/^@/, '');
    if (q === '') return { communities: [], people: [] };
    const all = people(store);
    const found =
      query.scope.wire === 'communities'
        ? []
        : [...all.byId.values()]
            .filter((p) => p.id !== me && p.status === 'active' && p.onboardingCompleted)
            .filter((p) => !p.blocked.has(me))
            .filter((p) => matches(q, p.displayName, p.username))
            .slice(0, PAGE)
            .map((p) => all.publicUser(p));
    // Private communities turn up just for their members. Sorting by size happens before the cut,
    // so the largest 20 matches survive, and it works on a copy of the store's values.
    const communities = [...communityStateOf(store).communities.values()]
      .filter((c) => c.visibility === 'public' || c.members.has(me))
      .filter((c) => matches(q, c.name, c.description, c.category, c.city))
      .sort((a, b) => b.members.size - a.members.size)
      .slice(0, PAGE)
      .map((c) => {
        const role = c.members.get(me)?.role;
        return { ...communityCard(c), myRole: role ? CommunityRole[role] : undefined };
      });
    return { communities, people: found };
  });

  route(app, ops.searchMessages, async ({ request, reply, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    const q = query.q.trim().toLowerCase();
    // An undefined start marks a cursor that cannot be used, which is refused before any chat is
    // scanned.
    const offset = pageStart(query.cursor);
    if (offset === undefined) return sendError(reply, 422, 'validation_error', { field: 'cursor' });
    const hits: MessageRecord[] = [];
    // An empty query skips the scan but still goes through paging, so the answer keeps its usual
    // shape with no items.
    if (q !== '') {
      for (const chat of chatStateOf(store).chats.values()) {
        if (!chat.members.has(me)) continue;
        for (const m of chat.messages) {
          if (isLive(store, m) && m.kind !== 'system' && matches(q, m.body)) hits.push(m);
        }
      }
    }
    // Newest first, with seq settling equal timestamps. Offsets need this fixed order: 25 hits
    // split into 20 and then 5.
    hits.sort((a, b) => b.createdAt - a.createdAt || b.seq - a.seq);
    const { items: page, nextCursor } = offsetPage(hits, offset, PAGE);
    const chats = chatStateOf(store).chats;
    // The Set keeps each chat once, in the order of its first hit on this page.
    const chatIds = [...new Set(page.map((m) => m.chatId))];
    return {
      chats: chatIds.map((id) => chatOut(store, chats.get(id)!, me)),
      items: page.map((m) => ({
        chatId: m.chatId,
        createdAt: time(m.createdAt),
        id: m.id,
        kind: MessageKind.fromJson(m.kind),
        senderId: m.senderId,
        seq: m.seq,
        snippet: cutText(m.body ?? '', 120),
      })),
      nextCursor,
      people: peopleOfMessages(store, page),
    };
  });
}
