import type { Model } from '../codec/index.ts';
import { responseModel, t } from '../codec/index.ts';

/** A one-time ticket for the realtime socket; the app builds the socket address itself. */
export const TicketResponse = responseModel('TicketResponse', {
  expires_in: t.int,
  path: t.withDefault(t.string, '/api/v1/ws'),
  ticket: t.string,
});
export type TicketResponse = Model<typeof TicketResponse>;
