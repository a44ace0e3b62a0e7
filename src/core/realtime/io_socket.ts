import type { RealtimeHeaders, RealtimeSocket } from './realtime_connection.ts';

export const CONNECT_TIMEOUT_MS = 15_000;
/** How long `close` waits for the closing handshake before giving up on it. */
const CLOSE_WAIT_MS = 5_000;

const OPEN = 1;
const CLOSED = 3;

/** The part of the WebSocket interface used here; the browser's WebSocket and `ws` both have it. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
}

/** Makes a WebSocket for a URL with headers on the opening request. */
export type WebSocketFactory = (url: string, headers: RealtimeHeaders) => WebSocketLike;

/**
 * The browser's WebSocket. A page cannot set headers on the opening request: the browser sends its own
 * user agent and the cookies of the origin (the gate cookie among them), so the map is not used here.
 */
export const browserWebSocket: WebSocketFactory = (url) => new WebSocket(url);

export class SocketConnectError extends Error {
  constructor(message = 'The socket did not open') {
    super(message);
    this.name = 'SocketConnectError';
  }
}

export class SocketTimeoutError extends Error {
  constructor() {
    super(`The socket did not open within ${CONNECT_TIMEOUT_MS / 1000} s`);
    this.name = 'SocketTimeoutError';
  }
}

/** Close codes that no peer sends: "no status" and "abnormal closure". */
const NO_PEER_CODE = new Set([1005, 1006]);

class IoSocket implements RealtimeSocket {
  private peerCode: number | undefined;
  private ended = false;
  private readonly pending: unknown[] = [];
  private onMessage: ((message: unknown) => void) | undefined;
  private onDone: (() => void) | undefined;
  private readonly closeWaiters: Array<() => void> = [];

  constructor(private readonly ws: WebSocketLike) {
    ws.addEventListener('message', (event) => {
      if (this.onMessage) this.onMessage(event.data);
      else if (!this.ended) this.pending.push(event.data);
    });
    ws.addEventListener('close', (event) => {
      if (this.ended) return;
      this.ended = true;
      this.peerCode = NO_PEER_CODE.has(event.code) ? undefined : event.code;
      for (const resolve of this.closeWaiters.splice(0)) resolve();
      this.onDone?.();
    });
    // An error is always followed by "close", which ends the stream.
    ws.addEventListener('error', () => {});
  }

  get closeCode(): number | undefined {
    return this.peerCode;
  }

  send(text: string): void {
    if (this.ws.readyState !== OPEN) throw new SocketConnectError('The socket is not open');
    this.ws.send(text);
  }

  close(code: number, reason?: string): Promise<void> {
    if (this.ended || this.ws.readyState === CLOSED) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CLOSE_WAIT_MS);
      this.closeWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
      try {
        this.ws.close(code, reason);
      } catch {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  listen(onMessage: (message: unknown) => void, onDone: () => void): () => void {
    this.onMessage = onMessage;
    this.onDone = onDone;
    for (const message of this.pending.splice(0)) {
      if (this.onMessage !== onMessage) break;
      onMessage(message);
    }
    if (this.ended) queueMicrotask(onDone);
    return () => {
      if (this.onMessage !== onMessage) return;
      this.onMessage = undefined;
      this.onDone = undefined;
    };
  }
}

/**
 * Opens a WebSocket with the given headers on the opening request; fails with `SocketTimeoutError` when
 * it is not open within 15 s, and with `SocketConnectError` when it closes first.
 */
export function connectIoSocket(
  url: string,
  headers: RealtimeHeaders,
  factory: WebSocketFactory = browserWebSocket,
): Promise<RealtimeSocket> {
  return new Promise<RealtimeSocket>((resolve, reject) => {
    let settled = false;
    const ws = factory(url, headers);
    const socket = new IoSocket(ws);
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      try {
        ws.close();
      } catch {
        // A socket still connecting may refuse a close; it is abandoned either way.
      }
      reject(new SocketTimeoutError());
    }, CONNECT_TIMEOUT_MS);
    ws.addEventListener('open', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(socket);
    });
    ws.addEventListener('close', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new SocketConnectError());
    });
  });
}
