/*
 * Adds no members to `ResourceClient`; the endpoint table is empty.
 */
import { ResourceClient } from '../../codec/client.ts';

export const callsEndpoints = {} as const;

export class CallsClient extends ResourceClient {}
