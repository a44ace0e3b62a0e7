/*
 * Declares the endpoints for reading the push configuration and for storing or removing a
 * subscription, and sends them through the inherited `send`. Only the configuration has an answer
 * to decode; the other two declare `nothing` and resolve to void.
 */
import { ResourceClient } from '../codec/client.ts';
import { endpoint, nothing, one } from '../codec/index.ts';
import { PushConfigOut, PushSubscriptionIn } from '../models/push.ts';

/**
 * Saving and deleting share one path and differ by method, and the path holds no subscription id.
 */
export const pushEndpoints = {
  pushConfig: endpoint({
    name: 'pushConfig',
    method: 'GET',
    path: '/api/v1/push/config',
    result: one(PushConfigOut),
  }),
  saveSubscription: endpoint({
    name: 'saveSubscription',
    method: 'PUT',
    path: '/api/v1/push/subscription',
    body: PushSubscriptionIn,
    result: nothing,
  }),
  deleteSubscription: endpoint({
    name: 'deleteSubscription',
    method: 'DELETE',
    path: '/api/v1/push/subscription',
    result: nothing,
  }),
} as const;

const e = pushEndpoints;

/** The service's push settings and this phone's push subscription. */
export class PushClient extends ResourceClient {
  pushConfig(): Promise<PushConfigOut> {
    return this.send(e.pushConfig, {});
  }

  saveSubscription(body: PushSubscriptionIn): Promise<void> {
    return this.send(e.saveSubscription, { body });
  }

  /**
   * Takes no argument: the request names no subscription in its path, query or body.
   */
  deleteSubscription(): Promise<void> {
    return this.send(e.deleteSubscription, {});
  }
}
