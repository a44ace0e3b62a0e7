/*
 * Adds no members to `ResourceClient`; the endpoint table is empty.
 */
import { ResourceClient } from '../../codec/client.ts';

export const searchEndpoints = {} as const;

export class SearchClient extends ResourceClient {}
