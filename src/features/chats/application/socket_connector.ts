// How the chat engine reaches the realtime socket.
import { provider } from '../../../core/di/index.ts';
import { connectIoSocket } from '../../../core/realtime/io_socket.ts';
import type { RealtimeHeaders, RealtimeSocket } from '../../../core/realtime/realtime_connection.ts';

export const SOCKET_PATH = '/api/v1/ws';

/** Opens a socket to a URL with headers on its opening request. */
export type SocketConnector = (url: string, headers: RealtimeHeaders) => Promise<RealtimeSocket>;

export const socketConnectorProvider = provider<SocketConnector>(
  () => (url, headers) => connectIoSocket(url, headers),
  {
    name: 'socketConnectorProvider',
  },
);

/** The realtime socket's URL: the socket origin with the ticket and the call device id, nothing more. */
export function socketUrl(socketBaseUrl: string, ticket: string, device: string): string {
  const url = new URL(SOCKET_PATH, socketBaseUrl);
  url.search = new URLSearchParams({ ticket, device }).toString();
  return url.toString();
}
