/*
 * Declares the HTTP operations on users as plain data and gives each a typed method that passes
 * its arguments on under the names its declaration expects. `send` then builds the path, query and
 * body from that declaration, makes the request and decodes the answer. The class adds no state of
 * its own, so no call here depends on an earlier one. Input and result types are inferred from the
 * declarations, so renaming a placeholder or query key there makes the matching method fail to
 * compile until it follows.
 */
import { ResourceClient } from '../codec/client.ts';
import type { Model, UploadFile } from '../codec/index.ts';
import { endpoint, listOf, multipartFile, nothing, one, t } from '../codec/index.ts';
import {
  AvatarResponse,
  ContactMatchOut,
  ContactMatchRequest,
  MeResponse,
  PublicUser,
  UpdateMeRequest,
  UpdateUserSettingsRequest,
  UserSettingsOut,
  UsernameCheckResponse,
} from '../models/users.ts';

/**
 * `endpoint` runs while this module loads: a path without the "/api/v1/" prefix throws on import,
 * not at the first call. Each declaration is then frozen.
 */
export const usersEndpoints = {
  getMe: endpoint({ name: 'getMe', method: 'GET', path: '/api/v1/users/me', result: one(MeResponse) }),
  updateMe: endpoint({
    name: 'updateMe',
    method: 'PATCH',
    path: '/api/v1/users/me',
    body: UpdateMeRequest,
    result: one(MeResponse),
  }),
  completeOnboarding: endpoint({
    name: 'completeOnboarding',
    method: 'POST',
    path: '/api/v1/users/me/onboarding/complete',
    result: one(MeResponse),
  }),
  checkUsername: endpoint({
    name: 'checkUsername',
    method: 'GET',
    path: '/api/v1/users/username/check',
    query: { username: t.string },
    result: one(UsernameCheckResponse),
  }),
  setAvatar: endpoint({
    name: 'setAvatar',
    method: 'PUT',
    path: '/api/v1/users/me/avatar',
    body: multipartFile,
    result: one(AvatarResponse),
  }),
  removeAvatar: endpoint({
    name: 'removeAvatar',
    method: 'DELETE',
    path: '/api/v1/users/me/avatar',
    result: nothing,
  }),
  getSettings: endpoint({
    name: 'getSettings',
    method: 'GET',
    path: '/api/v1/users/me/settings',
    result: one(UserSettingsOut),
  }),
  updateSettings: endpoint({
    name: 'updateSettings',
    method: 'PATCH',
    path: '/api/v1/users/me/settings',
    body: UpdateUserSettingsRequest,
    result: one(UserSettingsOut),
  }),
  searchUsers: endpoint({
    name: 'searchUsers',
    method: 'GET',
    path: '/api/v1/users/search',
    query: { q: t.string },
    result: listOf(PublicUser),
  }),
  block: endpoint({ name: 'block', method: 'PUT', path: '/api/v1/users/{user_id}/block', result: nothing }),
  unblock: endpoint({
    name: 'unblock',
    method: 'DELETE',
    path: '/api/v1/users/{user_id}/block',
    result: nothing,
  }),
  blocked: endpoint({
    name: 'blocked',
    method: 'GET',
    path: '/api/v1/users/me/blocked',
    result: listOf(PublicUser),
  }),
  matchContacts: endpoint({
    name: 'matchContacts',
    method: 'POST',
    path: '/api/v1/users/contacts/match',
    body: ContactMatchRequest,
    result: one(ContactMatchOut),
  }),
} as const;

const e = usersEndpoints;

/** The signed-in person, settings, people search, blocking and contact matching. */
export class UsersClient extends ResourceClient {
  getMe(): Promise<MeResponse> {
    return this.send(e.getMe, {});
  }

  updateMe(body: Model<typeof UpdateMeRequest>): Promise<MeResponse> {
    return this.send(e.updateMe, { body });
  }

  completeOnboarding(): Promise<MeResponse> {
    return this.send(e.completeOnboarding, {});
  }

  /**
   * The name travels as a query value, so the path checks do not apply: `buildQuery` skips only
   * null and undefined, and an empty string is still sent.
   */
  checkUsername(username: string): Promise<UsernameCheckResponse> {
    return this.send(e.checkUsername, { query: { username } });
  }

  /** Sends the picture as the multipart part "file". */
  setAvatar(file: UploadFile): Promise<AvatarResponse> {
    return this.send(e.setAvatar, { file });
  }

  /**
   * The `nothing` result resolves to undefined whatever body the server answers with.
   */
  removeAvatar(): Promise<void> {
    return this.send(e.removeAvatar, {});
  }

  getSettings(): Promise<UserSettingsOut> {
    return this.send(e.getSettings, {});
  }

  updateSettings(body: Model<typeof UpdateUserSettingsRequest>): Promise<UserSettingsOut> {
    return this.send(e.updateSettings, { body });
  }

  /**
   * One malformed entry rejects the whole list with a DecodeError naming its index; an empty array
   * gives an empty list.
   */
  searchUsers(q: string): Promise<PublicUser[]> {
    return this.send(e.searchUsers, { query: { q } });
  }

  block(userId: string): Promise<void> {
    // The key must match the `{user_id}` placeholder. An id such as "a/b" goes out as "a%2Fb"; "",
    // "." and ".." reject with an ApiException before any request.
    return this.send(e.block, { path: { user_id: userId } });
  }

  unblock(userId: string): Promise<void> {
    // Shares its path with `block`; only the HTTP method, DELETE instead of PUT, tells the two
    // apart.
    return this.send(e.unblock, { path: { user_id: userId } });
  }

  blocked(): Promise<PublicUser[]> {
    return this.send(e.blocked, {});
  }

  matchContacts(body: Model<typeof ContactMatchRequest>): Promise<ContactMatchOut> {
    return this.send(e.matchContacts, { body });
  }
}
