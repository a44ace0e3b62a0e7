// Groups under /api/v1/groups: a group is a chat of kind "group" with policies, admins and bans.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { groupsEndpoints as ops } from '../../src/api/clients/groups_client.ts';
import { MemberRole } from '../../src/api/models/chats.ts';
import { Policy, type GroupOut } from '../../src/api/models/groups.ts';
import { chatStateOf, type ChatRecord, type PolicyValue } from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import { offsetPage, pageStart } from '../paging.ts';
import { randomToken, type ServiceStore } from '../store.ts';
import { route } from '../wire.ts';
import { addActivity } from './activity.ts';
import {
  areContacts,
  chatOut,
  chatUpdated,
  createChatRecord,
  knownPerson,
  newMember,
  personOf,
  time,
} from './chats.ts';
import { people } from './users.ts';

/**
 * Titles and descriptions are measured in code points, since the handlers spread the string before
 * taking its length: an emoji stored as two UTF-16 units counts once.
 */
const MAX_TITLE = 100;
const MAX_DESCRIPTION = 500;
const MAX_MEMBERS = 256;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const pictureTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Turns the API value into the string kept on the chat record. Any value besides the two known
 * ones gives undefined, which the handlers answer with 422.
 */
function policyOf(p: Policy): PolicyValue | undefined {
  return p === Policy.everyone ? 'everyone' : p === Policy.admins ? 'admins' : undefined;
}

/**
 * The owner counts as an admin here. Someone who is not in the group has no role and so gives
 * false.
 */
function isAdmin(chat: ChatRecord, userId: string): boolean {
  const role = chat.members.get(userId)?.role;
  return role === 'admin' || role === 'owner';
}

/** Whether `userId` lets `by` add them to groups ("contacts": both have written in their direct chat). */
export function mayAddToGroups(store: ServiceStore, by: string, userId: string): boolean {
  const person = people(store).get(userId);
  if (!person) return false;
  // A block in either direction wins over the setting, so it has to be checked before the switch:
  // "everyone" must not let a blocked person through.
  if (person.blocked.has(by) || people(store).get(by)?.blocked.has(userId)) return false;
  switch (person.settings.addToGroups.wire) {
    case 'everyone':
      return true;
    case 'contacts':
      return areContacts(store, by, userId);
    // Any other setting, including one this code does not know, refuses.
    default:
      return false;
  }
}

/**
 * The result depends on the viewer through myRole, so it must not be shared between members. A
 * viewer who is not in the group is shown as "member". The stored policy strings serve as keys
 * into Policy and must match its member names.
 */
export function groupOut(chat: ChatRecord, viewerId: string): GroupOut {
  return {
    addPolicy: Policy[chat.addPolicy],
    avatar: chat.avatar,
    createdAt: time(chat.createdAt),
    createdBy: chat.createdBy,
    description: chat.description,
    editPolicy: Policy[chat.editPolicy],
    id: chat.id,
    memberCount: chat.members.size,
    myRole: MemberRole.fromJson(chat.members.get(viewerId)?.role ?? 'member'),
    pinPolicy: Policy[chat.pinPolicy],
    sendPolicy: Policy[chat.sendPolicy],
    title: chat.title ?? '',
  };
}

/** Reads a picture upload (one part "file"), stores it on the storage origin and gives its reference. */
export async function storePicture(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{ url: string; version: string } | FastifyReply> {
  // Needs the multipart plugin on the route's scope, which adds isMultipart and file to the
  // request. Callers must test the result with isReply, because each refusal returns the reply
  // instead of a picture.
  if (!request.isMultipart()) return sendError(reply, 422, 'invalid_image');
  const file = await request.file();
  if (!file || file.fieldname !== 'file') return sendError(reply, 422, 'invalid_image');
  // A failed read, such as one that passes the plugin's size limit, becomes undefined here and is
  // answered with 413 below instead of surfacing as an exception.
  const bytes = await file.toBuffer().catch(() => undefined);
  if (!bytes || file.file.truncated || bytes.length > MAX_PICTURE_BYTES)
    return sendError(reply, 413, 'image_too_large');
  if (!pictureTypes.has(file.mimetype) || bytes.length === 0) return sendError(reply, 422, 'invalid_image');
  // Each upload gets a key of its own, which serves both as the last part of the URL and as the
  // version, so a new picture also means a new URL.
  const key = randomToken(12);
  people(ctx.store).avatars.set(key, { bytes, contentType: file.mimetype, fileName: file.filename });
  return { url: `${ctx.urls.storage}/avatars/${key}`, version: key };
}

/**
 * Recognises a reply by its shape, which lets helpers return either a value or the reply. The "in"
 * operator also sees inherited members, which matters because Fastify defines these on the reply's
 * prototype. A helper's own result must therefore not carry all three names.
 */
export function isReply(x: unknown): x is FastifyReply {
  return typeof x === 'object' && x !== null && 'sent' in x && 'code' in x && 'request' in x;
}

export default async function groups(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const chats = () => chatStateOf(store).chats;

  /** The caller and a group they are a member of, or the reply already sent. */
  const memberGroup = (
    request: FastifyRequest,
    reply: FastifyReply,
    groupId: string | undefined,
  ): { me: string; chat: ChatRecord } | FastifyReply => {
    const session = requireSession(store, request, reply);
    // Without a session requireSession has already answered, so the handler only has to hand the
    // reply back.
    if (!session) return reply;
    const chat = chats().get(groupId ?? '');
    // An unknown id, a chat of another kind and a group the caller is not in all get the same 404,
    // so an outsider cannot learn that a group exists.
    if (!chat || chat.kind !== 'group' || !chat.members.has(session.userId)) {
      return sendError(reply, 404, 'group_not_found');
    }
    return { me: session.userId, chat };
  };

  // Sorts the ids into three lists instead of failing as a whole. It does not announce the change;
  // callers run chatUpdated themselves.
  const addPeople = (chat: ChatRecord, by: string, ids: readonly string[]) => {
    const added: string[] = [];
    const already: string[] = [];
    const notAdded: string[] = [];
    // The Set drops repeated ids, so nobody is reported twice.
    for (const id of new Set(ids)) {
      // The caller's own id is skipped without appearing in any list. Existing members are caught
      // before the size check, so they are reported as such even in a full group.
      if (id === by || chat.members.has(id)) {
        if (id !== by) already.push(id);
        continue;
      }
      // Unknown people, banned people and people whose settings refuse end up in the same list, so
      // the caller is not told which reason applied.
      if (!knownPerson(store, id) || chat.bans.has(id) || !mayAddToGroups(store, by, id)) {
        notAdded.push(id);
        continue;
      }
      // The size is read again for each id, so the limit can bite midway: with 255 members and
      // three people who could be added, the first gets in and the other two go to notAdded.
      if (chat.members.size >= MAX_MEMBERS) {
        notAdded.push(id);
        continue;
      }
      chat.members.set(id, newMember(store, 'member', chat));
      added.push(id);
      addActivity(store, id, {
        kind: 'group_added',
        actorId: by,
        chat: { id: chat.id, kind: 'group', title: chat.title },
      });
    }
    return { added, alreadyMembers: already, notAdded };
  };

  route(app, ops.createGroup, async ({ request, reply, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Runs of white space, line breaks included, shrink to one space: "  Goa \n trip " becomes
    // "Goa trip". A title of spaces alone ends up empty and is refused. All checks come before
    // createChatRecord, so a refused request leaves no chat behind.
    const title = body.title.trim().replace(/\s+/g, ' ');
    if (title === '' || [...title].length > MAX_TITLE)
      return sendError(reply, 422, 'validation_error', { field: 'title' });
    const description = body.description?.trim();
    if (description !== undefined && [...description].length > MAX_DESCRIPTION) {
      return sendError(reply, 422, 'validation_error', { field: 'description' });
    }
    // The order here must match the destructuring below, which assigns the policies by position.
    // The cast there holds because undefined has been ruled out in between.
    const policies = [body.addPolicy, body.editPolicy, body.pinPolicy, body.sendPolicy].map(policyOf);
    if (policies.some((p) => p === undefined))
      return sendError(reply, 422, 'validation_error', { field: 'policy' });
    const [addPolicy, editPolicy, pinPolicy, sendPolicy] = policies as [
      PolicyValue,
      PolicyValue,
      PolicyValue,
      PolicyValue,
    ];
    const chat = createChatRecord(store, {
      kind: 'group',
      title,
      description: description === '' ? undefined : description,
      createdBy: session.userId,
      addPolicy,
      editPolicy,
      pinPolicy,
      sendPolicy,
    });
    // The owner goes in before the others so that they count towards MAX_MEMBERS, which leaves
    // room for 255 more.
    chat.members.set(session.userId, newMember(store, 'owner'));
    // People who could not be added do not stop the creation; the answer names them next to the
    // new chat.
    const { notAdded } = addPeople(chat, session.userId, body.memberIds);
    chatUpdated(store, chat);
    return { ...chatOut(store, chat, session.userId), notAdded };
  });

  route(app, ops.getGroup, async ({ request, reply, params }) => {
    const g = memberGroup(request, reply, params.group_id);
    return isReply(g) ? g : groupOut(g.chat, g.me);
  });

  route(app, ops.updateGroup, async ({ request, reply, params, body }) => {
    const g = memberGroup(request, reply, params.group_id);
    if (isReply(g)) return g;
    const { chat, me } = g;
    const admin = isAdmin(chat, me);
    const changesInfo = body.title !== undefined || body.description !== undefined;
    const changesPolicy = [body.addPolicy, body.editPolicy, body.pinPolicy, body.sendPolicy].some(
      (p) => p !== undefined,
    );
    // Two separate rules apply: title and description follow editPolicy, while policies need an
    // admin whatever editPolicy says. A plain member in a group open to edits may send a title,
    // but a title together with sendPolicy is refused as a whole.
    if ((changesInfo && chat.editPolicy === 'admins' && !admin) || (changesPolicy && !admin)) {
      return sendError(reply, 403, 'not_allowed', { reason: 'edit_policy' });
    }
    if (body.title !== undefined) {
      const title = body.title.trim().replace(/\s+/g, ' ');
      if (title === '' || [...title].length > MAX_TITLE) {
        return sendError(reply, 422, 'validation_error', { field: 'title' });
      }
      chat.title = title;
    }
    if (body.description !== undefined) {
      const d = body.description.trim();
      if ([...d].length > MAX_DESCRIPTION)
        return sendError(reply, 422, 'validation_error', { field: 'description' });
      // A blank description clears the stored one, while leaving the field out keeps it.
      chat.description = d === '' ? undefined : d;
    }
    // The key names both the field on the chat and the field in the error, and "as const" keeps it
    // a literal type so that the assignment below type-checks.
    for (const [key, value] of [
      ['addPolicy', body.addPolicy],
      ['editPolicy', body.editPolicy],
      ['pinPolicy', body.pinPolicy],
      ['sendPolicy', body.sendPolicy],
    ] as const) {
      if (value === undefined) continue;
      const p = policyOf(value);
      if (!p) return sendError(reply, 422, 'validation_error', { field: key });
      chat[key] = p;
    }
    chatUpdated(store, chat);
    return groupOut(chat, me);
  });

  // Fastify keeps plugins registered in a nested scope to that scope, so multipart parsing applies
  // to the avatar route and not to its JSON neighbours.
  await app.register(async (scope) => {
    // The parser's limit lies one byte above the allowed size, so a picture of exactly 5,242,880
    // bytes stays below it and passes, while one byte more gets 413 in storePicture.
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES + 1, files: 1 } });
    route(scope, ops.setAvatar, async ({ request, reply, params }) => {
      const g = memberGroup(request, reply, params.group_id);
      if (isReply(g)) return g;
      // Permission is checked before the upload is read, so a refused caller's picture is never
      // stored.
      if (g.chat.editPolicy === 'admins' && !isAdmin(g.chat, g.me)) {
        return sendError(reply, 403, 'not_allowed', { reason: 'edit_policy' });
      }
      const picture = await storePicture(ctx, request, reply);
      if (isReply(picture)) return picture;
      g.chat.avatar = picture;
      chatUpdated(store, g.chat);
      return groupOut(g.chat, g.me);
    });
  });

  route(app, ops.listMembers, async ({ request, reply, params, query }) => {
    const g = memberGroup(request, reply, params.group_id);
    if (isReply(g)) return g;
    const rank = { owner: 0, admin: 1, member: 2 } as const;
    // Owner first, then admins, then members, each by joining time. The id settles ties, which
    // gives a fixed order that offset paging can rely on from one request to the next.
    const all = [...g.chat.members].sort(
      ([a, x], [b, y]) => rank[x.role] - rank[y.role] || x.joinedAt - y.joinedAt || a.localeCompare(b),
    );
    // Out-of-range limits are clamped, not refused: 0 becomes 1 and 500 becomes 200.
    const limit = Math.min(Math.max(query.limit, 1), 200);
    const offset = pageStart(query.cursor);
    if (offset === undefined) return sendError(reply, 422, 'validation_error', { field: 'cursor' });
    const page = offsetPage(all, offset, limit);
    return {
      items: page.items.map(([id, m]) => ({
        joinedAt: time(m.joinedAt),
        role: MemberRole[m.role],
        user: personOf(store, id),
      })),
      nextCursor: page.nextCursor,
    };
  });

  route(app, ops.addMembers, async ({ request, reply, params, body }) => {
    const g = memberGroup(request, reply, params.group_id);
    if (isReply(g)) return g;
    if (g.chat.addPolicy === 'admins' && !isAdmin(g.chat, g.me)) {
      return sendError(reply, 403, 'not_allowed', { reason: 'add_policy' });
    }
    const result = addPeople(g.chat, g.me, body.userIds);
    // A call that added nobody changed nothing, so no update goes out.
    if (result.added.length > 0) chatUpdated(store, g.chat);
    return result;
  });

  // Any admin may make a member an admin; only the owner may dismiss an admin. Nobody changes the owner.
  route(app, ops.changeRole, async ({ request, reply, params, body }) => {
    const g = memberGroup(request, reply, params.group_id);
    if (isReply(g)) return g;
    if (!isAdmin(g.chat, g.me)) return sendError(reply, 403, 'not_group_admin');
    // A missing id becomes the empty string and ends in the 404 below.
    const target = g.chat.members.get(params.user_id ?? '');
    if (!target) return sendError(reply, 404, 'not_a_member');
    if (target.role === 'owner') return sendError(reply, 403, 'cannot_change_owner');
    // Every requested role other than admin, owner included, is read as member, so this route
    // cannot create a second owner.
    const role = body.role.wire === 'admin' ? 'admin' : 'member';
    // This also stops an admin from stepping down by themselves. The caller's record surely
    // exists, as memberGroup has checked membership.
    if (target.role === 'admin' && role === 'member' && g.chat.members.get(g.me)!.role !== 'owner') {
      return sendError(reply, 403, 'group_owner_only');
    }
    target.role = role;
    chatUpdated(store, g.chat);
    return {
      joinedAt: time(target.joinedAt),
      role: MemberRole[target.role],
      user: personOf(store, params.user_id!),
    };
  });

  route(app, ops.removeMember, async ({ request, reply, params }) => {
    const g = memberGroup(request, reply, params.group_id);
    if (isReply(g)) return g;
    const targetId = params.user_id ?? '';
    const target = g.chat.members.get(targetId);
    if (!target) return sendError(reply, 404, 'not_a_member');
    // Anyone may leave; an admin may remove anyone but the owner, other admins included.
    if (targetId !== g.me) {
      if (!isAdmin(g.chat, g.me)) return sendError(reply, 403, 'not_group_admin');
      if (target.role === 'owner') return sendError(reply, 403, 'cannot_change_owner');
    }
    // The leaver is deleted before a successor is picked, otherwise they could be chosen again.
    g.chat.members.delete(targetId);
    // An owner who leaves hands the group to the longest-standing admin, else member.
    if (target.role === 'owner' && g.chat.members.size > 0) {
      // Admins rank 0 and members 1, then the earlier joiner wins: an admin who joined at 200 goes
      // before a member who joined at 100. The size check above guards the [0]! against an empty
      // group.
      const next = [...g.chat.members.values()].sort(
        (a, b) => (a.role === 'admin' ? 0 : 1) - (b.role === 'admin' ? 0 : 1) || a.joinedAt - b.joinedAt,
      )[0]!;
      next.role = 'owner';
    }
    // The person is no longer among the members, so their id is passed along separately.
    chatUpdated(store, g.chat, [targetId]);
  });

  route(app, ops.listBans, async ({ request, reply, params }) => {
    const g = memberGroup(request, reply, params.group_id);
    if (isReply(g)) return g;
    if (!isAdmin(g.chat, g.me)) return sendError(reply, 403, 'not_group_admin');
    return [...g.chat.bans].map(([id, at]) => ({ createdAt: time(at), user: personOf(store, id) }));
  });

  route(app, ops.ban, async ({ request, reply, params, body }) => {
    const g = memberGroup(request, reply, params.group_id);
    if (isReply(g)) return g;
    if (!isAdmin(g.chat, g.me)) return sendError(reply, 403, 'not_group_admin');
    // The target may be undefined, because people outside the group can be banned too; addPeople
    // then refuses to add them.
    const target = g.chat.members.get(body.userId);
    // Comes before the owner check, so an owner who names themselves gets this code and not
    // cannot_change_owner.
    if (body.userId === g.me) return sendError(reply, 403, 'cannot_ban_self');
    if (target?.role === 'owner') return sendError(reply, 403, 'cannot_change_owner');
    if (!knownPerson(store, body.userId)) return sendError(reply, 404, 'user_not_found');
    g.chat.members.delete(body.userId);
    // Banning someone again renews the time but keeps their place in the list, as a Map holds on
    // to the first insertion order.
    g.chat.bans.set(body.userId, store.now());
    chatUpdated(store, g.chat, [body.userId]);
  });

  route(app, ops.unban, async ({ request, reply, params }) => {
    const g = memberGroup(request, reply, params.group_id);
    if (isReply(g)) return g;
    if (!isAdmin(g.chat, g.me)) return sendError(reply, 403, 'not_group_admin');
    // Lifts the ban without bringing the person back into the group. An id that was not banned
    // passes without an error.
    g.chat.bans.delete(params.user_id ?? '');
  });
}
