/*
 * Lets a signed-in person manage their own account over HTTP. Each handler first resolves the
 * caller to a session and a person record, and stops if either is missing. Changing an address or
 * number and deleting the account take two requests: the first issues a challenge through the auth
 * records, the second verifies the typed code and only then changes the person. The auth records
 * and people are shared with the sign-in routes through the store, so a change made here counts
 * there at once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WireTime } from '../../src/api/codec/index.ts';
import { accountEndpoints } from '../../src/api/clients/account_client.ts';
import type { SentCodeOut } from '../../src/api/models/account.ts';
import { DevicePlatform } from '../../src/api/models/auth.ts';
import type { ServiceContext } from '../context.ts';
import { revokeSession } from '../realtime.ts';
import { requireSession, sendError } from '../errors.ts';
import type { ServiceSession } from '../store.ts';
import { route } from '../wire.ts';
import type { Challenge } from './auth.ts';
import { authRecords, codeTtlSeconds, normalEmail, resendAfterSeconds } from './auth.ts';
import type { Person } from './users.ts';
import { e164Pattern, people } from './users.ts';
import { MeResponse, UserSettingsOut } from '../../src/api/models/users.ts';

/**
 * Reports the full lifetimes in seconds, not the time left, so it fits only a challenge that was
 * issued in the same request.
 */
function sent(c: Challenge): SentCodeOut {
  return {
    debugCode: c.code,
    expiresIn: codeTtlSeconds,
    resendAfter: resendAfterSeconds,
    sentTo: c.to,
    verificationId: c.verificationId,
  };
}

/** Devices, e-mail and number changes, the data export and deleting the account. */
export default async function account(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store } = ctx;
  const auth = authRecords(store);
  const all = people(store);
  const e = accountEndpoints;

  // Undefined means the request is already refused, so callers return the reply as it is and send
  // nothing more. A session whose person record is gone gets 403.
  const signedIn = (
    request: FastifyRequest,
    reply: FastifyReply,
  ): { session: ServiceSession; person: Person } | undefined => {
    const session = requireSession(store, request, reply);
    if (!session) return undefined;
    const person = all.get(session.userId);
    if (!person) {
      void sendError(reply, 403, 'account_unavailable');
      return undefined;
    }
    return { session, person };
  };
  // Builds a fresh array, so callers can revoke sessions while looping without disturbing the
  // store's map.
  const liveSessions = (userId: string) =>
    [...store.sessions.values()].filter((s) => s.userId === userId && !s.revoked);
  // Compares by object identity, so the argument must be the session object held in the store, not
  // a copy. The result counts the sessions ended here.
  const revokeOthers = (current: ServiceSession): number => {
    let count = 0;
    for (const s of liveSessions(current.userId)) {
      if (s === current) continue;
      revokeSession(store, s);
      count += 1;
    }
    return count;
  };

  route(app, e.listSessions, async ({ request, reply }) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const now = WireTime.fromEpochMs(store.now());
    return liveSessions(me.person.id).map((s) => {
      const device = auth.devices.get(s.sessionId);
      // A session opened without signIn, as the control route does, has no device record, hence
      // the fallbacks to android and the present time.
      return {
        current: s === me.session,
        deviceName: device?.name,
        id: s.sessionId,
        lastActiveAt: s === me.session ? now : (device?.lastActiveAt ?? now),
        platform: device?.platform ?? DevicePlatform.android,
        signedInAt: device?.signedInAt ?? now,
      };
    });
  });

  route(app, e.revokeSession, async ({ request, reply, params }) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const target = store.sessions.get(params.session_id ?? '');
    // Another person's session and a revoked one get the same 404 as an unknown id, so the answer
    // does not reveal that the id exists.
    if (!target || target.userId !== me.person.id || target.revoked)
      return sendError(reply, 404, 'session_not_found');
    revokeSession(store, target);
  });

  route(app, e.revokeOtherSessions, async ({ request, reply }) => {
    const me = signedIn(request, reply);
    return me ? { revoked: revokeOthers(me.session) } : reply;
  });

  route(app, e.sendEmailCodes, async ({ request, reply, body }) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const email = normalEmail(body.email);
    if (!email) return sendError(reply, 422, 'invalid_email');
    if (me.person.email === email) return sendError(reply, 409, 'email_unchanged');
    const owner = all.byEmail(email);
    // The owner can only be someone else here, since the person's own address was refused just
    // above.
    if (owner && owner !== me.person) return sendError(reply, 409, 'email_taken');
    const wait = auth.waitBeforeResend('email_new', email);
    if (wait > 0) return sendError(reply, 429, 'rate_limited', { retry_after_seconds: wait });
    // A person without an e-mail has no current address to prove, so only the new address gets a
    // code.
    const current = me.person.email ? auth.issue('email_current', me.person.email, me.person.id) : undefined;
    const fresh = auth.issue('email_new', email, me.person.id);
    return { current: current && sent(current), new: sent(fresh) };
  });

  route(app, e.changeEmail, async ({ request, reply, body }) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const email = normalEmail(body.email);
    if (!email) return sendError(reply, 422, 'invalid_email');
    const userId = me.person.id;
    // Mirrors sendEmailCodes: the current address needs proof only if there is one. It is checked
    // first, and a match uses its challenge up before the new code is looked at.
    if (me.person.email) {
      if (!body.current) return sendError(reply, 400, 'otp_expired', { which: 'current' });
      // The fixed fields follow the spread, so nothing in the body can override the purpose,
      // address or person the challenge must match.
      const check = { ...body.current, purpose: 'email_current' as const, to: me.person.email, userId };
      if (!auth.verify(reply, check, 'current')) return reply;
    }
    if (!auth.verify(reply, { ...body.new, purpose: 'email_new', to: email, userId }, 'new')) return reply;
    // Checked again because someone else may have taken the address while the codes were under
    // way.
    const owner = all.byEmail(email);
    if (owner && owner !== me.person) return sendError(reply, 409, 'email_taken');
    me.person.email = email;
    // A changed e-mail signs out the person's other sessions; the calling one stays open.
    return { email, revoked: revokeOthers(me.session) };
  });

  route(app, e.sendPhoneCode, async ({ request, reply, body }) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const phone = body.phone.trim();
    if (!e164Pattern.test(phone)) return sendError(reply, 422, 'invalid_phone');
    if (me.person.phone === phone) return sendError(reply, 409, 'phone_unchanged');
    if (all.byPhone(phone)) return sendError(reply, 409, 'phone_taken');
    const wait = auth.waitBeforeResend('phone_change', phone);
    if (wait > 0) return sendError(reply, 429, 'rate_limited', { retry_after_seconds: wait });
    return sent(auth.issue('phone_change', phone, me.person.id));
  });

  route(app, e.changePhone, async ({ request, reply, body }) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    // Trimmed as in sendPhoneCode, because verify compares it exactly with the number the code
    // went to. A malformed number needs no check of its own: no challenge exists for it.
    const phone = body.phone.trim();
    const check = { ...body.code, purpose: 'phone_change' as const, to: phone, userId: me.person.id };
    if (!auth.verify(reply, check)) return reply;
    if (all.byPhone(phone)) return sendError(reply, 409, 'phone_taken');
    me.person.phone = phone;
    return { phone };
  });

  route(app, e.sendDeleteCode, async ({ request, reply }) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    // The phone number is used only when the person has no e-mail.
    const to = me.person.email ?? me.person.phone;
    return sent(auth.issue('delete', to, me.person.id));
  });

  route(app, e.deleteAccount, async ({ request, reply, body }) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    // No address is passed, so the challenge is matched by purpose and person, whichever way the
    // code was sent.
    if (!auth.verify(reply, { ...body, purpose: 'delete', userId: me.person.id })) return reply;
    // The record is marked, not removed, and then every live session is revoked, including the one
    // making this request.
    me.person.status = 'deleted';
    for (const s of liveSessions(me.person.id)) revokeSession(store, s);
  });

  // The data export: the person's own data as a JSON document, sent as bytes.
  app.get('/api/v1/account/export', async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    // The profile and settings pass through their toJson to get the wire form, and blocked is
    // spread into a plain array that JSON can hold.
    const document = {
      exported_at: WireTime.fromEpochMs(store.now()).toIso(),
      me: MeResponse.toJson(all.me(me.person)),
      settings: UserSettingsOut.toJson(me.person.settings),
      blocked: [...me.person.blocked],
    };
    return reply
      .type('application/octet-stream')
      .header('content-disposition', 'attachment; filename="orlavo-export.json"')
      .send(Buffer.from(JSON.stringify(document, null, 2)));
  });
}
