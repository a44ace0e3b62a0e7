/*
 * Declares a single POST endpoint without a body and a client method that sends it and resolves to
 * the decoded `TicketResponse`. Nothing is kept here between calls.
 */
import { ResourceClient } from '../codec/client.ts';
import { endpoint, one } from '../codec/index.ts';
import { TicketResponse } from '../models/realtime.ts';

export const realtimeEndpoints = {
  createTicket: endpoint({
    name: 'createTicket',
    method: 'POST',
    path: '/api/v1/realtime/ticket',
    result: one(TicketResponse),
  }),
} as const;

/** Tickets for the realtime connection. */
export class RealtimeClient extends ResourceClient {
  createTicket(): Promise<TicketResponse> {
    return this.send(realtimeEndpoints.createTicket, {});
  }
}
