/*
 * Drives sign-in and onboarding over HTTP against one local service that the tests share, with its
 * state reset before each of them. Signing in takes two requests: the first answers with a
 * verification id and the code itself, and the second trades both for a session whose token the
 * later requests carry. Routes under /_test set up what a client cannot, such as a banned person
 * or an expired code, so they have to run before the requests that depend on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../server.ts';
import { startTestService } from '../test_client.ts';

type Json = Record<string, unknown>;

describe('onboarding on the local service', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service.close());
  beforeEach(async () => {
    await fetch(`${service.url}/_test/reset`, { method: 'POST' });
  });

  // The content type goes along with a body and is left out otherwise, because Fastify refuses an
  // empty body declared as JSON. The answer is parsed as JSON whatever its status, so a path that
  // answers with an empty body would throw here.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${service.url}${path}`, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  const device = { name: 'Test', platform: 'web' };
  // Status and code together let one toEqual check both. An answer without an error gives [200,
  // undefined] instead of throwing.
  const errorOf = (answer: { status: number; body: Json }) => [
    answer.status,
    (answer.body.error as Json | undefined)?.code,
  ];

  // Returns the whole answer and not just the token, so that a test can also look at a refused
  // sign-in.
  async function signIn(email: string): Promise<{ status: number; body: Json }> {
    const sent = await call('POST', '/api/v1/auth/send-otp', { email });
    const id = sent.body.verification_id as string;
    return call('POST', '/api/v1/auth/verify-otp', {
      email,
      verification_id: id,
      code: sent.body.debug_code,
      device,
    });
  }

  it('walks a new person through every step to done', async () => {
    const token = (await signIn('new@example.com')).body.access_token as string;
    // Asks the service again on each call, so it shows what was stored and not what an earlier
    // answer claimed.
    const step = async () =>
      ((await call('GET', '/api/v1/users/me', undefined, token)).body.onboarding as Json).next_step;
    expect(await step()).toBe('profile');
    // The next step is still 'profile' here, so completing has to be refused with a conflict.
    const early = await call('POST', '/api/v1/users/me/onboarding/complete', undefined, token);
    expect(errorOf(early)).toEqual([409, 'onboarding_incomplete']);

    // The name goes in as ' Asha ' and is expected back as 'Asha' in the last check, which covers
    // the trimming.
    const profile = await call(
      'PATCH',
      '/api/v1/users/me',
      { display_name: ' Asha ', username: 'asha_v', phone: '+919876543210' },
      token,
    );
    expect((profile.body.onboarding as Json).next_step).toBe('language');
    const langs = await call(
      'PATCH',
      '/api/v1/users/me',
      { primary_language: 'hi', languages: ['en'] },
      token,
    );
    expect((langs.body.onboarding as Json).next_step).toBe('interests');
    await call('PATCH', '/api/v1/users/me', { interests: ['cricket', 'music', 'food'] }, token);
    const done = await call('POST', '/api/v1/users/me/onboarding/complete', undefined, token);
    expect(done.body).toMatchObject({
      onboarding: { completed: true, next_step: 'done' },
      profile: { display_name: 'Asha', interests: ['cricket', 'music', 'food'], primary_language: 'hi' },
    });
  });

  it('asks a person who signed in by number for an e-mail address first', async () => {
    // The control route creates a person with a phone number and no e-mail address, which is why
    // 'email' is expected as the next step where the test above begins with 'profile'.
    await call('POST', '/_test/users', { phone: '+919812345678' });
    const sent = await call('POST', '/api/v1/auth/phone-login/send-code', { phone: '+919812345678' });
    const session = await call('POST', '/api/v1/auth/phone-login/verify-code', {
      phone: '+919812345678',
      verification_id: sent.body.verification_id,
      code: sent.body.debug_code,
      device,
    });
    const token = session.body.access_token as string;
    const me = await call('GET', '/api/v1/users/me', undefined, token);
    expect(me.body).toMatchObject({ phone: '+919812345678', onboarding: { next_step: 'email' } });
  });

  // A row's fields are both the state given to the person and the details expected in the refusal,
  // so the ban row also checks that no end or category is added.
  it.each([
    ['a suspension with its end', { status: 'suspended', until: '2030-01-02T03:04:05Z', category: 'spam' }],
    ['a ban', { status: 'banned' }],
  ])('tells a refused sign-in of %s', async (_, fields) => {
    await call('POST', '/_test/users', { email: 'gone@example.com', ...fields });
    const answer = await signIn('gone@example.com');
    expect(errorOf(answer)).toEqual([403, 'account_unavailable']);
    expect((answer.body.error as Json).details).toEqual(fields);
  });

  it('expires a code on request and allows a new one at once', async () => {
    const email = 'late@example.com';
    const sent = await call('POST', '/api/v1/auth/send-otp', { email });
    const tooSoon = await call('POST', '/api/v1/auth/send-otp', { email });
    expect(errorOf(tooSoon)).toEqual([429, 'rate_limited']);
    // The refused second request must not have left a code of its own: one code is there to
    // expire, so the count is 1.
    expect((await call('POST', '/_test/auth/expire', { to: email })).body).toEqual({ expired: 1 });
    const verify = await call('POST', '/api/v1/auth/verify-otp', {
      email,
      verification_id: sent.body.verification_id,
      code: sent.body.debug_code,
      device,
    });
    // The id and the code are the right ones, so the answer has to name the expiry and not a wrong
    // code.
    expect(errorOf(verify)).toEqual([400, 'otp_expired']);
    // The same request got 429 above; expiring the code has to lift that wait as well.
    expect((await call('POST', '/api/v1/auth/send-otp', { email })).status).toBe(200);
  });

  it('lists the interests the app has names for', async () => {
    const list = await call('GET', '/api/v1/meta/interests');
    // The helper types a body as an object, but this route answers with a bare array, hence the
    // cast through unknown.
    expect((list.body as unknown as Json[]).map((i) => i.slug)).toEqual([
      'cricket',
      'gaming',
      'music',
      'movies',
      'memes',
      'technology',
      'business',
      'college',
      'food',
      'travel',
      'football',
      'photography',
    ]);
  });
});
