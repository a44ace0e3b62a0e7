/*
 * Drives `connectIoSocket` with a hand-operated socket under fake timers. A test starts the
 * connection, then plays the peer by opening, messaging or ending the fake, and checks the
 * returned promise or what the listeners received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectIoSocket, SocketConnectError, SocketTimeoutError, type WebSocketLike } from './io_socket.ts';

type Listener = (event: never) => void;

class FakeWs implements WebSocketLike {
  /**
   * Follows the standard WebSocket values: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  closedWith: unknown[] | undefined;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  private fire(type: string, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l(event as never);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(...args: unknown[]): void {
    // Only records the arguments and fires no "close" event, so a test must call `end` to finish
    // the closing handshake.
    this.closedWith = args;
  }
  open(): void {
    this.readyState = 1;
    this.fire('open', {});
  }
  message(data: unknown): void {
    this.fire('message', { data });
  }
  end(code: number): void {
    this.readyState = 3;
    this.fire('close', { code });
  }
}

// With real timers the time-out tests would have to wait 15 and 5 seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function connect(ws: FakeWs, headers = {}) {
  const factory = vi.fn(() => ws);
  return { factory, result: connectIoSocket('ws://h/api/v1/ws?ticket=t&device=d', headers, factory) };
}

describe('connectIoSocket', () => {
  it('hands the header map to the socket factory and opens', async () => {
    const ws = new FakeWs();
    const { factory, result } = connect(ws, { 'user-agent': 'Orlavo/1', cookie: 'orlavo_gate=x' });
    // Fires before the result is awaited, so an opening in the same tick as the call must not be
    // missed.
    ws.open();
    await result;
    expect(factory).toHaveBeenCalledWith('ws://h/api/v1/ws?ticket=t&device=d', {
      'user-agent': 'Orlavo/1',
      cookie: 'orlavo_gate=x',
    });
  });

  it('fails with a time-out when the socket is not open within 15 s', async () => {
    const ws = new FakeWs();
    const { result } = connect(ws);
    // The handler is attached before the clock moves; otherwise the rejection would occur while
    // the timers advance with nobody handling it.
    const outcome = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(ws.closedWith).toBeUndefined();
    // 14,999 ms plus 1 ms reaches the 15 s limit exactly, which pins the time-out from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(SocketTimeoutError);
    expect(ws.closedWith).toBeDefined();
  });

  it('fails when the socket closes before it opens', async () => {
    const ws = new FakeWs();
    const { result } = connect(ws);
    ws.end(1006);
    await expect(result).rejects.toBeInstanceOf(SocketConnectError);
  });

  it('keeps messages that arrive before anyone listens', async () => {
    const ws = new FakeWs();
    const { result } = connect(ws);
    ws.open();
    // Arrives before `listen` is called, so the socket has to hold it and hand it over ahead of
    // "second".
    ws.message('{"type":"ready","data":{}}');
    const socket = await result;
    const seen: unknown[] = [];
    socket.listen(
      (m) => seen.push(m),
      () => {},
    );
    ws.message('second');
    expect(seen).toEqual(['{"type":"ready","data":{}}', 'second']);
  });

  // Codes 1005 and 1006 are reserved by the WebSocket protocol for a close without a code and a
  // lost connection. The peer did not send them, so they are reported as undefined.
  it.each([
    [4001, 4001],
    [1000, 1000],
    [1005, undefined],
    [1006, undefined],
  ])('a close with %i reports the peer code %s and ends the stream once', async (code, expected) => {
    const ws = new FakeWs();
    const { result } = connect(ws);
    ws.open();
    const socket = await result;
    const done = vi.fn();
    socket.listen(() => {}, done);
    ws.end(code);
    // The repeated event checks that `done` still runs only once.
    ws.end(code);
    expect(socket.closeCode).toBe(expected);
    expect(done).toHaveBeenCalledOnce();
  });

  it('close waits for the closing handshake, but not for ever', async () => {
    const ws = new FakeWs();
    const { result } = connect(ws);
    ws.open();
    const socket = await result;
    let closed = false;
    // The fake never confirms the close, so only the 5 s limit can settle this promise: still
    // pending at 4,999 ms, done 1 ms later.
    void socket.close(4000, 'stale').then(() => (closed = true));
    expect(ws.closedWith).toEqual([4000, 'stale']);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toBe(true);
  });
});
