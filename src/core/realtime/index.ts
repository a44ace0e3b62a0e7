export { Broadcast } from './broadcast.ts';
export {
  browserWebSocket,
  connectIoSocket,
  CONNECT_TIMEOUT_MS,
  SocketConnectError,
  SocketTimeoutError,
  type WebSocketFactory,
  type WebSocketLike,
} from './io_socket.ts';
export {
  DEFAULT_HEARTBEAT_SECONDS,
  NORMAL_CLOSE_CODE,
  parseFrame,
  RealtimeConnection,
  REVOKED_CLOSE_CODE,
  STALE_CLOSE_CODE,
  type RealtimeConnectionOptions,
  type RealtimeHeaders,
  type RealtimeSocket,
  type RealtimeStatus,
  type ServerFrame,
  type TicketResult,
} from './realtime_connection.ts';
export { ValueHolder } from './value_holder.ts';
export { WatchList, type WatchListOptions } from './watch_list.ts';
