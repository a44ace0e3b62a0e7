/*
 * Declares the endpoints for status updates and a client that passes their path values and bodies
 * to the inherited `send`. Calls about one update are keyed by its status id, while mutes are
 * keyed by the id of a person. Calls that only change something mostly resolve to void; posting
 * and saving the privacy setting return the resulting model.
 */
import { ResourceClient } from '../codec/client.ts';
import { endpoint, listOf, nothing, one } from '../codec/index.ts';
import {
  MyStatusOut,
  PostStatusRequest,
  StatusFeed,
  StatusPrivacyOut,
  StatusPrivacyRequest,
  StatusReactionRequest,
  StatusViewersOut,
} from '../models/statuses.ts';
import { PublicUser } from '../models/users.ts';

/**
 * Common prefix of the paths about a single update. A template literal replaces only `${...}`, so
 * `{status_id}` survives: `${status}/view` becomes `/api/v1/statuses/{status_id}/view`, and the
 * placeholder is filled when a call is sent.
 */
const status = '/api/v1/statuses/{status_id}';

/**
 * `privacy` and `contacts` stand in the same position as a status id. They are told apart by
 * method too: the bare `{status_id}` path is used here with DELETE only, those two with GET and
 * PUT.
 */
export const statusesEndpoints = {
  listStatuses: endpoint({
    name: 'listStatuses',
    method: 'GET',
    path: '/api/v1/statuses',
    result: one(StatusFeed),
  }),
  postStatus: endpoint({
    name: 'postStatus',
    method: 'POST',
    path: '/api/v1/statuses',
    body: PostStatusRequest,
    result: one(MyStatusOut),
  }),
  deleteStatus: endpoint({ name: 'deleteStatus', method: 'DELETE', path: status, result: nothing }),
  viewStatus: endpoint({ name: 'viewStatus', method: 'POST', path: `${status}/view`, result: nothing }),
  setReaction: endpoint({
    name: 'setReaction',
    method: 'PUT',
    path: `${status}/reaction`,
    body: StatusReactionRequest,
    result: nothing,
  }),
  listViewers: endpoint({
    name: 'listViewers',
    method: 'GET',
    path: `${status}/viewers`,
    result: one(StatusViewersOut),
  }),
  mute: endpoint({ name: 'mute', method: 'PUT', path: '/api/v1/statuses/mutes/{user_id}', result: nothing }),
  unmute: endpoint({
    name: 'unmute',
    method: 'DELETE',
    path: '/api/v1/statuses/mutes/{user_id}',
    result: nothing,
  }),
  getPrivacy: endpoint({
    name: 'getPrivacy',
    method: 'GET',
    path: '/api/v1/statuses/privacy',
    result: one(StatusPrivacyOut),
  }),
  setPrivacy: endpoint({
    name: 'setPrivacy',
    method: 'PUT',
    path: '/api/v1/statuses/privacy',
    body: StatusPrivacyRequest,
    result: one(StatusPrivacyOut),
  }),
  listContacts: endpoint({
    name: 'listContacts',
    method: 'GET',
    path: '/api/v1/statuses/contacts',
    result: listOf(PublicUser),
  }),
} as const;

const e = statusesEndpoints;

/** Status updates: the feed, posting, views, reactions, viewers, mutes and the audience setting. */
export class StatusesClient extends ResourceClient {
  listStatuses(): Promise<StatusFeed> {
    return this.send(e.listStatuses, {});
  }

  postStatus(body: PostStatusRequest): Promise<MyStatusOut> {
    return this.send(e.postStatus, { body });
  }

  deleteStatus(statusId: string): Promise<void> {
    return this.send(e.deleteStatus, { path: { status_id: statusId } });
  }

  viewStatus(statusId: string): Promise<void> {
    return this.send(e.viewStatus, { path: { status_id: statusId } });
  }

  /**
   * The one call here that needs both a path value and a body.
   */
  setReaction(statusId: string, body: StatusReactionRequest): Promise<void> {
    return this.send(e.setReaction, { path: { status_id: statusId }, body });
  }

  listViewers(statusId: string): Promise<StatusViewersOut> {
    return this.send(e.listViewers, { path: { status_id: statusId } });
  }

  /**
   * Takes a person's id, not a status id. Both are plain strings, so the compiler will not notice
   * a mix-up.
   */
  mute(userId: string): Promise<void> {
    return this.send(e.mute, { path: { user_id: userId } });
  }

  /**
   * Uses the same path as `mute` with DELETE in place of PUT, so it must get the same id.
   */
  unmute(userId: string): Promise<void> {
    return this.send(e.unmute, { path: { user_id: userId } });
  }

  getPrivacy(): Promise<StatusPrivacyOut> {
    return this.send(e.getPrivacy, {});
  }

  /**
   * The body has to hold both id lists, empty ones included, as in `exceptIds: [], onlyIds: []`.
   * The answer has the same type as that of `getPrivacy`.
   */
  setPrivacy(body: StatusPrivacyRequest): Promise<StatusPrivacyOut> {
    return this.send(e.setPrivacy, { body });
  }

  /**
   * Resolves to a bare array of `PublicUser`, unlike the feed and the viewers, which come wrapped
   * in an object.
   */
  listContacts(): Promise<PublicUser[]> {
    return this.send(e.listContacts, {});
  }
}
