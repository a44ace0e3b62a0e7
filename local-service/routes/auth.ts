/*
 * Signs people in and keeps their sessions going. Codes sent by e-mail or phone, registered Google
 * tokens and approved device links all end in signIn, which opens a session and records its
 * device. A code passes through issue and then verify, which accepts it at most once. The records
 * live per store and are shared with the account routes, while the refresh counters and replaced
 * tokens belong to the routes here. With the control option on, further routes let tests read and
 * change the same state.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { WireTime } from '../../src/api/codec/index.ts';
import { authEndpoints } from '../../src/api/clients/auth_client.ts';
import type { DeviceInfo, DevicePlatform, VerifyOtpResponse } from '../../src/api/models/auth.ts';
import { DevicePlatform as Platform, LinkPollOutStatus } from '../../src/api/models/auth.ts';
import type { ServiceContext } from '../context.ts';
import { revokeSession } from '../realtime.ts';
import { requireSession, sendError } from '../errors.ts';
import type { ServiceSession, ServiceStore } from '../store.ts';
import { perStore, randomToken } from '../store.ts';
import { route } from '../wire.ts';
import type { Person } from './users.ts';
import { e164Pattern, people } from './users.ts';

/** The auth group's own state. */
interface AuthState {
  /** Refresh tokens that a rotation replaced. */
  rotated: Set<string>;
  /**
   * Counts requests that carried a non-empty string token, refused ones included.
   */
  refreshes: number;
  /** Refreshes that carried "X-Orlavo-Opened: 1". */
  openedRefreshes: number;
}

/**
 * The wire names are written out by hand because the routes that use this are registered directly
 * on the app, not through route().
 */
function tokenResponse(store: ServiceStore, session: ServiceSession): Record<string, unknown> {
  return {
    access_token: session.accessToken,
    device_id: session.deviceId,
    expires_in: store.accessTokenTtlSeconds,
    refresh_token: session.refreshToken,
    session_id: session.sessionId,
    token_type: 'bearer',
  };
}

export type CodePurpose =
  'sign_in' | 'phone_login' | 'email_current' | 'email_new' | 'phone_change' | 'delete';

/** One code the service sent, to an address or a number. */
export interface Challenge {
  /**
   * The key in the challenges map; the client sends it back together with the typed code.
   */
  verificationId: string;
  /**
   * Compared by verify, so a code sent for one purpose cannot serve another.
   */
  purpose: CodePurpose;
  /** Where the code went (an address or a number). */
  to: string;
  /**
   * A string, because leading zeros count.
   */
  code: string;
  /**
   * In milliseconds like store.now(); a challenge whose time equals the present already counts as
   * expired.
   */
  expiresAt: number;
  /**
   * Lowered by each wrong code; at zero the challenge is removed.
   */
  attemptsLeft: number;
  /**
   * Left unset for sign_in, where the address may not belong to anyone yet.
   */
  userId?: string | undefined;
  /**
   * The start of the resend wait, separate from the expiry.
   */
  sentAt: number;
}

/** What the service knows of a session's device. */
export interface DeviceRecord {
  name?: string | undefined;
  platform: DevicePlatform;
  signedInAt: WireTime;
  lastActiveAt: WireTime;
}

/**
 * A new device's request to be signed in by one that already is. It has two secrets: the approving
 * device presents the code, and the new device proves itself with the poll token when it collects
 * the session.
 */
interface DeviceLink {
  linkId: string;
  code: string;
  pollToken: string;
  device: DeviceInfo;
  createdAt: WireTime;
  expiresAt: number;
  /** The session opened for the device when the phone approved; handed over by the next poll. */
  session?: VerifyOtpResponse | undefined;
}

/**
 * These lifetimes are in seconds, as clients receive them, and are multiplied by 1000 wherever
 * they meet store.now().
 */
export const codeTtlSeconds = 600;
export const resendAfterSeconds = 30;
const codeAttempts = 5;
const linkTtlSeconds = 300;

/** Sign-in codes and device records, shared by the auth and account groups. */
export class AuthRecords {
  readonly challenges = new Map<string, Challenge>();
  /**
   * Keyed by session id, not device id, so two sessions on one device have separate records.
   */
  readonly devices = new Map<string, DeviceRecord>();
  readonly links = new Map<string, DeviceLink>();
  /** Google id tokens that tests registered, with the address each stands for. */
  readonly googleTokens = new Map<string, string>();
  /**
   * Replaced as a whole by the control route, so read it through the instance each time and do not
   * keep a reference.
   */
  google: { enabled: boolean; clientId?: string | undefined } = { enabled: false };
  /** Set by tests: approvals are refused as coming from a device that may not link others. */
  linkApprovalsRefused = false;

  constructor(private readonly store: ServiceStore) {}

  /**
   * Empties the maps in place, because the routes hold on to this instance from registration and
   * must see the cleared state.
   */
  clear(): void {
    this.challenges.clear();
    this.devices.clear();
    this.links.clear();
    this.googleTokens.clear();
    this.google = { enabled: false };
    this.linkApprovalsRefused = false;
  }

  /** Seconds until another code may go to `to` for `purpose`, or 0. */
  waitBeforeResend(purpose: CodePurpose, to: string): number {
    let wait = 0;
    for (const c of this.challenges.values()) {
      if (c.purpose !== purpose || c.to !== to) continue;
      // A code sent 10.5 seconds ago has 19.5 left, which is rounded up to 20 so that a client
      // waiting that long is not refused again. Older codes give a negative number, and the
      // maximum with 0 drops it.
      const left = Math.ceil((c.sentAt + resendAfterSeconds * 1000 - this.store.now()) / 1000);
      wait = Math.max(wait, left);
    }
    return wait;
  }

  /** Makes a code and prints it to the service's log (codes only; never a token). */
  issue(purpose: CodePurpose, to: string, userId?: string): Challenge {
    // Only the newest code for a purpose and address stays valid. Because this also removes the
    // earlier sentAt, callers that limit resending must ask waitBeforeResend first. Deleting from
    // a Map while iterating over it is allowed.
    for (const [id, c] of this.challenges)
      if (c.purpose === purpose && c.to === to) this.challenges.delete(id);
    const now = this.store.now();
    // The upper bound of randomInt is exclusive, so the number has at most six digits, and padding
    // turns 42 into "000042".
    const challenge: Challenge = {
      verificationId: randomUUID(),
      purpose,
      to,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: now + codeTtlSeconds * 1000,
      attemptsLeft: codeAttempts,
      userId,
      sentAt: now,
    };
    this.challenges.set(challenge.verificationId, challenge);
    // Replaces the first underscore only, which is enough because no purpose has more than one.
    this.store.print(`Code for ${to} (${purpose.replace('_', ' ')}): ${challenge.code}`);
    return challenge;
  }

  /**
   * Checks a typed code. Sends the refusal and gives undefined when it does not match; a match uses the
   * challenge up.
   */
  verify(
    reply: FastifyReply,
    check: { verificationId: string; code: string; purpose: CodePurpose; to?: string; userId?: string },
    which?: 'current' | 'new',
  ): Challenge | undefined {
    // Tells the client which of two codes failed when a request carries both, as changing the
    // e-mail does.
    const extra = which ? { which } : {};
    const c = this.challenges.get(check.verificationId);
    // The address and the person are compared only when the caller passes them: sign-in gives the
    // address, deleting an account gives the person, and contact changes give both.
    const matches =
      c &&
      c.purpose === check.purpose &&
      (check.to === undefined || c.to === check.to) &&
      (check.userId === undefined || c.userId === check.userId);
    // An unknown id, a wrong purpose and a foreign address share one answer, and none of them
    // costs the challenge an attempt.
    if (!c || !matches) {
      void sendError(reply, 400, 'otp_expired', extra);
      return undefined;
    }
    // Checked before the code, so even the right code is refused once its time is up.
    if (c.expiresAt <= this.store.now()) {
      this.challenges.delete(c.verificationId);
      void sendError(reply, 400, 'otp_expired', extra);
      return undefined;
    }
    if (c.code !== check.code.trim()) {
      // Of the five attempts, the fifth wrong one reports 0 remaining and removes the challenge.
      // Any later try, even with the right code, then gets "otp_expired".
      c.attemptsLeft -= 1;
      if (c.attemptsLeft <= 0) this.challenges.delete(c.verificationId);
      void sendError(reply, 400, 'otp_invalid', {
        ...extra,
        attempts_remaining: Math.max(c.attemptsLeft, 0),
      });
      return undefined;
    }
    // Removed before the caller acts on the match, so the same code cannot be used twice.
    this.challenges.delete(c.verificationId);
    return c;
  }

  /** Opens a session for a sign-in from `device`, keeping the device id it had before. */
  signIn(person: Person, device: DeviceInfo, isNewUser: boolean): VerifyOtpResponse {
    // The id comes from the client, so it is kept only if it has 1 to 64 letters, digits,
    // underscores or hyphens; otherwise a new one is made.
    const deviceId =
      device.id && /^[A-Za-z0-9_-]{1,64}$/.test(device.id) ? device.id : `d_${randomToken(12)}`;
    const session = this.store.openSession(person.id, deviceId);
    const now = WireTime.fromEpochMs(this.store.now());
    // Stored under the session id, where the account's session list looks it up. A platform the
    // codec does not know is recorded as android, the same default that list uses.
    this.devices.set(session.sessionId, {
      name: device.name,
      platform: device.platform.known ? device.platform : Platform.android,
      signedInAt: now,
      lastActiveAt: now,
    });
    return {
      accessToken: session.accessToken,
      deviceId: session.deviceId,
      expiresIn: this.store.accessTokenTtlSeconds,
      refreshToken: session.refreshToken,
      sessionId: session.sessionId,
      tokenType: 'bearer',
      user: { id: person.id, isNewUser, onboardingCompleted: person.onboardingCompleted },
    };
  }
}

/** The sign-in records of a store; cleared on every reset. */
export const authRecords = perStore(
  (store) => new AuthRecords(store),
  (records) => records.clear(),
  { name: 'auth', fields: ['challenges', 'devices', 'links'] },
);

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalEmail(email: string): string | undefined {
  const e = email.trim().toLowerCase();
  return e.length <= 254 && emailPattern.test(e) ? e : undefined;
}

/**
 * Gives the sent refusal or undefined, so callers can write it before ?? and sign in only when
 * nothing was refused. The end time and category are added only when they are set.
 */
function unavailable(reply: FastifyReply, person: Person): FastifyReply | undefined {
  return person.status === 'banned' || person.status === 'suspended'
    ? sendError(reply, 403, 'account_unavailable', {
        status: person.status,
        ...(person.unavailableUntil !== undefined ? { until: person.unavailableUntil } : {}),
        ...(person.unavailableCategory !== undefined ? { category: person.unavailableCategory } : {}),
      })
    : undefined;
}

/** The sign-in resources under /api/v1/auth. */
export default async function auth(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const state: AuthState = { rotated: new Set(), refreshes: 0, openedRefreshes: 0 };
  // This state is outside AuthRecords, so clearing those records does not touch it and it needs
  // its own reset.
  store.onReset(() => {
    state.rotated = new Set();
    state.refreshes = 0;
    state.openedRefreshes = 0;
  });
  // Hands over the state object with the field's name, since a reset puts a new Set there and a
  // reference to the old one would go stale.
  store.keep('auth.rotated', state, ['rotated']);

  app.post<{ Body: unknown }>('/api/v1/auth/refresh', async (request, reply) => {
    const body = request.body as { refresh_token?: unknown } | null | undefined;
    const token = body?.refresh_token;
    // Checked by hand because this route does not go through route(); a request refused here is
    // not counted.
    if (typeof token !== 'string' || token === '') {
      return sendError(reply, 422, 'validation_error', { field: 'refresh_token' });
    }
    // Counted before the lookup, so unknown and replaced tokens add to the number too.
    state.refreshes += 1;
    if (request.headers['x-orlavo-opened'] === '1') state.openedRefreshes += 1;
    const session = store.sessionForRefresh(token);
    if (!session) {
      // Tells a token that was once valid from one never issued, so a client can see that a newer
      // pair exists.
      if (state.rotated.has(token)) return sendError(reply, 401, 'refresh_token_rotated');
      return sendError(reply, 401, 'invalid_refresh_token');
    }
    const person = people(store).get(session.userId);
    // A session without a person record may still refresh; the control route can open one for any
    // user id.
    if (person) {
      const refused = unavailable(reply, person);
      if (refused) return refused;
    }
    // Noted before rotate runs, while the session still holds the token being replaced.
    state.rotated.add(session.refreshToken);
    return tokenResponse(store, store.rotate(session));
  });

  const auth = authRecords(store);
  const all = people(store);
  const e = authEndpoints;

  route(app, e.sendOtp, async ({ reply, body }) => {
    const email = normalEmail(body.email);
    if (!email) return sendError(reply, 422, 'invalid_email');
    // Has to come before issue, which would delete the very challenge the wait is measured from.
    const wait = auth.waitBeforeResend('sign_in', email);
    if (wait > 0) return sendError(reply, 429, 'rate_limited', { retry_after_seconds: wait });
    const c = auth.issue('sign_in', email);
    return {
      debugCode: c.code,
      email,
      expiresIn: codeTtlSeconds,
      resendAfter: resendAfterSeconds,
      verificationId: c.verificationId,
    };
  });

  route(app, e.verifyOtp, async ({ reply, body }) => {
    // An address that does not normalise is passed on as typed; it matches no challenge, so it
    // gets the usual "otp_expired" instead of an error of its own.
    const email = normalEmail(body.email) ?? body.email;
    const c = auth.verify(reply, {
      verificationId: body.verificationId,
      code: body.code,
      purpose: 'sign_in',
      to: email,
    });
    if (!c) return reply;
    const existing = all.byEmail(email);
    // The person is created only after the code has matched, so merely asking for a code leaves no
    // record behind.
    const person = existing ?? all.create({ email });
    return unavailable(reply, person) ?? auth.signIn(person, body.device, !existing);
  });

  route(app, e.sendPhoneLogin, async ({ reply, body }) => {
    const phone = body.phone.trim();
    if (!e164Pattern.test(phone)) return sendError(reply, 422, 'invalid_phone');
    const person = all.byPhone(phone);
    // A phone number can sign in only an existing person; unlike e-mail, it never creates one.
    if (!person) return sendError(reply, 403, 'phone_login_unavailable');
    const wait = auth.waitBeforeResend('phone_login', phone);
    if (wait > 0) return sendError(reply, 429, 'rate_limited', { retry_after_seconds: wait });
    const c = auth.issue('phone_login', phone, person.id);
    return {
      debugCode: c.code,
      expiresIn: codeTtlSeconds,
      phone,
      resendAfter: resendAfterSeconds,
      verificationId: c.verificationId,
    };
  });

  route(app, e.verifyPhoneLogin, async ({ reply, body }) => {
    const phone = body.phone.trim();
    const c = auth.verify(reply, {
      verificationId: body.verificationId,
      code: body.code,
      purpose: 'phone_login',
      to: phone,
    });
    if (!c) return reply;
    const person = c.userId ? all.get(c.userId) : undefined;
    // The person comes from the challenge, and the number is compared again because it may have
    // changed since the code was sent.
    if (!person || person.phone !== phone) return sendError(reply, 403, 'phone_login_unavailable');
    return unavailable(reply, person) ?? auth.signIn(person, body.device, false);
  });

  // The client id is withheld while Google sign-in is off, even if one is set.
  route(app, e.googleConfig, async () => ({
    enabled: auth.google.enabled,
    clientId: auth.google.enabled ? auth.google.clientId : undefined,
  }));

  route(app, e.signInWithGoogle, async ({ reply, body }) => {
    if (!auth.google.enabled) return sendError(reply, 403, 'google_sign_in_disabled');
    // The token is only looked up among the registered ones, never decoded. Their addresses were
    // lower-cased on registration, the form byEmail is given elsewhere.
    const email = auth.googleTokens.get(body.idToken);
    if (!email) return sendError(reply, 401, 'google_token_invalid', { reason: 'invalid_token' });
    const existing = all.byEmail(email);
    const person = existing ?? all.create({ email });
    return unavailable(reply, person) ?? auth.signIn(person, body.device, !existing);
  });

  route(app, e.logout, async ({ request, reply }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    revokeSession(store, session);
  });

  // Needs no session, because the device asking is not signed in yet. The poll token is given out
  // only in this answer.
  route(app, e.startLink, async ({ body }) => {
    const link: DeviceLink = {
      linkId: randomUUID(),
      code: randomToken(18),
      pollToken: randomToken(24),
      device: body.device,
      createdAt: WireTime.fromEpochMs(store.now()),
      expiresAt: store.now() + linkTtlSeconds * 1000,
    };
    auth.links.set(link.linkId, link);
    return { code: link.code, expiresIn: linkTtlSeconds, linkId: link.linkId, pollToken: link.pollToken };
  });

  /** A link that is live and, when `code` is given, matches it; otherwise "device_link_expired" is sent. */
  const liveLink = (reply: FastifyReply, linkId: string, code?: string): DeviceLink | undefined => {
    const link = auth.links.get(linkId);
    // An expired link is removed when it is next touched; the local reference still fails the test
    // below and gets the 410.
    if (link && link.expiresAt <= store.now()) auth.links.delete(linkId);
    if (!link || link.expiresAt <= store.now() || (code !== undefined && code !== link.code)) {
      void sendError(reply, 410, 'device_link_expired');
      return undefined;
    }
    return link;
  };

  route(app, e.pollLink, async ({ reply, params, body }) => {
    const link = liveLink(reply, params.link_id ?? '');
    if (!link) return reply;
    if (body.pollToken !== link.pollToken) return sendError(reply, 403, 'device_link_expired');
    if (!link.session) return { status: LinkPollOutStatus.pending };
    // Removed before the tokens are handed over, so they go out once; a second poll finds no link
    // and gets 410.
    auth.links.delete(link.linkId);
    return { status: LinkPollOutStatus.linked, session: link.session };
  });

  route(app, e.linkInfo, async ({ request, reply, params, body }) => {
    // Only a signed-in device may look at a link, and it must also present the code, so the link
    // id alone shows nothing.
    if (!requireSession(store, request, reply)) return reply;
    const link = liveLink(reply, params.link_id ?? '', body.code);
    if (!link) return reply;
    return { createdAt: link.createdAt, name: link.device.name, platform: link.device.platform };
  });

  route(app, e.approveLink, async ({ request, reply, params, body }) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (auth.linkApprovalsRefused) return sendError(reply, 403, 'device_link_not_allowed');
    const link = liveLink(reply, params.link_id ?? '', body.code);
    if (!link) return reply;
    // The new session belongs to the approver, whoever started the link. Approving twice keeps the
    // first session, because one is opened only when the link has none.
    const approver = all.get(session.userId);
    if (!approver) return sendError(reply, 403, 'account_unavailable');
    // The device is signed in from now on, so the phone's device list shows it at once.
    link.session ??= auth.signIn(approver, link.device, false);
  });

  // Everything below is registered only with the control option on, so an ordinary route must be
  // placed above this line.
  if (!ctx.options.control) return;

  // The codes sent so far, newest first; `to` filters by address or number.
  app.get<{ Querystring: { to?: string } }>('/_test/auth/codes', async (request) => {
    const to = request.query.to?.trim().toLowerCase();
    const codes = [...auth.challenges.values()]
      .filter((c) => to === undefined || c.to.toLowerCase() === to)
      .sort((a, b) => b.sentAt - a.sentAt)
      .map((c) => ({ purpose: c.purpose, to: c.to, code: c.code, verification_id: c.verificationId }));
    return { codes };
  });

  // Body: { to }. Lets the codes sent to `to` run out now, as they would after their lifetime; a new
  // code may then be asked for at once.
  app.post<{ Body: { to?: unknown } | undefined }>('/_test/auth/expire', async (request) => {
    // Without a string address, all codes are expired.
    const to = typeof request.body?.to === 'string' ? request.body.to.trim().toLowerCase() : undefined;
    let expired = 0;
    for (const c of auth.challenges.values()) {
      if (to !== undefined && c.to.toLowerCase() !== to) continue;
      // Setting the present time is enough, because verify treats an expiry equal to now as past.
      c.expiresAt = store.now();
      // Moves the sending time back by the whole resend wait so that waitBeforeResend gives 0; an
      // even older time is left alone.
      c.sentAt = Math.min(c.sentAt, store.now() - resendAfterSeconds * 1000);
      expired += 1;
    }
    return { expired };
  });

  // Lets every live device link run out now, as it would after its lifetime.
  app.post('/_test/auth/links/expire', async () => {
    let expired = 0;
    for (const link of auth.links.values()) {
      // Links already past their time are skipped, so the result counts only those ended by this
      // call.
      if (link.expiresAt <= store.now()) continue;
      link.expiresAt = store.now();
      expired += 1;
    }
    return { expired };
  });

  // Body: { allowed }. With false, every approval of a device link is refused with
  // "device_link_not_allowed", as from a device that may not link others.
  app.post<{ Body: { allowed?: unknown } | undefined }>('/_test/auth/links/approvals', async (request) => {
    // Only an explicit false refuses approvals; a missing body or any other value allows them
    // again.
    auth.linkApprovalsRefused = request.body?.allowed === false;
    return { allowed: !auth.linkApprovalsRefused };
  });

  // Body: { enabled, client_id?, tokens?: { [id_token]: email } }.
  app.post<{ Body: { enabled?: unknown; client_id?: unknown; tokens?: Record<string, unknown> } }>(
    '/_test/auth/google',
    async (request) => {
      const b = request.body;
      auth.google = {
        enabled: b.enabled === true,
        clientId: typeof b.client_id === 'string' ? b.client_id : 'local-client-id.apps.example',
      };
      // Adds to the tokens registered earlier, while the settings above are replaced whole. Values
      // that are not strings are skipped.
      for (const [token, email] of Object.entries(b.tokens ?? {})) {
        if (typeof email === 'string') auth.googleTokens.set(token, email.toLowerCase());
      }
      return { ok: true };
    },
  );

  // Body: { user_id?, device_id? }. Opens a session without a sign-in and answers with its tokens.
  app.post<{ Body: { user_id?: unknown; device_id?: unknown } | undefined }>(
    '/_test/auth/session',
    async (request) => {
      // A missing or non-string id falls back to a fixed one, so a test may post no body at all.
      const userId = typeof request.body?.user_id === 'string' ? request.body.user_id : 'user-1';
      const deviceId = typeof request.body?.device_id === 'string' ? request.body.device_id : 'device-1';
      return tokenResponse(store, store.openSession(userId, deviceId));
    },
  );

  app.get('/_test/auth/refreshes', async () => ({ count: state.refreshes, opened: state.openedRefreshes }));

  // Body: { user_id?, session_id? }. Revokes the matching sessions (all when neither is given).
  app.post<{ Body: { user_id?: unknown; session_id?: unknown } | undefined }>(
    '/_test/auth/revoke',
    async (request) => {
      const b = request.body ?? {};
      let revoked = 0;
      for (const s of store.sessions.values()) {
        // The two filters combine: when both ids are given, a session must match both to be
        // revoked.
        if (typeof b.user_id === 'string' && s.userId !== b.user_id) continue;
        if (typeof b.session_id === 'string' && s.sessionId !== b.session_id) continue;
        revokeSession(store, s);
        revoked += 1;
      }
      return { revoked };
    },
  );
}
