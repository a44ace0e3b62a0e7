/*
 * Keeps a store's people and their pictures in memory and answers the account, settings, search,
 * blocking and contact routes from them. Apart from the test route, a handler first turns the
 * session into a `Person` through `sessionPerson`; when that gives undefined the refusal has
 * already been sent, and the handler just hands back the reply. Handlers then check the input and
 * change the shared `Person` in place, so later requests see the change at once. Uploaded pictures
 * go into the same `People` object, from which `usersStorage` serves them, so both registrations
 * must be given the same store.
 */
import multipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { usersEndpoints } from '../../src/api/clients/users_client.ts';
import type {
  GroupSummary,
  MeResponse,
  OnboardingStep,
  PublicUser,
  UserProfile,
  UserSettingsOut,
} from '../../src/api/models/users.ts';
import {
  OnboardingStep as Step,
  UserRole,
  UserSettingsOutAbout,
  UserSettingsOutAddToGroups,
  UserSettingsOutLastSeen,
  UserSettingsOutMessageMe,
  UserSettingsOutOnlineStatus,
  UserSettingsOutProfilePhoto,
  UserStatus,
  UsernameProblem,
} from '../../src/api/models/users.ts';
import { chatStateOf } from '../chat_state.ts';
import type { ServiceContext } from '../context.ts';
import { requireSession, sendError } from '../errors.ts';
import type { ServiceStore } from '../store.ts';
import { perStore, randomToken } from '../store.ts';
import { route } from '../wire.ts';

/**
 * Only 'deleted' hides a person from the `People` lookups; a suspended or banned person is still
 * found there. User search lists 'active' people alone.
 */
export type PersonStatus = 'active' | 'restricted' | 'suspended' | 'banned' | 'deleted';

/** One person of the stand-in service. */
export interface Person {
  id: string;
  email?: string | undefined;
  /** "" when the account has no number. */
  phone: string;
  displayName?: string | undefined;
  /**
   * Must be held in lower case, because `byUsername` lowers only the name it looks for.
   */
  username?: string | undefined;
  bio?: string | undefined;
  languages: string[];
  primaryLanguage?: string | undefined;
  interests: string[];
  /**
   * An upload sets `version` to the picture's key in `People.avatars`, which also ends the URL.
   */
  avatar?: { url: string; version: string } | undefined;
  onboardingCompleted: boolean;
  status: PersonStatus;
  /** End of a suspension (ISO-8601), told to a refused sign-in. */
  unavailableUntil?: string | undefined;
  /** Report category behind a ban or suspension. */
  unavailableCategory?: string | undefined;
  settings: UserSettingsOut;
  /**
   * Ids this person has blocked, one direction only. An id may stay here after its person is
   * deleted.
   */
  blocked: Set<string>;
  /**
   * Milliseconds since the epoch.
   */
  createdAt: number;
}

export interface StoredAvatar {
  bytes: Buffer;
  contentType: string;
  fileName: string;
}

/**
 * One letter and then 2 to 19 more characters, so 3 to 20 in all: "a_1" passes, "ab" and "1ab" do
 * not.
 */
export const usernamePattern = /^[a-z][a-z0-9_]{2,19}$/;
/**
 * A plus sign and 7 to 15 digits, the first of them not zero.
 */
export const e164Pattern = /^\+[1-9]\d{6,14}$/;
/**
 * Matched as whole names, so "admin" is refused while "admin1" is not.
 */
const reservedUsernames = new Set([
  'admin',
  'administrator',
  'orlavo',
  'support',
  'help',
  'root',
  'system',
  'moderator',
]);
/**
 * 5,242,880 bytes; a picture of exactly this size is accepted.
 */
const maxAvatarBytes = 5 * 1024 * 1024;
/** Groups in common that a profile lists; its count names them all. */
const groupsInCommonListed = 20;
/**
 * Compared with the type that the upload declares for its file part.
 */
const avatarTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Builds a new object on every call, so people never share one. `autoTranslateLanguage` is left
 * out and therefore starts unset.
 */
function defaultSettings(): UserSettingsOut {
  return {
    about: UserSettingsOutAbout.everyone,
    addToGroups: UserSettingsOutAddToGroups.everyone,
    aiDisclosureAccepted: false,
    allowAiAssistance: true,
    allowTranscription: true,
    allowTranslation: true,
    analytics: false,
    autoTranslate: true,
    lastSeen: UserSettingsOutLastSeen.contacts,
    messageMe: UserSettingsOutMessageMe.everyone,
    notifyActivity: true,
    notifyCalls: true,
    notifyCommunities: true,
    notifyGroups: true,
    notifyMessages: true,
    onlineStatus: UserSettingsOutOnlineStatus.contacts,
    profilePhoto: UserSettingsOutProfilePhoto.everyone,
    showPreview: true,
  };
}

/** The people of the service, shared by every route group through `people(store)`. */
export class People {
  /**
   * Holds deleted people too, so code that walks the map directly must check the status itself.
   * Iteration follows insertion order.
   */
  readonly byId = new Map<string, Person>();
  /**
   * Keyed by the random token of an upload, not by person. Replacing or removing a picture leaves
   * the old bytes here until `clear`.
   */
  readonly avatars = new Map<string, StoredAvatar>();

  constructor(private readonly store: ServiceStore) {}

  /**
   * Empties the maps in place, so the `People` reference that the routes took at registration
   * stays valid.
   */
  clear(): void {
    this.byId.clear();
    this.avatars.clear();
  }

  /**
   * Fills the gaps with defaults but checks neither format nor uniqueness; that is up to the
   * caller. A field passed as undefined gets its default as well, and an id already in use
   * replaces that person's entry.
   */
  create(fields: { [K in keyof Omit<Person, 'settings' | 'blocked'>]?: Person[K] | undefined } = {}): Person {
    const person: Person = {
      id: fields.id ?? `u_${randomUUID()}`,
      email: fields.email,
      phone: fields.phone ?? '',
      displayName: fields.displayName,
      username: fields.username,
      bio: fields.bio,
      languages: fields.languages ?? [],
      primaryLanguage: fields.primaryLanguage,
      interests: fields.interests ?? [],
      avatar: fields.avatar,
      onboardingCompleted: fields.onboardingCompleted ?? false,
      status: fields.status ?? 'active',
      unavailableUntil: fields.unavailableUntil,
      unavailableCategory: fields.unavailableCategory,
      settings: defaultSettings(),
      blocked: new Set(),
      createdAt: fields.createdAt ?? Date.now(),
    };
    this.byId.set(person.id, person);
    return person;
  }

  get(id: string): Person | undefined {
    const p = this.byId.get(id);
    return p && p.status !== 'deleted' ? p : undefined;
  }

  /**
   * Scans in insertion order and returns the first match. Deleted people are skipped, so their
   * email, phone or username counts as free again.
   */
  find(test: (p: Person) => boolean): Person | undefined {
    for (const p of this.byId.values()) if (p.status !== 'deleted' && test(p)) return p;
    return undefined;
  }

  byEmail(email: string): Person | undefined {
    const wanted = email.toLowerCase();
    return this.find((p) => p.email?.toLowerCase() === wanted);
  }

  byPhone(phone: string): Person | undefined {
    // Accounts without a number all hold "", so an empty search must stop here or it would match
    // the first of them.
    return phone ? this.find((p) => p.phone === phone) : undefined;
  }

  byUsername(username: string): Person | undefined {
    const wanted = username.toLowerCase();
    return this.find((p) => p.username === wanted);
  }

  /**
   * Reports the first gap in a fixed order: email, profile, language, interests. Someone with an
   * email, display name and username but no phone is still at the profile step. Empty strings
   * count as missing.
   */
  nextStep(p: Person): OnboardingStep {
    // The flag wins over the fields, so a finished account never falls back to an earlier step.
    if (p.onboardingCompleted) return Step.done;
    if (!p.email) return Step.email;
    if (!p.displayName || !p.username || !p.phone) return Step.profile;
    // The app sends the other languages without the primary one, so only the primary one is needed.
    if (!p.primaryLanguage) return Step.language;
    return Step.interests;
  }

  /**
   * The short form shown to other people; it leaves out email and phone.
   */
  publicUser(p: Person): PublicUser {
    return { id: p.id, displayName: p.displayName, username: p.username, avatar: p.avatar };
  }

  /**
   * The owner's full view. The lists are copied so that changing the answer cannot change the
   * person.
   */
  me(p: Person): MeResponse {
    return {
      id: p.id,
      email: p.email,
      phone: p.phone,
      onboarding: { completed: p.onboardingCompleted, nextStep: this.nextStep(p) },
      profile: {
        avatar: p.avatar,
        bio: p.bio,
        displayName: p.displayName,
        interests: [...p.interests],
        languages: [...p.languages],
        primaryLanguage: p.primaryLanguage,
        username: p.username,
      },
      role: UserRole.user,
      status: UserStatus.fromJson(p.status),
    };
  }

  /** The groups that both people are members of, newest first. */
  groupsInCommon(a: Person, b: Person): GroupSummary[] {
    // The spread makes a copy, so the reversal leaves the chat map alone. Sorting is stable, so
    // reversing first puts the later-added group ahead when two share a `createdAt`: A then B,
    // both at 100, come out as B, A.
    return [...chatStateOf(this.store).chats.values()]
      .reverse()
      .filter((c) => c.kind === 'group' && c.members.has(a.id) && c.members.has(b.id))
      .sort((x, y) => y.createdAt - x.createdAt)
      .map((c) => ({ avatar: c.avatar, id: c.id, memberCount: c.members.size, title: c.title ?? '' }));
  }

  /**
   * The profile as one viewer sees it: `blocked` tells whether the viewer blocked this person, not
   * the other way round.
   */
  profileFor(viewer: Person, p: Person): UserProfile {
    // The full list is kept for the count before it is cut: 25 shared groups give 20 entries and a
    // count of 25.
    const groups = this.groupsInCommon(viewer, p);
    return {
      id: p.id,
      avatar: p.avatar,
      bio: p.bio,
      blocked: viewer.blocked.has(p.id),
      displayName: p.displayName,
      groupsInCommon: groups.slice(0, groupsInCommonListed),
      groupsInCommonCount: groups.length,
      languages: [...p.languages],
      primaryLanguage: p.primaryLanguage,
      username: p.username,
    };
  }

  /** Why a username cannot be had by `self`, or undefined when it can. */
  usernameProblem(username: string, self: Person | undefined): 'invalid' | 'reserved' | 'taken' | undefined {
    // The format is tested first, so "Admin" is 'invalid' and only "admin" reaches the reserved
    // check.
    if (!usernamePattern.test(username)) return 'invalid';
    if (reservedUsernames.has(username)) return 'reserved';
    const owner = this.byUsername(username);
    // Compares object identity, which works because the map holds one object per id. Someone's
    // current name is therefore not 'taken' for themselves; with `self` undefined, any owner makes
    // it so.
    return owner && owner !== self ? 'taken' : undefined;
  }
}

/** The people of a store; cleared on every reset. */
export const people = perStore(
  (store) => new People(store),
  (p) => p.clear(),
  { name: 'people', fields: ['byId', 'avatars'] },
);

/** The signed-in person of a request, or a refusal sent and undefined. */
export function sessionPerson(
  store: ServiceStore,
  request: FastifyRequest,
  reply: FastifyReply,
): Person | undefined {
  const session = requireSession(store, request, reply);
  if (!session) return undefined;
  const person = people(store).get(session.userId);
  // A session can outlast its person, for example once the status is 'deleted', and is then
  // refused with 403.
  if (!person) {
    void sendError(reply, 403, 'account_unavailable');
    return undefined;
  }
  return person;
}

/** The signed-in person's own resources, people search, blocking, contacts and profiles. */
export default async function users(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const all = people(store);
  const me = (request: FastifyRequest, reply: FastifyReply) => sessionPerson(store, request, reply);
  const e = usersEndpoints;

  route(app, e.getMe, async ({ request, reply }) => {
    const p = me(request, reply);
    return p ? all.me(p) : reply;
  });

  // Runs every check before the first write, so a refused request changes nothing, even when its
  // other fields were fine.
  route(app, e.updateMe, async ({ request, reply, body }) => {
    const p = me(request, reply);
    if (!p) return reply;
    const displayName = body.displayName?.trim();
    // A name of spaces trims to "" and is refused; a missing name is left as it is.
    if (body.displayName !== undefined && !displayName) return sendError(reply, 422, 'display_name_required');
    if (body.username !== undefined) {
      // The name is tested exactly as sent, so capitals are refused here, whereas `checkUsername`
      // lowers them first.
      const problem = all.usernameProblem(body.username, p);
      if (problem) {
        return sendError(reply, problem === 'taken' ? 409 : 422, 'username_unavailable', {
          reason: problem,
          username: body.username,
        });
      }
    }
    // Sending the current number again is accepted, which lets a client repeat its whole profile.
    // A different number is taken only while none is set.
    if (body.phone !== undefined && body.phone !== p.phone) {
      if (p.phone) return sendError(reply, 409, 'phone_already_set');
      if (!e164Pattern.test(body.phone)) return sendError(reply, 422, 'invalid_phone');
      if (all.byPhone(body.phone)) return sendError(reply, 409, 'phone_taken');
    }
    // Two or three lower-case letters with at most one subtag: "en" and "pt-BR" pass, "zh-Hant-TW"
    // does not.
    const languageCode = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
    const langs = [
      ...(body.languages ?? []),
      ...(body.primaryLanguage === undefined ? [] : [body.primaryLanguage]),
    ];
    if (langs.some((l) => !languageCode.test(l))) return sendError(reply, 422, 'invalid_language');
    if (body.interests?.some((i) => !/^[a-z0-9][a-z0-9_-]{0,63}$/.test(i)))
      return sendError(reply, 422, 'invalid_interest');
    // No await stands between the checks and these writes, so two concurrent requests cannot both
    // claim the same username or phone.
    if (displayName !== undefined) p.displayName = displayName;
    if (body.username !== undefined) p.username = body.username;
    if (body.phone !== undefined) p.phone = body.phone;
    // A blank bio clears the field.
    if (body.bio !== undefined) p.bio = body.bio.trim() || undefined;
    // The set drops repeats and keeps first positions: en, de, en becomes en, de.
    if (body.languages !== undefined) p.languages = [...new Set(body.languages)];
    if (body.primaryLanguage !== undefined) p.primaryLanguage = body.primaryLanguage;
    if (body.interests !== undefined) p.interests = [...new Set(body.interests)];
    return all.me(p);
  });

  route(app, e.completeOnboarding, async ({ request, reply }) => {
    const p = me(request, reply);
    if (!p) return reply;
    const step = all.nextStep(p);
    // Interests are optional, so reaching that step is enough. Accepting `done` lets the call be
    // repeated without an error.
    if (step !== Step.interests && step !== Step.done) return sendError(reply, 409, 'onboarding_incomplete');
    p.onboardingCompleted = true;
    return all.me(p);
  });

  route(app, e.checkUsername, async ({ request, reply, query }) => {
    const p = me(request, reply);
    if (!p) return reply;
    // The answer carries this normalized name, so the client sees which spelling was checked.
    const username = query.username.trim().toLowerCase();
    const problem = all.usernameProblem(username, p);
    return { available: !problem, reason: problem ? UsernameProblem[problem] : undefined, username };
  });

  // A child scope keeps the multipart parser away from the other routes.
  await app.register(async (scope) => {
    // One byte above the maximum keeps a picture of exactly 5,242,880 bytes below the parser's
    // limit, while one byte more is still refused by the handler.
    await scope.register(multipart, { limits: { fileSize: maxAvatarBytes + 1, files: 1 } });
    route(scope, e.setAvatar, async ({ request, reply }) => {
      const p = me(request, reply);
      if (!p) return reply;
      if (!request.isMultipart()) return sendError(reply, 422, 'invalid_image');
      const file = await request.file();
      if (!file || file.fieldname !== 'file') return sendError(reply, 422, 'invalid_image');
      // `toBuffer` rejects when the file passes the limit; the catch turns that into undefined,
      // and so into the 413 answer instead of a server error.
      const bytes = await file.toBuffer().catch(() => undefined);
      if (!bytes || file.file.truncated || bytes.length > maxAvatarBytes)
        return sendError(reply, 413, 'image_too_large');
      if (!avatarTypes.has(file.mimetype) || bytes.length === 0)
        return sendError(reply, 422, 'invalid_image');
      // A new key per upload gives a new URL, which the long cache lifetime in `usersStorage`
      // depends on.
      const key = randomToken(12);
      all.avatars.set(key, { bytes, contentType: file.mimetype, fileName: file.filename });
      p.avatar = { url: `${ctx.urls.storage}/avatars/${key}`, version: key };
      return { avatar: p.avatar };
    });
  });

  route(app, e.removeAvatar, async ({ request, reply }) => {
    const p = me(request, reply);
    if (!p) return reply;
    // Only unlinks the picture; its stored bytes stay reachable under the old URL.
    p.avatar = undefined;
  });

  route(app, e.getSettings, async ({ request, reply }) => {
    const p = me(request, reply);
    return p ? p.settings : reply;
  });

  route(app, e.updateSettings, async ({ request, reply, body }) => {
    const p = me(request, reply);
    if (!p) return reply;
    // The request body under its wire names, needed below to tell an explicit null from an absent
    // field.
    const raw = request.body as Record<string, unknown>;
    // Edits go to a copy that replaces `p.settings` only at the end, so a refused privacy value
    // leaves the stored settings untouched.
    const s = { ...p.settings };
    // Tests for undefined rather than falsiness, so an explicit false is applied.
    const pick = <T>(v: T | undefined, current: T): T => (v === undefined ? current : v);
    // Privacy choices arrive as request enums; the answer holds the settings' own enums.
    if (body.about) s.about = UserSettingsOutAbout.fromJson(body.about.wire);
    if (body.addToGroups) s.addToGroups = UserSettingsOutAddToGroups.fromJson(body.addToGroups.wire);
    if (body.profilePhoto) s.profilePhoto = UserSettingsOutProfilePhoto.fromJson(body.profilePhoto.wire);
    if (body.lastSeen) s.lastSeen = UserSettingsOutLastSeen.fromJson(body.lastSeen.wire);
    if (body.onlineStatus) s.onlineStatus = UserSettingsOutOnlineStatus.fromJson(body.onlineStatus.wire);
    if (body.messageMe) s.messageMe = UserSettingsOutMessageMe.fromJson(body.messageMe.wire);
    for (const v of [s.about, s.addToGroups, s.profilePhoto, s.lastSeen, s.onlineStatus, s.messageMe]) {
      if (!v.known) return sendError(reply, 422, 'validation_error', { field: 'privacy', value: v.wire });
    }
    // Works one way: sending false does not withdraw an earlier acceptance.
    if (body.acceptAiDisclosure === true) s.aiDisclosureAccepted = true;
    s.allowAiAssistance = pick(body.allowAiAssistance, s.allowAiAssistance);
    s.allowTranscription = pick(body.allowTranscription, s.allowTranscription);
    s.allowTranslation = pick(body.allowTranslation, s.allowTranslation);
    s.analytics = pick(body.analytics, s.analytics);
    s.autoTranslate = pick(body.autoTranslate, s.autoTranslate);
    if (body.autoTranslateLanguage !== undefined) s.autoTranslateLanguage = body.autoTranslateLanguage;
    // An explicit null clears the language (the one body that carries a null).
    if (
      raw &&
      Object.prototype.hasOwnProperty.call(raw, 'auto_translate_language') &&
      raw.auto_translate_language === null
    ) {
      s.autoTranslateLanguage = undefined;
    }
    s.notifyActivity = pick(body.notifyActivity, s.notifyActivity);
    s.notifyCalls = pick(body.notifyCalls, s.notifyCalls);
    s.notifyCommunities = pick(body.notifyCommunities, s.notifyCommunities);
    s.notifyGroups = pick(body.notifyGroups, s.notifyGroups);
    s.notifyMessages = pick(body.notifyMessages, s.notifyMessages);
    s.showPreview = pick(body.showPreview, s.showPreview);
    p.settings = s;
    return s;
  });

  route(app, e.searchUsers, async ({ request, reply, query }) => {
    const p = me(request, reply);
    if (!p) return reply;
    const q = query.q.trim().toLowerCase().replace(/^@/, '');
    // Every string contains "", so without this a bare "@" would match everyone who has a name.
    if (!q) return [];
    const found: PublicUser[] = [];
    for (const other of all.byId.values()) {
      // People who blocked the searcher are left out; those whom the searcher blocked still
      // appear.
      if (other === p || other.status !== 'active' || other.blocked.has(p.id)) continue;
      const hit = other.username?.includes(q) || other.displayName?.toLowerCase().includes(q);
      if (hit) found.push(all.publicUser(other));
      // Stops at 20 hits in insertion order, with no ranking.
      if (found.length >= 20) break;
    }
    return found;
  });

  route(app, e.block, async ({ request, reply, params }) => {
    const p = me(request, reply);
    if (!p) return reply;
    const target = params.user_id ?? '';
    if (target === p.id) return sendError(reply, 422, 'cannot_block_self');
    if (!all.get(target)) return sendError(reply, 404, 'user_not_found');
    // Adding to a set makes a repeated block harmless.
    p.blocked.add(target);
  });

  route(app, e.unblock, async ({ request, reply, params }) => {
    const p = me(request, reply);
    if (!p) return reply;
    // There is no lookup first, so a deleted person can be unblocked and an unknown id is simply
    // ignored.
    p.blocked.delete(params.user_id ?? '');
  });

  route(app, e.blocked, async ({ request, reply }) => {
    const p = me(request, reply);
    if (!p) return reply;
    // Deleted people drop out of the answer although their ids stay in the set.
    return [...p.blocked].flatMap((id) => {
      const other = all.get(id);
      return other ? [all.publicUser(other)] : [];
    });
  });

  route(app, e.matchContacts, async ({ request, reply, body }) => {
    const p = me(request, reply);
    if (!p) return reply;
    // Counts the list before repeats are removed, so 1001 copies of one number are refused.
    if (body.phones.length > 1000)
      return sendError(reply, 422, 'validation_error', { field: 'phones', max: 1000 });
    // Numbers must equal the stored form exactly. Those without a match, and the caller's own, are
    // left out of the answer.
    const matches = [...new Set(body.phones)].flatMap((phone) => {
      const other = all.byPhone(phone);
      return other && other !== p ? [{ phone, user: all.publicUser(other) }] : [];
    });
    return { matches };
  });

  // Everything below is registered only when the control option is on, so ordinary routes belong
  // above this line.
  if (!ctx.options.control) return;

  // Body: { email?, phone?, display_name?, username?, bio?, primary_language?, languages?, interests?,
  // onboarded?, status?, until?, category? }.
  app.post<{ Body: Record<string, unknown> | undefined }>('/_test/users', async (request) => {
    const b = request.body ?? {};
    // A value of the wrong type becomes undefined and so falls back to the default in `create`.
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const list = (v: unknown) =>
      Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
    const onboarded = b.onboarded === true;
    const statuses: readonly PersonStatus[] = ['active', 'restricted', 'suspended', 'banned', 'deleted'];
    // An unrecognised status gives undefined, which `create` turns into 'active'.
    const status = statuses.find((s) => s === b.status);
    // Skips the checks of `updateMe`, so a test can set up any state directly. An onboarded person
    // without a language list gets "en" there, but no primary language.
    const person = all.create({
      email: text(b.email),
      phone: text(b.phone),
      displayName: text(b.display_name),
      username: text(b.username),
      bio: text(b.bio),
      primaryLanguage: text(b.primary_language),
      languages: list(b.languages) ?? (onboarded ? ['en'] : []),
      interests: list(b.interests) ?? [],
      onboardingCompleted: onboarded,
      status,
      unavailableUntil: text(b.until),
      unavailableCategory: text(b.category),
    });
    // This route is registered without `route`, so it converts the model to its wire form itself.
    return { id: person.id, me: usersEndpoints.getMe.result.model.toJson(all.me(person)) };
  });
}

/** Serves avatar bytes on the storage origin. */
export async function usersStorage(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Needs no session: the key in the URL is all that selects a picture.
  app.get<{ Params: { key: string } }>('/avatars/:key', async (request, reply) => {
    const avatar = people(ctx.store).avatars.get(request.params.key);
    if (!avatar) return reply.code(404).send();
    // The lifetime is 365 days of 86,400 seconds. Caching that long works because a replaced
    // picture gets another key instead of new bytes under the old one.
    return (
      reply
        .type(avatar.contentType)
        .header('cache-control', 'public, max-age=31536000, immutable')
        // Public pictures, as an object store serves them: any origin, no credentials.
        .header('access-control-allow-origin', '*')
        .send(avatar.bytes)
    );
  });
}
