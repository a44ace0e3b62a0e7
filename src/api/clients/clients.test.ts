/*
 * Runs the API clients over HTTP against a local service started once for the file, and checks
 * both what callers get back and what the service logged. Signing in puts the access token in a
 * module variable that the auth interceptor's token source reads on demand, so tests sign in
 * before they call operations that need an account. The service, the token and the refresh count
 * are reset before each test, which lets tests reuse the same addresses and user names. The
 * decoding tests at the end swap the HTTP client for a stub with a fixed body, so only the codec
 * decides their outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService } from '../../../local-service/test_client.ts';
import type { LocalService } from '../../../local-service/server.ts';
import { apiCall } from '../../core/network/api_call.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../../core/network/http_client.ts';
import { AxiosHttpClient } from '../../core/network/http_client.ts';
import { ApiErrorInterceptor, AuthInterceptor } from '../../core/network/interceptors.ts';
import { sendOperation } from '../codec/client.ts';
import { endpoint, listOf, maybe, nothing, one, t } from '../codec/index.ts';
import { clearAutoTranslateLanguage, fetchAccountExport } from '../direct_requests.ts';
import { DevicePlatform } from '../models/auth.ts';
import { ReportCategory, ReportTarget } from '../models/safety.ts';
import { PublicUser, UpdateUserSettingsRequestLastSeen } from '../models/users.ts';
import { OrlavoApi } from '../orlavo_api.ts';
import { control } from '../../../local-service/routes/testing.ts';

/**
 * Set in beforeAll, so anything that reads `service.url` has to run inside a test or a later hook,
 * not while the file is loading.
 */
let service: LocalService;
/**
 * Shared by all clients that `apiClient` builds. A sign-in through one client therefore also
 * changes the token that the others see.
 */
let token: string | undefined;
let refreshCalls = 0;

/**
 * The base URL is read at call time, after the service has its address. Each call gives a separate
 * client with its own interceptor list.
 */
function apiClient(): AxiosHttpClient {
  const client = new AxiosHttpClient({
    baseUrl: service.url,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    sendTimeoutMs: 5000,
    headers: { Accept: 'application/json' },
  });
  // The token is read when the interceptor asks for it, not when the client is built, so a client
  // made before `signIn` still picks up the new token.
  const tokens = {
    validAccessToken: async () => token,
    // Counts the attempts and offers no new token, so a test can prove whether a refresh was tried
    // and a 401 still ends as a failure.
    refreshAfterRejection: async () => {
      refreshCalls += 1;
      return undefined;
    },
  };
  // The getter gives the auth interceptor the very client it is installed on. It is a function
  // because the interceptor takes its client on demand.
  client.interceptors.push(new AuthInterceptor(tokens, () => client), new ApiErrorInterceptor());
  return client;
}

/**
 * Turns an expected failure into a value that tests can inspect. A call that succeeds ends in the
 * final throw, so a missing failure cannot pass unnoticed.
 */
async function failure(call: () => Promise<unknown>): Promise<ApiException> {
  try {
    await apiCall(call);
  } catch (e) {
    if (e instanceof ApiException) return e;
    // Anything other than an ApiException is a mistake in the test or the code and keeps its own
    // stack trace.
    throw e;
  }
  throw new Error('expected a failure');
}

/**
 * Reads the log through the control route. Tests take the last entry as the client's latest
 * request and expect an empty log after a reset, so control calls themselves must not be logged.
 */
async function requests(): Promise<
  { method: string; path: string; query: string; headers: Record<string, unknown> }[]
> {
  // `never[]` is assignable to the declared array type, so this compiles without a cast. The shape
  // of the entries is not checked at run time.
  return (await control<{ requests: never[] }>(service, '/_test/log')).requests;
}

const device = { name: 'Pixel 7', platform: DevicePlatform.android };

/** Signs in by e-mail and keeps the access token for the requests that follow. */
async function signIn(api: OrlavoApi, email: string) {
  const sent = await apiCall(() => api.auth.sendOtp({ email }));
  // The code is fetched from the control route in place of a mailbox. The address goes into the
  // query as it is, so use one without characters that have a meaning there.
  const { codes } = await control<{ codes: { code: string }[] }>(service, `/_test/auth/codes?to=${email}`);
  const v = await apiCall(() =>
    api.auth.verifyOtp({
      code: codes[0]!.code,
      device,
      email: sent.email,
      verificationId: sent.verificationId,
    }),
  );
  // From here on, requests that carry authorization act as this person, until another sign-in or
  // the next test's reset.
  token = v.accessToken;
  return v;
}

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  // Clears the service's state, including the request log, as the tests that expect no logged
  // request or a new user depend on it.
  await control(service, '/_test/reset', {});
  token = undefined;
  refreshCalls = 0;
});

describe('operations against the local service', () => {
  // The answer `user_not_found` shows that the whole value reached the profile route as one id.
  // Unescaped, "/" would add a segment, "?" would start a query and "#" would cut off the rest.
  it('keeps a path value with "/", "?" or "#" in its own segment', async () => {
    const api = new OrlavoApi(apiClient());
    await signIn(api, 'ann@example.com');
    const e = await failure(() => api.profiles.profile('a/b?c#d'));
    expect(e.code).toBe('user_not_found');
    const log = await requests();
    expect(log.at(-1)!.path).toBe('/api/v1/users/a%2Fb%3Fc%23d');
  });

  // Percent-encoding cannot protect these values: URL parsing resolves "." and ".." as path steps,
  // and an empty value leaves no segment to name the person. No sign-in is needed because nothing
  // is sent, which the empty log confirms.
  it.each(['', '.', '..'])('refuses the path value %j before any request', async (value) => {
    const api = new OrlavoApi(apiClient());
    const e = await failure(() => api.users.block(value));
    expect(e.code).toBe('invalid_path_value');
    expect(await requests()).toHaveLength(0);
  });

  it('leaves query entries without a value out', async () => {
    const api = new OrlavoApi(apiClient());
    await signIn(api, 'ann@example.com');
    // Declaring the endpoint here and sending it directly lets the query hold an explicit
    // undefined `cursor`. That entry must vanish rather than go out as text, while the space in "a
    // b" becomes "+", giving "?q=a+b&limit=20".
    const search = endpoint({
      name: 'searchUsers',
      method: 'GET',
      path: '/api/v1/users/search',
      query: { q: t.string, cursor: t.optional(t.string), limit: t.optional(t.int) },
      result: listOf(PublicUser),
    });
    await apiCall(() =>
      sendOperation(api.http, search, { query: { q: 'a b', cursor: undefined, limit: 20 } }),
    );
    expect((await requests()).at(-1)!.query).toBe('?q=a+b&limit=20');
  });

  it('does not refresh after a 401 on verify-otp', async () => {
    const api = new OrlavoApi(apiClient());
    // With a token in place, the missing authorization header below shows that the operation
    // leaves it out, not that there was none to send.
    token = 'stale';
    // Scripts the service's answer for this path, so the 401 does not depend on the code or the
    // verification id.
    await control(service, '/_test/fail', {
      path: '/api/v1/auth/verify-otp',
      status: 401,
      body: { error: { code: 'unauthorized' } },
    });
    const e = await failure(() =>
      api.auth.verifyOtp({ code: '1', device, email: 'a@b.c', verificationId: 'v' }),
    );
    expect([e.code, e.status, refreshCalls]).toEqual(['unauthorized', 401, 0]);
    expect((await requests()).at(-1)!.headers.authorization).toBeUndefined();
  });

  // The second column is the argument and the third the header the service must see. An undefined
  // argument has to leave the header out altogether.
  it.each([
    ['with "1"', '1', '1'],
    ['without a value', undefined, undefined],
  ])('refresh %s sends X-Orlavo-Opened accordingly', async (_, opened, header) => {
    const api = new OrlavoApi(apiClient());
    const v = await signIn(api, 'ann@example.com');
    const renewed = await apiCall(() => api.auth.refresh({ refreshToken: v.refreshToken! }, opened));
    // Renewing the tokens keeps the session: the id is the one given at sign-in.
    expect(renewed.sessionId).toBe(v.sessionId);
    expect((await requests()).at(-1)!.headers['x-orlavo-opened']).toBe(header);
  });

  it('uploads an avatar as the multipart part "file" with its name and type', async () => {
    const api = new OrlavoApi(apiClient());
    await signIn(api, 'ann@example.com');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const { avatar } = await apiCall(() =>
      api.users.setAvatar({ bytes, fileName: 'photo', contentType: 'image/png' }),
    );
    // A plain fetch carries no access token, so the picture has to be readable by its URL alone.
    const res = await fetch(avatar.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    const { me } = await apiCall(() => api.users.getMe()).then((m) => ({ me: m }));
    // Reading the profile again shows that the upload was stored, not merely echoed in the answer.
    // The version ties the two together.
    expect(me.profile.avatar?.version).toBe(avatar.version);
    // The file name is checked in the service's own store. The expected list has one entry, so a
    // second stored picture would fail the test as well.
    const stored = [
      ...(await import('../../../local-service/routes/users.ts')).people(service.store).avatars.values(),
    ];
    expect(stored.map((a) => [a.fileName, a.contentType])).toEqual([['photo', 'image/png']]);
  });

  it('refuses a body that does not fit its declaration', async () => {
    // A raw fetch goes round the typed client, which would not accept a number as the e-mail. This
    // checks that the service itself validates bodies, which gives the other tests their worth.
    const res = await fetch(`${service.url}/api/v1/auth/send-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 5 }),
    });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('validation_error');
  });
});

describe('sign-in, people and account flows', () => {
  // The steps build on each other: onboarding moves from `profile` to `language` to `done`, and
  // each update supplies what the current step lacks.
  it('signs in, onboards, and clears the auto-translate language', async () => {
    const api = new OrlavoApi(apiClient());
    const v = await signIn(api, 'ann@example.com');
    expect(v.user.isNewUser).toBe(true);
    // The service's printed output must not contain the access token.
    expect(service.store.printed.join('\n')).not.toContain(v.accessToken);
    let me = await apiCall(() => api.users.getMe());
    expect(me.onboarding.nextStep.name).toBe('profile');
    // A refused user name leaves the onboarding step where it was, so the next update can still
    // fill in the profile.
    const taken = await failure(() => api.users.updateMe({ username: 'admin' }));
    expect([taken.code, taken.details.reason]).toEqual(['username_unavailable', 'reserved']);
    me = await apiCall(() =>
      api.users.updateMe({ displayName: ' Ann ', username: 'ann', phone: '+919876543210' }),
    );
    // The surrounding spaces of " Ann " are trimmed by the round trip.
    expect([me.profile.displayName, me.onboarding.nextStep.name]).toEqual(['Ann', 'language']);
    // Completing is refused while the languages are missing. The same call succeeds after the next
    // update.
    expect((await failure(() => api.users.completeOnboarding())).code).toBe('onboarding_incomplete');
    await apiCall(() =>
      api.users.updateMe({ languages: ['en', 'hi'], primaryLanguage: 'en', interests: ['music'] }),
    );
    me = await apiCall(() => api.users.completeOnboarding());
    expect(me.onboarding.nextStep.name).toBe('done');
    const s = await apiCall(() =>
      api.users.updateSettings({
        autoTranslateLanguage: 'hi',
        lastSeen: UpdateUserSettingsRequestLastSeen.nobody,
      }),
    );
    expect([s.autoTranslateLanguage, s.lastSeen.wire]).toEqual(['hi', 'nobody']);
    // Clearing has its own function, because query entries and fields left undefined mean "not
    // given" and could not express a removal.
    const cleared = await apiCall(() => clearAutoTranslateLanguage(api.http));
    expect(cleared.autoTranslateLanguage).toBeUndefined();
    // The name already belongs to the person asking, and their own name counts as available to
    // them.
    const check = await apiCall(() => api.users.checkUsername('ann'));
    expect(check.available).toBe(true);
  });

  it('blocks, finds and reports people, and acknowledges notices', async () => {
    const api = new OrlavoApi(apiClient());
    const bob = await control<{ id: string }>(service, '/_test/users', {
      display_name: 'Bob',
      username: 'bob',
      phone: '+15551234567',
      onboarded: true,
    });
    const v = await signIn(api, 'ann@example.com');
    expect((await apiCall(() => api.users.searchUsers('bo'))).map((u) => u.id)).toEqual([bob.id]);
    // Only the first number belongs to someone. The unknown one is left out of the matches and is
    // not an error.
    const matched = await apiCall(() =>
      api.users.matchContacts({ phones: ['+15551234567', '+15550000000'] }),
    );
    expect(matched.matches.map((m) => m.user.id)).toEqual([bob.id]);
    await apiCall(() => api.users.block(bob.id));
    expect((await apiCall(() => api.users.blocked())).map((u) => u.id)).toEqual([bob.id]);
    // Blocking hides nothing from the person who blocked: the profile still loads and carries the
    // flag.
    expect((await apiCall(() => api.profiles.profileByUsername('bob'))).blocked).toBe(true);
    expect((await failure(() => api.users.block(v.user.id))).code).toBe('cannot_block_self');
    await apiCall(() => api.users.unblock(bob.id));
    const report = await apiCall(() =>
      api.safety.report({ category: ReportCategory.spam, target: ReportTarget.user, targetId: bob.id }),
    );
    expect(report.id).toBeTruthy();
    await control(service, '/_test/safety/notices', { user_id: v.user.id, kind: 'suspension_warning' });
    const page = await apiCall(() => api.safety.myNotices());
    // The service's kind `suspension_warning` decodes to the `$unknown` member, so a kind without
    // a declared value does not make the whole page fail.
    expect(page.items.map((n) => n.kind.name)).toEqual(['$unknown']);
    await apiCall(() => api.safety.acknowledgeNotice(page.items[0]!.id));
    expect((await apiCall(() => api.safety.myNotices())).items).toEqual([]);
    // Acknowledging is not repeatable. The notice is gone after the first time, and a second call
    // fails.
    expect((await failure(() => api.safety.acknowledgeNotice(page.items[0]!.id))).code).toBe(
      'notice_not_found',
    );
  });

  it('links a device, lists and revokes sessions, changes e-mail and deletes the account', async () => {
    const api = new OrlavoApi(apiClient());
    const first = await signIn(api, 'ann@example.com');
    // Stands for the new device. It has its own client and facade but reads the same `token`
    // variable as `api`.
    const fresh = new OrlavoApi(apiClient());
    const link = await apiCall(() =>
      fresh.auth.startLink({ device: { name: 'Tablet', platform: DevicePlatform.ios } }),
    );
    expect(
      (await apiCall(() => fresh.auth.pollLink(link.linkId, { pollToken: link.pollToken }))).status.name,
    ).toBe('pending');
    expect((await apiCall(() => api.auth.linkInfo(link.linkId, { code: link.code }))).name).toBe('Tablet');
    // A wrong code is reported as an expired link, yet it does not use the link up: the right code
    // is accepted straight afterwards.
    expect((await failure(() => api.auth.approveLink(link.linkId, { code: 'wrong' }))).code).toBe(
      'device_link_expired',
    );
    await apiCall(() => api.auth.approveLink(link.linkId, { code: link.code }));
    const polled = await apiCall(() => fresh.auth.pollLink(link.linkId, { pollToken: link.pollToken }));
    expect([polled.status.name, polled.session?.user.id]).toEqual(['linked', first.user.id]);

    const sessions = await apiCall(() => api.account.listSessions());
    // Sorting compares the pairs as text, so "false,Tablet" comes before "true,Pixel 7" whatever
    // order the service used.
    expect(sessions.map((s) => [s.current, s.deviceName]).sort()).toEqual([
      [false, 'Tablet'],
      [true, 'Pixel 7'],
    ]);
    // The one session revoked is the tablet's. The current session has to survive, since the rest
    // of the test goes on using it.
    expect((await apiCall(() => api.account.revokeOtherSessions())).revoked).toBe(1);

    const codes = await apiCall(() => api.account.sendEmailCodes({ email: 'ann.new@example.com' }));
    const sent = (to: string) =>
      control<{ codes: { code: string }[] }>(service, `/_test/auth/codes?to=${to}`).then(
        (r) => r.codes[0]!.code,
      );
    // Both codes are wrong, but the error names `current`, so that one is judged first. One wrong
    // try leaves 4 attempts.
    const wrong = await failure(() =>
      api.account.changeEmail({
        email: 'ann.new@example.com',
        current: { code: '000000x', verificationId: codes.current!.verificationId },
        new: { code: '000000x', verificationId: codes.new.verificationId },
      }),
    );
    expect([wrong.code, wrong.details.which, wrong.details.attempts_remaining]).toEqual([
      'otp_invalid',
      'current',
      4,
    ]);
    // The verification ids from before still work after the failed try. The callback is async so
    // that the codes are fetched inside the call.
    const changed = await apiCall(async () =>
      api.account.changeEmail({
        email: 'ann.new@example.com',
        current: { code: await sent('ann@example.com'), verificationId: codes.current!.verificationId },
        new: { code: await sent('ann.new@example.com'), verificationId: codes.new.verificationId },
      }),
    );
    expect(changed.email).toBe('ann.new@example.com');

    const exported = await apiCall(() => fetchAccountExport(api.http));
    expect(JSON.parse(new TextDecoder().decode(exported)).me.email).toBe('ann.new@example.com');
    // Labelled as JSON, the export still arrives as bytes; a failure labelled so is the error envelope.
    const labelled = { me: { email: 'ann.new@example.com' } };
    // The control route can script a success too. The 200 here carries a JSON body in place of the
    // real export.
    await control(service, '/_test/fail', { path: '/api/v1/account/export', status: 200, body: labelled });
    const bytes = await apiCall(() => fetchAccountExport(api.http));
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual(labelled);
    const refused = { error: { code: 'not_allowed' } };
    await control(service, '/_test/fail', { path: '/api/v1/account/export', status: 403, body: refused });
    expect((await failure(() => fetchAccountExport(api.http))).code).toBe('not_allowed');

    const del = await apiCall(() => api.account.sendDeleteCode());
    // The code is looked up under the address the service says it used, so the test need not
    // assume which address that is after the change.
    await apiCall(async () =>
      api.account.deleteAccount({ code: await sent(del.sentTo), verificationId: del.verificationId }),
    );
    // The token is still set and still sent, but the account behind it is gone. As the refresh
    // gives no token, the 401 reaches the caller.
    expect((await failure(() => api.users.getMe())).status).toBe(401);
  });
});

/** An HTTP client that answers every request with one body. */
function answering(data: unknown): HttpClient {
  return {
    // The cast to `T` checks nothing, so a malformed body gets as far as the decoder. The status
    // is 200 throughout, which leaves decoding as the source of a failure.
    request: async <T>(request: HttpRequest): Promise<HttpResponse<T>> => ({
      status: 200,
      data: data as T,
      headers: {},
      request,
    }),
    close: () => undefined,
  };
}

describe('decoding answers by result kind', () => {
  const person = { id: 'u1' };
  // The four share one path because the stub never looks at it. They differ in the result kind.
  const ops = {
    one: endpoint({ name: 'one', method: 'GET', path: '/api/v1/x', result: one(PublicUser) }),
    list: endpoint({ name: 'list', method: 'GET', path: '/api/v1/x', result: listOf(PublicUser) }),
    maybe: endpoint({ name: 'maybe', method: 'GET', path: '/api/v1/x', result: maybe(PublicUser) }),
    nothing: endpoint({ name: 'nothing', method: 'GET', path: '/api/v1/x', result: nothing }),
  };

  // One bad element fails the whole list instead of being dropped, and `maybe` excuses an absent
  // value but not one of the wrong shape.
  it.each([
    ['one', null],
    ['one', [person]],
    ['one', 'text'],
    ['list', null],
    ['list', [person, null]],
    ['list', [person, 'x']],
    ['maybe', [person]],
  ] as const)('%s answered with %j fails as "unknown_error"', async (kind, body) => {
    const e = await failure(() => sendOperation(answering(body), ops[kind], {}));
    // The status is undefined although the stub answered 200, so callers can tell a body that
    // could not be decoded from an error the server reported.
    expect([e.code, e.status]).toEqual(['unknown_error', undefined]);
  });

  // For `maybe`, null and an empty body both mean no value. `nothing` ignores whatever arrives, so
  // an unexpected body cannot fail such an operation.
  it.each([
    ['maybe', null, undefined],
    ['maybe', '', undefined],
    ['maybe', person, person],
    ['nothing', person, undefined],
    ['nothing', 'anything', undefined],
    ['list', [person], [person]],
  ] as const)('%s answered with %j gives %j', async (kind, body, result) => {
    expect(await apiCall(() => sendOperation(answering(body), ops[kind], {}))).toEqual(result);
  });

  it('gives one client per getter and new clients with a new facade', () => {
    const http = answering(null);
    const api = new OrlavoApi(http);
    // `toBe` compares identity: repeated reads must return the same client object, while a second
    // facade over the same HTTP client makes its own.
    expect(api.users).toBe(api.users);
    expect(new OrlavoApi(http).users).not.toBe(api.users);
  });
});
