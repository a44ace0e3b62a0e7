import { Log } from '../log.ts';
import { Broadcast } from './broadcast.ts';
import { ValueHolder } from './value_holder.ts';

/** The service closes the socket with this code to revoke the session. */
export const REVOKED_CLOSE_CODE = 4001;
/** The app's close after a silent link. */
export const STALE_CLOSE_CODE = 4000;
/** The app's close when it stops. */
export const NORMAL_CLOSE_CODE = 1000;
export const DEFAULT_HEARTBEAT_SECONDS = 25;

const TAG = 'realtime';
const MAX_DELAY_MS = 30_000;

export type RealtimeStatus = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'stopped';

/** One realtime frame; on the wire the JSON text {"type", "data"}. */
export interface ServerFrame {
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** One open socket. */
export interface RealtimeSocket {
  send(text: string): void;
  close(code: number, reason?: string): Promise<void>;
  /** The close code the peer sent; undefined when it sent none. */
  readonly closeCode: number | undefined;
  /** Subscribes to incoming messages; `onDone` runs once when the socket has ended. Gives the cancel. */
  listen(onMessage: (message: unknown) => void, onDone: () => void): () => void;
}

export type RealtimeHeaders = Readonly<Record<string, string>>;

/** A ticket string, or an answer carrying one; undefined or null means "no ticket". */
export type TicketResult = string | { readonly ticket: string } | undefined | null;

export interface RealtimeConnectionOptions {
  ticket: () => Promise<TicketResult>;
  urlFor: (ticket: string) => string;
  connect: (url: string, headers: RealtimeHeaders) => Promise<RealtimeSocket>;
  onRevoked: () => void;
  /** Handed to `connect` at every attempt. */
  headers?: RealtimeHeaders;
  /** Pseudo-random numbers in [0, 1) for the back-off jitter. */
  random?: () => number;
  /** Milliseconds since the epoch. */
  clock?: () => number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one socket message as a frame; undefined for anything that is not a well-formed frame. */
export function parseFrame(message: unknown): ServerFrame | undefined {
  if (typeof message !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!isRecord(json) || typeof json.type !== 'string' || !isRecord(json.data)) return undefined;
  return { type: json.type, data: json.data };
}

/** The heartbeat interval a "ready" frame asks for, in seconds. */
export function heartbeatSeconds(data: Readonly<Record<string, unknown>>): number {
  const value = data.heartbeat_seconds;
  return typeof value === 'number' && Number.isInteger(value) && value > 0
    ? value
    : DEFAULT_HEARTBEAT_SECONDS;
}

/** The wait before reconnect number `attempt` (0-based), for r in [0, 1). */
export function reconnectDelayMs(attempt: number, r: number): number {
  const base = Math.min(500 * 2 ** Math.min(attempt, 16), MAX_DELAY_MS);
  const half = Math.floor(base / 2);
  return half + Math.round((r * base) / 2);
}

function typeName(error: unknown): string {
  if (error instanceof Error) {
    if (error.name && error.name !== 'Error') return error.name;
    return error.constructor.name || 'Error';
  }
  if (error === null) return 'null';
  if (typeof error === 'object') return error.constructor?.name ?? 'Object';
  return typeof error;
}

function ticketString(result: TicketResult): string | undefined {
  if (result === undefined || result === null) return undefined;
  return typeof result === 'string' ? result : result.ticket;
}

/**
 * The app's one WebSocket to the service: fetches a ticket, connects, waits for "ready", pings,
 * drops a silent link and reconnects with a jittered exponential back-off.
 */
export class RealtimeConnection {
  readonly frames = new Broadcast<ServerFrame>(TAG);
  readonly status = new ValueHolder<RealtimeStatus>('idle');

  private readonly options: RealtimeConnectionOptions;
  private readonly random: () => number;
  private readonly clock: () => number;
  private socket: RealtimeSocket | undefined;
  private cancelSubscription: (() => void) | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private lastFrameAt = 0;
  private attempt = 0;
  private connecting = false;
  private disposed = false;

  constructor(options: RealtimeConnectionOptions) {
    this.options = options;
    this.random = options.random ?? Math.random;
    this.clock = options.clock ?? Date.now;
  }

  start(): void {
    if (this.disposed) return;
    const status = this.status.value;
    if (status !== 'idle' && status !== 'stopped') return;
    this.attempt = 0;
    this.status.value = 'connecting';
    void this.connectAttempt();
  }

  async stop(): Promise<void> {
    this.cancelReconnect();
    this.cancelHeartbeat();
    this.status.value = 'stopped';
    await this.dropSocket(NORMAL_CLOSE_CODE, 'client stopped');
  }

  reconnectNow(): void {
    const status = this.status.value;
    if (status === 'stopped' || status === 'idle' || this.socket) return;
    this.cancelReconnect();
    this.attempt = 0;
    void this.connectAttempt();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stop();
    this.frames.close();
    this.status.release();
  }

  /** Sends one frame when the link is open; gives whether it went out. Nothing is queued. */
  send(type: string, data: Readonly<Record<string, unknown>> = {}): boolean {
    const socket = this.socket;
    if (!socket || this.status.value !== 'open') return false;
    try {
      socket.send(JSON.stringify({ type, data }));
      return true;
    } catch {
      return false;
    }
  }

  private async connectAttempt(): Promise<void> {
    if (this.connecting || this.isStopped()) return;
    this.connecting = true;

    let ticket: string | undefined;
    try {
      ticket = ticketString(await this.options.ticket());
    } catch (error) {
      this.connecting = false;
      Log.info(TAG, `No ticket (${typeName(error)}); retrying`);
      this.scheduleReconnect();
      return;
    }
    if (this.isStopped()) {
      this.connecting = false;
      return;
    }
    if (ticket === undefined) {
      this.connecting = false;
      await this.stop();
      return;
    }

    let socket: RealtimeSocket;
    try {
      const url = this.options.urlFor(ticket);
      socket = await this.options.connect(url, this.options.headers ?? {});
    } catch (error) {
      this.connecting = false;
      Log.info(TAG, `Connect failed (${typeName(error)}); retrying`);
      this.scheduleReconnect();
      return;
    }
    this.connecting = false;
    if (this.isStopped()) {
      await socket.close(NORMAL_CLOSE_CODE);
      return;
    }

    this.socket = socket;
    this.cancelSubscription = socket.listen(
      (message) => this.onMessage(message),
      () => this.onClosed(socket),
    );
  }

  private isStopped(): boolean {
    return this.status.value === 'stopped';
  }

  private onMessage(message: unknown): void {
    const frame = parseFrame(message);
    if (!frame) return;
    this.lastFrameAt = this.clock();
    if (frame.type === 'ready') {
      this.attempt = 0;
      this.startHeartbeat(heartbeatSeconds(frame.data));
      this.status.value = 'open';
    }
    this.frames.emit(frame);
  }

  private startHeartbeat(seconds: number): void {
    this.cancelHeartbeat();
    const intervalMs = seconds * 1000;
    this.heartbeatTimer = setInterval(() => {
      if (this.clock() - this.lastFrameAt > 2 * intervalMs) {
        void this.dropSocket(STALE_CLOSE_CODE, 'stale');
      } else {
        this.send('ping');
      }
    }, intervalMs);
  }

  private async dropSocket(code: number, reason: string): Promise<void> {
    const socket = this.socket;
    if (!socket) return;
    if (this.isStopped()) {
      const cancel = this.cancelSubscription;
      this.socket = undefined;
      this.cancelSubscription = undefined;
      await socket.close(code, reason);
      cancel?.();
    } else {
      await socket.close(code, reason);
      this.onClosed(socket);
    }
  }

  private onClosed(socket: RealtimeSocket): void {
    if (socket !== this.socket) return;
    this.socket = undefined;
    const cancel = this.cancelSubscription;
    this.cancelSubscription = undefined;
    cancel?.();
    this.cancelHeartbeat();
    if (this.isStopped()) return;
    if (socket.closeCode === REVOKED_CLOSE_CODE) {
      void this.stop();
      this.options.onRevoked();
    } else {
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    if (this.isStopped()) return;
    this.status.value = 'reconnecting';
    this.cancelReconnect();
    const delay = reconnectDelayMs(this.attempt, this.random());
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connectAttempt();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }
}
