/*
 * Drives the API clients and their models against an in-memory `HttpClient`, so no network is
 * involved. The first suite calls client methods and inspects the request that was recorded; the
 * second feeds JSON to clients or straight to `fromJson` and checks what is decoded, defaulted or
 * refused. The fixtures at the top are shared and are varied by spreading them into new objects,
 * so no test changes what another one sees.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from '../../core/network/http_client.ts';
import { DecodeError } from '../codec/index.ts';
import { ActivityItemOut, ActivityMessage, ActivityTab } from '../models/activity.ts';
import {
  CallConfigOut,
  CallKind,
  CallOut,
  EndCallRequestReason,
  JoinInfo,
  JoinInfoIceTransportPolicy,
  effectiveIceTransportPolicy,
} from '../models/calls.ts';
import {
  ChangeCommunityRoleRequestRole,
  CommunityOut,
  MyCommunity,
  Visibility,
} from '../models/communities.ts';
import { CreatedGroupOut, GroupOut, Policy } from '../models/groups.ts';
import { GlobalMessageSearchPage, SearchScope } from '../models/search.ts';
import { StatusAudience, StatusAuthorOut, StatusKind, StatusOut } from '../models/statuses.ts';
import { ActivityClient } from './activity_client.ts';
import { CallsClient, callTransports } from './calls_client.ts';
import { ChatsClient } from './chats_client.ts';
import { CommunitiesClient } from './communities_client.ts';
import { GroupCallsClient } from './group_calls_client.ts';
import { GroupsClient } from './groups_client.ts';
import { SearchClient } from './search_client.ts';
import { StatusesClient } from './statuses_client.ts';

/** Records each request and answers with `answer` (JSON null unless given). */
class RecordingHttp implements HttpClient {
  /**
   * Requests in the order they were made. The array is readonly as a field but still grows with
   * each call.
   */
  readonly sent: HttpRequest[] = [];
  /**
   * One instance gives the same answer to every request, whatever its URL or method.
   */
  constructor(private readonly answer: unknown = null) {}
  /**
   * The request is recorded before the answer is returned, so it can still be inspected when
   * decoding that answer fails. The cast to `T` checks nothing, which lets a test supply a body of
   * the wrong shape.
   */
  async request<T>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.sent.push(request);
    return { status: 200, data: this.answer as T, headers: {}, request };
  }
  close(): void {}
  /**
   * The `!` only quiets the type checker: if nothing was sent this yields undefined, and an
   * expectation on it fails.
   */
  get last(): HttpRequest {
    return this.sent.at(-1)!;
  }
}

/**
 * The round-trip test compares this text after decoding and encoding, so it has to be spelled just
 * as the encoder writes it, milliseconds and `Z` included.
 */
const at = '2025-04-01T10:00:00.000Z';
/**
 * Has no `my_role`, so tests can show both the absent role and, by adding the key, a present one.
 * `12.0` is the same number as 12 in JavaScript.
 */
const community = {
  approve_new_members: false,
  category: 'cricket',
  created_at: at,
  id: 'c1',
  language: 'hi',
  member_count: 12.0,
  name: 'Gully cricket',
  requested: false,
  visibility: 'public',
};
/**
 * Holds one member, because the test of a live call reads the state of `members[0]`.
 */
const groupCall = {
  chat_id: 'grp_1',
  created_at: at,
  id: 'gc_1',
  kind: 'video',
  max_members: 8,
  members: [{ state: 'joined', user_id: 'u1' }],
  status: 'live',
};

// A table of calls and the requests they should produce. A new client method needs only another
// row here, since the body of the test is the same for all of them.
describe('request building', () => {
  // A row is a title, a call and the part of the request it cares about. Whether the `data` key is
  // present matters: the community ban row has `data: undefined` and so demands a request without
  // a body, while a row lacking the key, such as the group members one, leaves the body unchecked.
  it.each<[string, (http: HttpClient) => Promise<unknown>, Partial<HttpRequest>]>([
    [
      'a join without a token sends {}',
      (h) => new CommunitiesClient(h).join('c1'),
      { method: 'POST', url: '/api/v1/communities/c1/join', data: {} },
    ],
    [
      'a join with a token sends it',
      (h) => new CommunitiesClient(h).join('c1', 'tok-1'),
      { data: { invite_token: 'tok-1' } },
    ],
    [
      'a community opened without an invite sends no query',
      (h) => new CommunitiesClient(h).getCommunity('c1'),
      { method: 'GET', url: '/api/v1/communities/c1', query: {} },
    ],
    [
      'the first page of my communities sends limit 50 and no cursor',
      (h) => new CommunitiesClient(h).myCommunities(),
      { url: '/api/v1/communities/mine', query: { limit: '50' } },
    ],
    [
      'community members page by 50',
      (h) => new CommunitiesClient(h).listMembers('c1', 'next'),
      { query: { limit: '50', cursor: 'next' } },
    ],
    [
      'group members page by 100',
      (h) => new GroupsClient(h).listMembers('g1'),
      { url: '/api/v1/groups/g1/members', query: { limit: '100' } },
    ],
    [
      'the mentions tab of the feed sends tab and limit 30',
      (h) => new ActivityClient(h).listActivity(ActivityTab.mentions),
      { url: '/api/v1/activity', query: { tab: 'mentions', limit: '30' } },
    ],
    [
      'a search without a scope sends "all"',
      (h) => new SearchClient(h).search('asha'),
      { url: '/api/v1/search', query: { q: 'asha', scope: 'all' } },
    ],
    [
      'a community search sends its scope',
      (h) => new SearchClient(h).search('cricket', SearchScope.communities),
      { query: { q: 'cricket', scope: 'communities' } },
    ],
    [
      'the first page of a message search sends only q',
      (h) => new SearchClient(h).searchMessages('chai'),
      { url: '/api/v1/search/messages', query: { q: 'chai' } },
    ],
    [
      'a group ban names the person in the body',
      (h) => new GroupsClient(h).ban('g1', { userId: 'u9' }),
      { method: 'POST', url: '/api/v1/groups/g1/bans', data: { user_id: 'u9' } },
    ],
    [
      'a community ban names the person in the path',
      (h) => new CommunitiesClient(h).ban('c1', 'u9'),
      { method: 'PUT', url: '/api/v1/communities/c1/bans/u9', data: undefined },
    ],
    [
      'an end-call request leaves out an unknown relay verdict',
      (h) => new CallsClient(h).endCall('call_1', { reason: EndCallRequestReason.hangup }),
      { url: '/api/v1/calls/call_1/end', data: { reason: 'hangup' } },
    ],
    [
      'a video call start carries the built-in transport',
      (h) =>
        new CallsClient(h).startCall({
          chatId: 'dm_1',
          device: 'dev-1',
          kind: CallKind.video,
          transports: [...callTransports],
        }),
      { data: { chat_id: 'dm_1', device: 'dev-1', kind: 'video', transports: ['builtin'] } },
    ],
    [
      'a group-call invite sends the ids',
      (h) => new GroupCallsClient(h).inviteToGroupCall('gc_1', { userIds: ['u2', 'u3'] }),
      { url: '/api/v1/group-calls/gc_1/invite', data: { user_ids: ['u2', 'u3'] } },
    ],
    [
      'a group is created with "pin_policy" everyone and no description',
      (h) =>
        new GroupsClient(h).createGroup({
          addPolicy: Policy.admins,
          editPolicy: Policy.admins,
          memberIds: ['u2'],
          pinPolicy: Policy.everyone,
          sendPolicy: Policy.everyone,
          title: 'Trip',
        }),
      {
        data: {
          add_policy: 'admins',
          edit_policy: 'admins',
          member_ids: ['u2'],
          pin_policy: 'everyone',
          send_policy: 'everyone',
          title: 'Trip',
        },
      },
    ],
    [
      'a group rename sends only the title',
      (h) => new GroupsClient(h).updateGroup('g1', { title: 'Trip 2' }),
      { method: 'PATCH', data: { title: 'Trip 2' } },
    ],
    [
      'a channel move sends only its position',
      (h) => new CommunitiesClient(h).updateChannel('c1', 'ch1', { position: 2 }),
      { url: '/api/v1/communities/c1/channels/ch1', data: { position: 2 } },
    ],
    [
      'a member role change sends the role',
      (h) =>
        new CommunitiesClient(h).changeRole('c1', 'u2', { role: ChangeCommunityRoleRequestRole.moderator }),
      { method: 'PATCH', data: { role: 'moderator' } },
    ],
    [
      'the status audience always sends both lists',
      (h) =>
        new StatusesClient(h).setPrivacy({ audience: StatusAudience.contacts, exceptIds: [], onlyIds: [] }),
      { method: 'PUT', data: { audience: 'contacts', except_ids: [], only_ids: [] } },
    ],
    [
      'a text status sends its kind, client id, body and style',
      (h) =>
        new StatusesClient(h).postStatus({
          background: 3,
          body: 'Hi',
          clientId: 'p1',
          font: 1,
          kind: StatusKind.text,
        }),
      { data: { background: 3, body: 'Hi', client_id: 'p1', font: 1, kind: 'text' } },
    ],
    [
      'the chat list sends limit 50 and filter all',
      (h) => new ChatsClient(h).listChats(),
      { url: '/api/v1/chats', query: { limit: '50', filter: 'all' } },
    ],
    [
      'members found by an empty text send no query',
      (h) => new ChatsClient(h).findMembers('dm_1', ''),
      { url: '/api/v1/chats/dm_1/members', query: {} },
    ],
    [
      'an id holding "/" stays in its segment',
      (h) => new ChatsClient(h).getChat('a/b?c'),
      { url: '/api/v1/chats/a%2Fb%3Fc' },
    ],
  ])('%s', async (_, call, expected) => {
    // The same `{}` answers every row, whether or not it suits the model the method decodes.
    const http = new RecordingHttp({});
    // A rejection is swallowed because `{}` lacks members that many answers require, and the
    // request has been recorded by then. If a call failed before sending, `http.last` would be
    // undefined and the next expectation would fail.
    await call(http).catch(() => undefined);
    // The body is split off to be compared more strictly than the rest.
    const { data, ...rest } = expected;
    // Matches a subset, so a row need not list every field of the request, such as its headers.
    expect(http.last).toMatchObject(rest);
    // `toStrictEqual` refuses extra keys, even those set to undefined. The rename row thus fails
    // if anything besides `title` enters the body. The `in` test, unlike a comparison with
    // undefined, keeps the rows that expect no body at all.
    if ('data' in expected) expect(http.last.data).toStrictEqual(data);
  });
});

describe('answers', () => {
  // Having no current call is an ordinary result here, so both a JSON null and an empty string
  // become undefined instead of an error.
  it('gives no group call for a null or empty body, and the call for an object', async () => {
    expect(await new GroupCallsClient(new RecordingHttp(null)).currentGroupCall('grp_1')).toBeUndefined();
    expect(await new GroupCallsClient(new RecordingHttp('')).currentGroupCall('grp_1')).toBeUndefined();
    const call = await new GroupCallsClient(new RecordingHttp(groupCall)).currentGroupCall('grp_1');
    // `wire` holds the text as the service sent it, which is compared here in place of the enum
    // member.
    expect(call?.members[0]?.state.wire).toBe('joined');
  });

  // In contrast to the current group call, `declineCall` must get an object, so null is a failure
  // and not an absence. The error expected is `TypeError`, where the tests of missing members
  // expect `DecodeError`.
  it('fails an object answer that is null', async () => {
    await expect(new CallsClient(new RecordingHttp(null)).declineCall('call_1')).rejects.toThrow(TypeError);
  });

  it('reads call configuration defaults and requires the ring time', () => {
    // Leaves out `group_call_max` and `group_calls`, so the 8 and false checked next can only come
    // from the model's defaults.
    const config = CallConfigOut.fromJson({
      enabled: true,
      providers: ['builtin'],
      ring_seconds: 45,
      video: true,
    });
    expect([config.groupCallMax, config.groupCalls]).toEqual([8, false]);
    // Encoding writes the defaults out, so the result has two keys that the input did not.
    expect(CallConfigOut.toJson(config)).toMatchObject({ group_call_max: 8, group_calls: false });
    // A value that is present wins over the default: 4 is read as 4, not 8.
    expect(CallConfigOut.fromJson({ ...CallConfigOut.toJson(config), group_call_max: 4 }).groupCallMax).toBe(
      4,
    );
    // `ring_seconds` is the required member left out; it has no default to fall back on.
    expect(() => CallConfigOut.fromJson({ enabled: true, providers: [], video: true })).toThrow(DecodeError);
  });

  // Columns are the wire value, the enum member expected (undefined stands for `$unknown`) and the
  // policy used to connect. Matching is case-sensitive: `relay` is known, `Relay` is not.
  it.each([
    [undefined, JoinInfoIceTransportPolicy.all, 'all'],
    [null, JoinInfoIceTransportPolicy.all, 'all'],
    ['relay', JoinInfoIceTransportPolicy.relay, 'relay'],
    ['none', undefined, 'all'],
    ['Relay', undefined, 'all'],
  ])('reads an ICE transport policy %j and connects with %s', (wire, member, used) => {
    // Passing `wire` as it is covers a key holding undefined and one holding null; both are read
    // as the member `all`.
    const info = JoinInfo.fromJson({ ice_servers: [], provider: 'builtin', ice_transport_policy: wire });
    if (member) expect(info.iceTransportPolicy).toBe(member);
    else expect(info.iceTransportPolicy.name).toBe('$unknown');
    // An unknown policy falls back to `all`, so a value this client does not recognise never
    // reaches the connection.
    expect(effectiveIceTransportPolicy(info)).toBe(used);
    // Encoding keeps unrecognised text although connecting ignores it: `none` is written back as
    // `none` while `all` is used. An undefined or null input is written as the default, `all`.
    expect(JoinInfo.toJson(info).ice_transport_policy).toBe(wire ?? 'all');
  });

  it('reads an ended call with its outcome, and one without', () => {
    const ended = {
      callee_id: 'u2',
      caller_id: 'u1',
      chat_id: 'dm_1',
      created_at: at,
      duration_seconds: 0,
      id: 'call_1',
      kind: 'voice',
      outcome: 'busy',
      provider: 'builtin',
      status: 'ended',
      video: false,
    };
    const call = CallOut.fromJson(ended);
    // A duration of 0 must stay 0; a truthiness check in the decoder would lose it for a call that
    // was never answered.
    expect([call.outcome?.wire, call.durationSeconds]).toEqual(['busy', 0]);
    // Destructuring makes a copy without `outcome` and leaves `ended` as it was; `_` is just a
    // name for the dropped value.
    const { outcome: _, ...withoutOutcome } = ended;
    expect(CallOut.fromJson(withoutOutcome).outcome).toBeUndefined();
  });

  it('reads community roles: optional in a community, required in my communities', () => {
    expect(CommunityOut.fromJson(community).myRole).toBeUndefined();
    expect(CommunityOut.fromJson({ ...community, my_role: 'owner' }).myRole?.wire).toBe('owner');
    expect(CommunityOut.fromJson(community).memberCount).toBe(12);
    // Supplies the activity time and unread count but still no role, so the same omission that
    // `CommunityOut` accepts makes `MyCommunity` fail.
    const mine = { ...community, last_activity_at: at, unread: 0 };
    expect(() => MyCommunity.fromJson(mine)).toThrow(DecodeError);
    // An unrecognised visibility must not pass for public, since that would show a community as
    // more open than the service said.
    expect(CommunityOut.fromJson({ ...community, visibility: 'secret' }).visibility).not.toBe(
      Visibility.public,
    );
  });

  it('reads group policies apart and an unknown one as $unknown', () => {
    // Sending and adding get different policies, so a decoder that mixed up the two would be
    // noticed. `moderators` is a value that `Policy` does not know.
    const group = GroupOut.fromJson({
      add_policy: 'everyone',
      created_at: at,
      edit_policy: 'admins',
      id: 'g1',
      member_count: 3,
      my_role: 'owner',
      pin_policy: 'moderators',
      send_policy: 'admins',
      title: 'Trip',
    });
    expect([group.sendPolicy, group.addPolicy]).toEqual([Policy.admins, Policy.everyone]);
    // The unknown value affects its own field only; the group is still read.
    expect(group.pinPolicy.name).toBe('$unknown');
  });

  it('reads a created group with the chat defaults, and refuses a number among "not_added"', () => {
    // Omits `blocked`, `can_set_disappearing` and `disappearing`, which the expectation below
    // finds filled with defaults.
    const json = {
      can_pin: true,
      can_send: true,
      created_at: at,
      favorite: false,
      id: 'grp_1',
      kind: 'group',
      last_delivered_seq: 0,
      last_read_seq: 0,
      last_seq: 0,
      marked_unread: false,
      member_count: 2,
      muted: false,
      my_role: 'owner',
      not_added: ['u3'],
      peer_last_delivered_seq: 0,
      peer_last_read_seq: 0,
      pinned: false,
      pins: [],
      title: 'Trip',
      unread_count: 0,
    };
    const created = CreatedGroupOut.fromJson(json);
    expect(CreatedGroupOut.toJson(created)).toMatchObject({
      blocked: false,
      can_set_disappearing: false,
      disappearing: 'off',
      not_added: ['u3'],
    });
    // List items are checked one by one, and the number 3 is refused rather than turned into the
    // string "3".
    expect(() => CreatedGroupOut.fromJson({ ...json, not_added: [3] })).toThrow(DecodeError);
  });

  it('round-trips a status author entry with and without its optional members', () => {
    // Has only the members a status needs; `full` adds the four optional ones, and both go into
    // one entry so that each form is round-tripped.
    const bare = {
      author_id: 'u2',
      created_at: at,
      expires_at: '2025-04-02T10:00:00.000Z',
      id: 's1',
      kind: 'text',
      viewed: false,
    };
    const full = { ...bare, background: 4, body: 'Chai?', font: 2, my_reaction: '☕' };
    const entry = {
      author: { display_name: 'Ravi', id: 'u2' },
      last_at: at,
      muted: false,
      statuses: [bare, full],
      unseen: 2.0,
    };
    const read = StatusAuthorOut.fromJson(entry);
    expect(read.unseen).toBe(2);
    // Strict comparison matters for `bare`: an optional member that was absent must stay absent,
    // and a key written with the value undefined would fail.
    expect(StatusAuthorOut.toJson(read)).toStrictEqual({ ...entry, unseen: 2 });
    // Decoding the encoded form again gives an equal model, so nothing is lost in either
    // direction.
    expect(StatusAuthorOut.fromJson(StatusAuthorOut.toJson(read))).toStrictEqual(read);
    const { viewed: _, ...withoutViewed } = bare;
    // `viewed` has no default, so a status without it is refused instead of being taken for
    // unseen.
    expect(() => StatusOut.fromJson(withoutViewed)).toThrow(DecodeError);
    // An unrecognised kind is kept as `$unknown`, so a single new kind does not make the status
    // unreadable.
    expect(StatusOut.fromJson({ ...bare, kind: 'audio' }).kind.name).toBe('$unknown');
  });

  it('reads activity with an unknown kind, a fractional count and a message without kind', () => {
    const item = ActivityItemOut.fromJson({
      created_at: at,
      id: 'a1',
      kind: 'poll_closed',
      members: 1000.0,
      seen: false,
      community: { id: 'c1', name: 'Gully cricket' },
    });
    // The unknown kind does not stop the other members, the nested community among them, from
    // being read.
    expect([item.kind.name, item.members, item.community?.name]).toEqual(['$unknown', 1000, 'Gully cricket']);
    // A missing kind gives undefined while an unrecognised one gives `$unknown`, so code using the
    // model has to handle the two cases separately.
    expect(ActivityMessage.fromJson({ id: 'm1', seq: 3 }).kind).toBeUndefined();
    // `seq` is required, so leaving it out fails even though `kind` may be left out.
    expect(() => ActivityMessage.fromJson({ id: 'm1' })).toThrow(DecodeError);
  });

  it('fails a message search page without its people', () => {
    // `chats` and `items` are present, though empty, which leaves the absent people as the cause
    // of the failure.
    expect(() => GlobalMessageSearchPage.fromJson({ chats: [], items: [] })).toThrow(DecodeError);
  });
});
