/*
 * Adds no members to `ResourceClient`; the endpoint table is empty.
 */
import { ResourceClient } from '../../codec/client.ts';

export const activityEndpoints = {} as const;

export class ActivityClient extends ResourceClient {}
