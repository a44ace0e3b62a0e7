/*
 * Adds no members to `ResourceClient`; the endpoint table is empty.
 */
import { ResourceClient } from '../../codec/client.ts';

export const groupCallsEndpoints = {} as const;

export class GroupCallsClient extends ResourceClient {}
