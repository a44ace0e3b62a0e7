/*
 * Adds no members to `ResourceClient`; the endpoint table is empty.
 */
import { ResourceClient } from '../../codec/client.ts';

export const communitiesEndpoints = {} as const;

export class CommunitiesClient extends ResourceClient {}
