// Status updates under /api/v1/statuses: audience, views, reactions, mutes and the audience setting.
// A person's contacts are the people they have a direct chat with in which both have sent a message.
// A test control sets how many statuses a person may post a day (none: no limit).
import type { FastifyInstance } from 'fastify';
import { statusesEndpoints as ops } from '../../src/api/clients/statuses_client.ts';
import { StatusQuoteKind, type AttachmentOut, type StatusQuote } from '../../src/api/models/chats.ts';
import {
  StatusAudience,
  StatusKind,
  type MyStatusOut,
  type StatusOut,
} from '../../src/api/models/statuses.ts';
import { chatStateOf } from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { perStore, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { cutText } from '../text.ts';
import { addActivity } from './activity.ts';
import { frame, hasSent, knownPerson, newId, personOf, setChatHooks, time } from './chats.ts';
import { addAttachmentAccess, ownAttachment } from './media.ts';
import { setStatusTextLookup } from './speech.ts';

/**
 * How long a status can be seen. DAY_MS has the same length but serves the posting limit, so
 * either can change without the other.
 */
const LIFETIME_MS = 24 * 3600_000;
/**
 * Counted in code points after trimming, so an emoji stored as a surrogate pair counts once. It
 * holds for captions as well as text statuses.
 */
const MAX_TEXT = 700;
const MAX_VIDEO_MS = 60_000;
const DAY_MS = 24 * 3600_000;

type Audience = 'contacts' | 'except' | 'only';

/**
 * Both lists are kept whatever the audience is, but canSee consults only the one that matches it.
 */
interface Privacy {
  audience: Audience;
  except: string[];
  only: string[];
}

/**
 * One posted status. Expiry doesn't remove it from the map; canSee hides it instead, so code that
 * reads the map directly also meets expired ones.
 */
interface StatusRecord {
  id: string;
  authorId: string;
  /**
   * Chosen by the client. Together with the author it tells a retried post from a new one.
   */
  clientId: string;
  kind: 'text' | 'image' | 'video';
  body: string | undefined;
  background: number | undefined;
  font: number | undefined;
  attachment: AttachmentOut | undefined;
  createdAt: number;
  expiresAt: number;
  /** The audience when it was posted. */
  privacy: Privacy;
  /**
   * Keyed by viewer, one entry each, and never the author, whom both viewStatus and setReaction
   * turn away before writing. The size of this map is therefore the view count.
   */
  views: Map<string, { at: number; reaction: string | undefined }>;
}

/**
 * One object per store, shared by the handlers, the hooks given to other route groups and the
 * control route.
 */
interface StatusState {
  statuses: Map<string, StatusRecord>;
  privacy: Map<string, Privacy>;
  /** Viewer → muted authors. */
  mutes: Map<string, Set<string>>;
  /** Author → when each of their statuses was posted, deleted ones too. */
  posted: Map<string, number[]>;
  /** Statuses a person may post in 24 hours; none is no limit. */
  dailyLimit: number | undefined;
}

/**
 * Builds new maps on each call. It has to name dailyLimit although the value is undefined:
 * Object.assign then overwrites a limit set earlier, which would otherwise survive.
 */
function fresh(): StatusState {
  return {
    statuses: new Map(),
    privacy: new Map(),
    mutes: new Map(),
    posted: new Map(),
    dailyLimit: undefined,
  };
}

/**
 * Copies the fresh fields onto the existing object, because statuses() keeps a reference to it for
 * as long as the routes live.
 */
const stateOf = perStore(fresh, (s) => Object.assign(s, fresh()), {
  name: 'statuses',
  fields: ['statuses', 'privacy', 'mutes', 'posted'],
});

/** The people someone has chatted with one to one, each side having sent a message. */
export function contactsOf(store: ServiceStore, userId: string): string[] {
  const out = new Set<string>();
  for (const chat of chatStateOf(store).chats.values()) {
    // Skips group chats, chats of others and chats in which this person hasn't written; the next
    // line then asks the same of the other member.
    if (chat.kind !== 'direct' || !chat.members.has(userId) || !hasSent(chat, userId)) continue;
    for (const id of chat.members.keys()) if (id !== userId && hasSent(chat, id)) out.add(id);
  }
  return [...out];
}

/**
 * Returns the stored object itself, not a copy, so callers must not change its lists. The default
 * for someone who never set anything is made on the spot and not saved.
 */
function privacyOf(state: StatusState, userId: string): Privacy {
  return state.privacy.get(userId) ?? { audience: 'contacts', except: [], only: [] };
}

/**
 * The one rule for who sees a status. The order matters: expiry comes first and so hides it from
 * its author too, then the author passes without being their own contact. Being a contact is
 * judged now, while the audience is the one from posting time, so somebody who becomes a contact
 * later can see a status posted for all contacts.
 */
function canSee(store: ServiceStore, s: StatusRecord, viewerId: string): boolean {
  // A status is gone at the very millisecond of expiresAt, not one later.
  if (s.expiresAt <= store.now()) return false;
  if (s.authorId === viewerId) return true;
  if (!contactsOf(store, s.authorId).includes(viewerId)) return false;
  switch (s.privacy.audience) {
    case 'except':
      return !s.privacy.except.includes(viewerId);
    case 'only':
      return s.privacy.only.includes(viewerId);
    default:
      return true;
  }
}

/**
 * The answer depends on the viewer: reaction and viewed come from that person's entry in views,
 * and an author always counts as having viewed their own.
 */
function statusOut(s: StatusRecord, viewerId: string): StatusOut {
  return {
    attachment: s.attachment,
    authorId: s.authorId,
    background: s.background,
    body: s.body,
    createdAt: time(s.createdAt),
    expiresAt: time(s.expiresAt),
    font: s.font,
    id: s.id,
    kind: StatusKind[s.kind],
    myReaction: s.views.get(viewerId)?.reaction,
    viewed: s.authorId === viewerId || s.views.has(viewerId),
  };
}

/**
 * Adds the audience and the view count, which viewers must not get, so it is to be used only for
 * the author's own statuses.
 */
function myStatusOut(s: StatusRecord): MyStatusOut {
  return {
    ...statusOut(s, s.authorId),
    audience: StatusAudience[s.privacy.audience],
    viewCount: s.views.size,
  };
}

/** Tells the people who may see an author's statuses (and the author) that they changed. */
function statusChanged(store: ServiceStore, s: StatusRecord, type: string): void {
  const ids = new Set([s.authorId, ...contactsOf(store, s.authorId).filter((id) => canSee(store, s, id))]);
  for (const id of ids) frame(store, id, type, { status_id: s.id, author_id: s.authorId });
}

export default async function statuses(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state = stateOf(store);
  // Gives undefined both for an unknown id and for a status this person may not see, so callers
  // answer the same 404 and don't reveal that it exists.
  const visibleStatus = (viewerId: string, id: string) => {
    const s = state.statuses.get(id);
    return s && canSee(store, s, viewerId) ? s : undefined;
  };

  // Lets the chats group quote a status in a message. The text goes along only for a text status;
  // a caption is left out. A status the person can't see gives no quote.
  setChatHooks(store, {
    statusQuote: (userId, statusId): StatusQuote | undefined => {
      const s = visibleStatus(userId, statusId);
      if (!s) return undefined;
      const placeholder = s.attachment?.placeholder;
      return {
        authorId: s.authorId,
        background: s.background,
        expiresAt: time(s.expiresAt),
        font: s.font,
        key: s.attachment?.encryption.key,
        kind: StatusQuoteKind[s.kind],
        placeholder: placeholder?.data,
        placeholderIv: placeholder?.iv,
        statusId: s.id,
        text: s.kind === 'text' ? s.body : undefined,
      };
    },
  });
  // Opens an attachment to whoever can see a status that carries it. As canSee is asked each time,
  // this access ends when the status expires or is deleted.
  addAttachmentAccess(store, (userId, attachmentId) =>
    [...state.statuses.values()].some((s) => s.attachment?.id === attachmentId && canSee(store, s, userId)),
  );
  // A photo or video without a caption has no body, so translating it ends in the same
  // status_not_found as an unknown status.
  setStatusTextLookup(store, (userId, statusId) => visibleStatus(userId, statusId)?.body);

  route(app, ops.listStatuses, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    // Oldest first. The grouping below keeps this order, which is why the last entry of each
    // author's list is their newest status.
    const live = [...state.statuses.values()]
      .filter((s) => canSee(store, s, me))
      .sort((a, b) => a.createdAt - b.createdAt);
    const byAuthor = new Map<string, StatusRecord[]>();
    for (const s of live) {
      if (s.authorId === me) continue;
      byAuthor.set(s.authorId, [...(byAuthor.get(s.authorId) ?? []), s]);
    }
    // Muting doesn't hide anything here: muted authors are still listed, with a flag for the
    // client to act on.
    const muted = state.mutes.get(me) ?? new Set<string>();
    // Every list holds at least one status, since an author is entered only along with one.
    // Authors come out with the latest update first.
    const updates = [...byAuthor]
      .map(([authorId, list]) => ({
        author: personOf(store, authorId),
        lastAt: time(list.at(-1)!.createdAt),
        muted: muted.has(authorId),
        statuses: list.map((s) => statusOut(s, me)),
        unseen: list.filter((s) => !s.views.has(me)).length,
      }))
      .sort((a, b) => b.lastAt.epochMs - a.lastAt.epochMs);
    return { mine: live.filter((s) => s.authorId === me).map(myStatusOut), updates };
  });

  route(app, ops.postStatus, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const me = session.userId;
    // This has to come before the checks and the limit, so that a retry after a lost answer
    // returns the first status and doesn't count twice. A deleted status is no longer in the map,
    // so its client id would post again.
    const again = [...state.statuses.values()].find((s) => s.authorId === me && s.clientId === body.clientId);
    if (again) return myStatusOut(again);
    if (!body.kind.known) return sendError(reply, 422, 'validation_error', { field: 'kind' });
    const kind = body.kind.wire;
    const text = body.body?.trim();
    // Spreading the string counts code points, where length would count an emoji outside the basic
    // plane as two.
    if (text !== undefined && [...text].length > MAX_TEXT)
      return sendError(reply, 422, 'validation_error', { field: 'body' });
    let attachment: AttachmentOut | undefined;
    if (kind === 'text') {
      if (!text) return sendError(reply, 422, 'validation_error', { field: 'body' });
      if (body.attachmentId !== undefined) return sendError(reply, 422, 'status_media_mismatch');
    } else {
      // Photos and videos need an upload of the person's own. Leaving out the id ends in the same
      // 404 as an id that isn't found.
      attachment = body.attachmentId === undefined ? undefined : ownAttachment(store, me, body.attachmentId);
      if (!attachment) return sendError(reply, 404, 'attachment_not_found');
      if (attachment.kind.wire !== kind) return sendError(reply, 422, 'status_media_mismatch');
      // A video of exactly 60 000 ms passes, and one without a duration counts as 0 ms.
      if (kind === 'video' && (attachment.durationMs ?? 0) > MAX_VIDEO_MS)
        return sendError(reply, 422, 'status_video_too_long', { max_seconds: MAX_VIDEO_MS / 1000 });
    }
    // Read once, so that the limit, the posting time and the expiry all rest on the same moment.
    const now = store.now();
    // A sliding window, not a calendar day. With a limit of 2 and posts at hours 0 and 10, a third
    // is refused until hour 24, when the first is exactly a day old and drops out.
    const today = (state.posted.get(me) ?? []).filter((at) => at > now - DAY_MS);
    // 403: a refusal the outbox does not retry.
    if (state.dailyLimit !== undefined && today.length >= state.dailyLimit)
      return sendError(reply, 403, 'status_limit_reached', { limit: state.dailyLimit });
    // Reached only once nothing can refuse the post any more, so failed attempts don't count.
    // Writing the filtered list back also drops times older than a day.
    state.posted.set(me, [...today, now]);
    const p = privacyOf(state, me);
    // Takes its own copy of the audience and both lists, so a later change of the setting affects
    // new statuses and not those already up.
    const s: StatusRecord = {
      id: newId(store, 'st'),
      authorId: me,
      clientId: body.clientId,
      kind,
      body: text === '' ? undefined : text,
      background: kind === 'text' ? body.background : undefined,
      font: kind === 'text' ? body.font : undefined,
      attachment,
      createdAt: now,
      expiresAt: now + LIFETIME_MS,
      privacy: { audience: p.audience, except: [...p.except], only: [...p.only] },
      views: new Map(),
    };
    // Stored before anyone is told, so a client that answers the frame by asking for the status
    // finds it.
    state.statuses.set(s.id, s);
    statusChanged(store, s, 'status.new');
    return myStatusOut(s);
  });

  route(app, ops.deleteStatus, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Looks in the map directly and checks the author, not visibility, so an author can still
    // delete a status that has expired. The entry in posted stays, and the day's count with it.
    const s = state.statuses.get(params.status_id ?? '');
    if (!s || s.authorId !== session.userId) return sendError(reply, 404, 'status_not_found');
    statusChanged(store, s, 'status.deleted');
    state.statuses.delete(s.id);
  });

  route(app, ops.viewStatus, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const s = visibleStatus(session.userId, params.status_id ?? '');
    if (!s) return sendError(reply, 404, 'status_not_found');
    // An author's own look and a repeated view end here without an error. The first view keeps its
    // time and the author isn't notified again.
    if (s.authorId === session.userId || s.views.has(session.userId)) return;
    s.views.set(session.userId, { at: store.now(), reaction: undefined });
    frame(store, s.authorId, 'status.viewed', { status_id: s.id, user_id: session.userId });
  });

  route(app, ops.setReaction, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const s = visibleStatus(session.userId, params.status_id ?? '');
    if (!s) return sendError(reply, 404, 'status_not_found');
    if (s.authorId === session.userId) return sendError(reply, 403, 'cannot_react_own_status');
    const emoji = body.emoji.trim();
    // The limit is in code points because one visible emoji may be a joined sequence: a family of
    // four takes seven, four people and three joiners.
    if (emoji === '' || [...emoji].length > 16)
      return sendError(reply, 422, 'validation_error', { field: 'emoji' });
    const view = s.views.get(session.userId);
    // Reacting also counts as viewing. An earlier view keeps its time, so changing a reaction
    // doesn't move the person up the viewers list, and the new emoji replaces the old.
    s.views.set(session.userId, { at: view?.at ?? store.now(), reaction: emoji });
    frame(store, s.authorId, 'status.reaction', { status_id: s.id, user_id: session.userId, emoji });
    addActivity(store, s.authorId, {
      kind: 'status_reaction',
      actorId: session.userId,
      emoji,
      status: { id: s.id, kind: s.kind, preview: s.body === undefined ? undefined : cutText(s.body, 120) },
    });
  });

  route(app, ops.listViewers, async ({ request, reply, params }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Open to the author even after expiry, since only the author is checked and not canSee.
    const s = state.statuses.get(params.status_id ?? '');
    if (!s || s.authorId !== session.userId) return sendError(reply, 404, 'status_not_found');
    // Latest viewers first, by the time of their first view or of a reaction made without one.
    const items = [...s.views]
      .sort(([, a], [, b]) => b.at - a.at)
      .map(([id, v]) => ({ reaction: v.reaction, user: personOf(store, id), viewedAt: time(v.at) }));
    return { count: items.length, items };
  });

  // Registers mute or unmute with the same checks. Repeating either is harmless, as a set ignores
  // adding a member twice or removing one it lacks.
  const muteRoute = (op: typeof ops.mute, mute: boolean) =>
    route(app, op, async ({ request, reply, params }) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      const authorId = params.user_id ?? '';
      if (authorId === session.userId) return sendError(reply, 403, 'cannot_mute_self');
      if (!knownPerson(store, authorId)) return sendError(reply, 404, 'user_not_found');
      const set = state.mutes.get(session.userId) ?? new Set<string>();
      if (mute) set.add(authorId);
      else set.delete(authorId);
      // Needed for a person's first mute, when the set was only just made and isn't in the map
      // yet.
      state.mutes.set(session.userId, set);
    });
  muteRoute(ops.mute, true);
  muteRoute(ops.unmute, false);

  // Shared by reading and saving the setting, so both answer alike, with the stored ids turned
  // into people.
  const privacyOut = (userId: string) => {
    const p = privacyOf(state, userId);
    return {
      audience: StatusAudience[p.audience],
      exceptUsers: p.except.map((id) => personOf(store, id)),
      onlyUsers: p.only.map((id) => personOf(store, id)),
    };
  };

  route(app, ops.getPrivacy, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    return session ? privacyOut(session.userId) : reply;
  });

  route(app, ops.setPrivacy, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (!body.audience.known) return sendError(reply, 422, 'validation_error', { field: 'audience' });
    // "Only" with an empty list would show statuses to nobody, so it is refused. An empty "except"
    // list is fine and leaves out no one.
    if (body.audience.wire === 'only' && body.onlyIds.length === 0)
      return sendError(reply, 422, 'status_audience_empty');
    // Each list takes contacts, and keeps whoever is on it already (a contact no longer, say).
    const stored = privacyOf(state, session.userId);
    // A set, as each newly added id on both lists is looked up in it.
    const contacts = new Set(contactsOf(store, session.userId));
    // Each list is compared with its own stored version: a former contact who stays on "except" is
    // accepted there, but can't be newly added to "only". The first stranger found is reported,
    // "except" before "only".
    const stranger = [
      ...body.exceptIds.filter((id) => !stored.except.includes(id)),
      ...body.onlyIds.filter((id) => !stored.only.includes(id)),
    ].find((id) => !contacts.has(id));
    if (stranger !== undefined) return sendError(reply, 422, 'not_a_status_contact', { user_id: stranger });
    // Replaces the whole setting, reached only after all checks, so a refusal leaves the old one
    // as it was. The sets drop repeated ids and keep their order.
    state.privacy.set(session.userId, {
      audience: body.audience.wire,
      except: [...new Set(body.exceptIds)],
      only: [...new Set(body.onlyIds)],
    });
    return privacyOut(session.userId);
  });

  route(app, ops.listContacts, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    return contactsOf(store, session.userId).map((id) => personOf(store, id));
  });

  // Routes below this line exist only when the control option is on, so ordinary routes must be
  // registered above it.
  if (!ctx.options.control) return;

  // Body: { limit }: the statuses a person may post in 24 hours; null (or no number) lifts the limit.
  app.post<{ Body: { limit?: unknown } }>('/_test/statuses/limit', async (request) => {
    const limit = request.body.limit;
    // Zero is a real limit and blocks every new post. Negative numbers, fractions and strings are
    // treated like null and lift the limit; the answer shows which value took effect.
    state.dailyLimit = typeof limit === 'number' && Number.isInteger(limit) && limit >= 0 ? limit : undefined;
    return { ok: true, limit: state.dailyLimit ?? null };
  });
}
