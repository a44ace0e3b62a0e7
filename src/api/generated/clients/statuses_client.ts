/*
 * Adds no members to `ResourceClient`; the endpoint table is empty.
 */
import { ResourceClient } from '../../codec/client.ts';

export const statusesEndpoints = {} as const;

export class StatusesClient extends ResourceClient {}
