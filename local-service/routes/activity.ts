// The activity feed under /api/v1/activity: entries other groups add, counts and waiting join requests.
import type { FastifyInstance } from 'fastify';
import { activityEndpoints as ops } from '../../src/api/clients/activity_client.ts';
import { ActivityKind, type ActivityItemOut } from '../../src/api/models/activity.ts';
import { ConversationKind, MessageKind } from '../../src/api/models/chats.ts';
import { StatusKind } from '../../src/api/models/statuses.ts';
import type { ChatRecord, MessageRecord } from '../chat_state.ts';
import { communityStateOf } from '../community_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { offsetPage, pageStart } from '../paging.ts';
import { perStore, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { cutText } from '../text.ts';
import { frame, newId, personOf, setChatHooks, time } from './chats.ts';

/**
 * What the reporting code supplies for one entry. The optional parts depend on the kind: a mention
 * carries actor, chat and message, and a reaction adds the emoji. Kinds are plain strings here and
 * become codec values only in itemOut.
 */
export interface ActivityInput {
  kind: 'mention' | 'group_added' | 'join_approved' | 'community_milestone' | 'reaction' | 'status_reaction';
  actorId?: string | undefined;
  chat?: {
    id: string;
    kind: 'direct' | 'group' | 'channel';
    title?: string | undefined;
    communityId?: string | undefined;
  };
  community?: { id: string; name: string };
  emoji?: string | undefined;
  members?: number;
  message?: { id: string; kind: string; preview?: string | undefined; seq: number };
  status?: { id: string; kind: string; preview?: string | undefined };
}

/**
 * The stored form; id, time and seen are set by addActivity, not by the caller.
 */
interface ActivityRecord extends ActivityInput {
  id: string;
  createdAt: number;
  seen: boolean;
}

/**
 * One list per user id, held oldest first because entries are pushed at the end.
 */
const feeds = perStore(
  () => ({ byUser: new Map<string, ActivityRecord[]>() }),
  (s) => s.byUser.clear(),
  { name: 'activity', fields: ['byUser'] },
);

/**
 * Gives the stored array itself, not a copy: pushing to it or setting seen on its entries changes
 * the feed. The first call for a person stores an empty list, even when only counting.
 */
function feedOf(store: ServiceStore, userId: string): ActivityRecord[] {
  const all = feeds(store).byUser;
  let feed = all.get(userId);
  if (!feed) {
    feed = [];
    all.set(userId, feed);
  }
  return feed;
}

/** Join requests waiting for a person who moderates communities. */
export function waitingRequests(store: ServiceStore, userId: string) {
  const out: Array<{ community: { id: string; name: string }; userId: string; at: number }> = [];
  for (const c of communityStateOf(store).communities.values()) {
    // Someone outside the community has no role and is skipped like an ordinary member.
    const role = c.members.get(userId)?.role;
    if (role !== 'owner' && role !== 'moderator') continue;
    for (const [requester, at] of c.requests)
      out.push({ community: { id: c.id, name: c.name }, userId: requester, at });
  }
  // Sorted after collecting, so the newest request comes first across all the communities, not
  // within each one.
  return out.sort((a, b) => b.at - a.at);
}

/**
 * Both numbers are worked out afresh on each call, so no stored counter has to be kept in step
 * with the requests or the feed.
 */
export function activityCounts(store: ServiceStore, userId: string): { requests: number; unseen: number } {
  return {
    requests: waitingRequests(store, userId).length,
    unseen: feedOf(store, userId).filter((a) => !a.seen).length,
  };
}

/** Tells a person's devices that their counts changed. */
export function countsChanged(store: ServiceStore, userId: string): void {
  frame(store, userId, 'activity.changed', activityCounts(store, userId));
}

/** Adds an entry to a person's feed (never for their own doing). */
export function addActivity(store: ServiceStore, userId: string, input: ActivityInput): void {
  // Returns before storing anything or sending a frame. An entry without an actor passes, since
  // undefined equals no user id.
  if (input.actorId === userId) return;
  // Must come before countsChanged, which counts the feed as it stands and would otherwise miss
  // this entry.
  feedOf(store, userId).push({ ...input, id: newId(store, 'act'), createdAt: store.now(), seen: false });
  countsChanged(store, userId);
}

/**
 * The actor is looked up on each listing, while the chat title and the previews are the ones
 * stored with the entry.
 */
function itemOut(store: ServiceStore, a: ActivityRecord): ActivityItemOut {
  return {
    actor: a.actorId ? personOf(store, a.actorId) : undefined,
    chat: a.chat
      ? {
          communityId: a.chat.communityId,
          id: a.chat.id,
          kind: ConversationKind.fromJson(a.chat.kind),
          title: a.chat.title,
        }
      : undefined,
    community: a.community,
    createdAt: time(a.createdAt),
    emoji: a.emoji,
    id: a.id,
    kind: ActivityKind.fromJson(a.kind),
    members: a.members,
    message: a.message
      ? {
          id: a.message.id,
          kind: MessageKind.fromJson(a.message.kind),
          preview: a.message.preview,
          seq: a.message.seq,
        }
      : undefined,
    seen: a.seen,
    status: a.status
      ? { id: a.status.id, kind: StatusKind.fromJson(a.status.kind), preview: a.status.preview }
      : undefined,
  };
}

/**
 * Copies the title at the time of the event, so renaming the chat later leaves existing entries
 * unchanged.
 */
function chatRef(chat: ChatRecord): NonNullable<ActivityInput['chat']> {
  return { id: chat.id, kind: chat.kind, title: chat.title, communityId: chat.communityId };
}

/**
 * A message without a body gets no preview; otherwise cutText is given a limit of 120.
 */
function messageRef(m: MessageRecord): NonNullable<ActivityInput['message']> {
  return {
    id: m.id,
    kind: m.kind,
    preview: m.body === undefined ? undefined : cutText(m.body, 120),
    seq: m.seq,
  };
}

export default async function activity(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;

  // Mentions and reactions to a person's messages land in their feed.
  setChatHooks(store, {
    onMessage: (chat, m) => {
      // The Set gives a person mentioned twice in one message a single entry. Senders who mention
      // themselves are dropped later by addActivity, because the sender is passed as the actor.
      for (const userId of new Set((m.mentions ?? []).map((x) => x.userId))) {
        // Mentioning someone outside the chat must not show them its title and text.
        if (!chat.members.has(userId)) continue;
        addActivity(store, userId, {
          kind: 'mention',
          actorId: m.senderId,
          chat: chatRef(chat),
          message: messageRef(m),
        });
      }
    },
    onReaction: (chat, m, userId, emoji) => {
      // The entry goes to the message's author, so there is nobody to tell when it has no sender
      // or the sender is no longer in the chat.
      if (!m.senderId || !chat.members.has(m.senderId)) return;
      addActivity(store, m.senderId, {
        kind: 'reaction',
        actorId: userId,
        chat: chatRef(chat),
        emoji,
        message: messageRef(m),
      });
    },
  });

  route(app, ops.listActivity, async ({ request, reply, query }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Keeps the page size between 1 and 100: 0 becomes 1 and 500 becomes 100.
    const limit = Math.min(Math.max(query.limit, 1), 100);
    const offset = pageStart(query.cursor);
    // Compared with undefined because an offset of 0 is valid.
    if (offset === undefined) return sendError(reply, 422, 'validation_error', { field: 'cursor' });
    // Copied first, since reverse works in place and would turn the stored feed round. The tab
    // filter runs before paging, so offsets count only the entries of the chosen tab.
    const all = [...feedOf(store, session.userId)]
      .reverse()
      .filter((a) => query.tab.wire !== 'mentions' || a.kind === 'mention');
    const page = offsetPage(all, offset, limit);
    return { items: page.items.map((a) => itemOut(store, a)), nextCursor: page.nextCursor };
  });

  route(app, ops.activityCounts, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    return session ? activityCounts(store, session.userId) : reply;
  });

  route(app, ops.activityRequests, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    return waitingRequests(store, session.userId).map((r) => ({
      community: r.community,
      createdAt: time(r.at),
      user: personOf(store, r.userId),
    }));
  });

  route(app, ops.markSeen, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Marks the whole feed, not just the entries a client has listed, and then sends the new
    // counts to the person's devices.
    for (const a of feedOf(store, session.userId)) a.seen = true;
    countsChanged(store, session.userId);
  });
}
