/*
 * Adds no members to `ResourceClient`; the endpoint table is empty.
 */
import { ResourceClient } from '../../codec/client.ts';

export const groupsEndpoints = {} as const;

export class GroupsClient extends ResourceClient {}
