/*
 * Drives RealtimeConnection on a fake clock with in-memory sockets, so that back-off and heartbeat
 * waits can be checked to the millisecond. The harness wires a connection to counting callbacks
 * and collects the sockets that connect hands out; a test then plays the server through the newest
 * one. Ticket fetch and connect are both asynchronous, so a test has to flush after start before
 * there is a socket to talk to. An opened socket is not enough either: the status turns "open"
 * when a "ready" frame is delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../log.ts';
import {
  RealtimeConnection,
  reconnectDelayMs,
  type RealtimeSocket,
  type RealtimeStatus,
  type ServerFrame,
  type TicketResult,
} from './realtime_connection.ts';

/**
 * Records what the connection sends, while receive, frame and end play the server. Messages that
 * come before listen or after its cancel are dropped rather than queued, so a test must deliver
 * frames while the connection is subscribed.
 */
class FakeSocket implements RealtimeSocket {
  closeCode: number | undefined;
  readonly sent: string[] = [];
  closedWith: [number, string | undefined] | undefined;
  private onMessage: ((m: unknown) => void) | undefined;
  private onDone: (() => void) | undefined;

  send(text: string): void {
    this.sent.push(text);
  }
  async close(code: number, reason?: string): Promise<void> {
    // The first close wins, so a later stop or dispose cannot overwrite the code and reason a test
    // wants to see.
    this.closedWith ??= [code, reason];
    // This runs onDone before the returned promise settles. When a stale link is dropped, the
    // connection therefore handles the end through onDone, and its own onClosed call after the
    // await finds the socket already replaced and returns. One drop gives one reconnect.
    this.end(undefined);
  }
  listen(onMessage: (m: unknown) => void, onDone: () => void): () => void {
    this.onMessage = onMessage;
    this.onDone = onDone;
    return () => {
      this.onMessage = undefined;
      this.onDone = undefined;
    };
  }
  receive(message: unknown): void {
    this.onMessage?.(message);
  }
  frame(type: string, data: unknown = {}): void {
    this.receive(JSON.stringify({ type, data }));
  }
  /** The stream ends, with the peer's close code when it sent one. */
  end(code: number | undefined): void {
    // An undefined code from a local close leaves the field empty, while a code once set stays. It
    // must be set before onDone runs, because the connection reads closeCode there to tell a
    // revocation from a plain loss.
    if (this.closeCode === undefined) this.closeCode = code;
    const done = this.onDone;
    // Cleared before the call, so that a second end cannot report the same stream as finished
    // twice.
    this.onDone = undefined;
    done?.();
  }
  get pings(): number {
    return this.sent.filter((t) => (JSON.parse(t) as ServerFrame).type === 'ping').length;
  }
}

interface Harness {
  conn: RealtimeConnection;
  sockets: FakeSocket[];
  connects: Array<{ url: string; headers: Record<string, string> }>;
  /**
   * Counters are objects because harness returns once: a plain number would be copied at its
   * starting value and never move.
   */
  tickets: { count: number };
  revoked: { count: number };
  statuses: RealtimeStatus[];
  /**
   * Looks up the newest socket at call time. Before the first connect has resolved there is none,
   * whatever the return type says.
   */
  last: () => FakeSocket;
}

function harness(
  opts: {
    ticket?: () => Promise<TicketResult>;
    connect?: () => Promise<FakeSocket>;
    random?: () => number;
  } = {},
): Harness {
  const sockets: FakeSocket[] = [];
  const connects: Harness['connects'] = [];
  const tickets = { count: 0 };
  const revoked = { count: 0 };
  // With the default r of 0.5 the first reconnect waits 250 + round(0.5 × 500 / 2) = 375 ms.
  const conn = new RealtimeConnection({
    ticket: async () => {
      // Counted before the test's own callback runs, so fetches that throw or never finish are
      // included.
      tickets.count += 1;
      return opts.ticket ? opts.ticket() : { ticket: `t${tickets.count}` };
    },
    urlFor: (t) => `ws://service/api/v1/ws?ticket=${t}&device=d1`,
    connect: async (url, headers) => {
      // Noted before the await: connects holds attempts, including failed and pending ones,
      // whereas sockets holds those that succeeded.
      connects.push({ url, headers: { ...headers } });
      const socket = opts.connect ? await opts.connect() : new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    onRevoked: () => {
      revoked.count += 1;
    },
    headers: { 'user-agent': 'Orlavo/1.0 (test; phone)' },
    random: opts.random ?? (() => 0.5),
  });
  const statuses: RealtimeStatus[] = [];
  conn.status.listen((s) => statuses.push(s));
  return { conn, sockets, connects, tickets, revoked, statuses, last: () => sockets[sockets.length - 1]! };
}

/** Lets pending promise continuations run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a connection is built. Its constructor keeps a reference to the current
  // Date.now, and the heartbeat compares that clock with interval ticks, so both have to run on
  // fake time.
  vi.useFakeTimers();
  vi.spyOn(Log, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RealtimeConnection lifecycle', () => {
  it('goes idle → connecting → open on "ready" and hands the headers to connect', async () => {
    const h = harness();
    expect(h.conn.status.value).toBe('idle');
    h.conn.start();
    expect(h.conn.status.value).toBe('connecting');
    await flush();
    expect(h.connects).toEqual([
      {
        url: 'ws://service/api/v1/ws?ticket=t1&device=d1',
        headers: { 'user-agent': 'Orlavo/1.0 (test; phone)' },
      },
    ]);
    // The socket is connected but "ready" has not come, so send refuses.
    expect(h.conn.status.value).toBe('connecting');
    expect(h.conn.send('x')).toBe(false);
    h.last().frame('ready', { heartbeat_seconds: 10 });
    expect(h.conn.status.value).toBe('open');
    expect(h.conn.send('chat.watch', { chat_ids: ['a'] })).toBe(true);
    // The whole list is compared, which also shows that the refused "x" was not held back and sent
    // after opening.
    expect(h.last().sent).toEqual(['{"type":"chat.watch","data":{"chat_ids":["a"]}}']);
  });

  it('start does nothing unless idle or stopped', async () => {
    const h = harness();
    h.conn.start();
    h.conn.start();
    await flush();
    expect(h.tickets.count).toBe(1);
    h.last().frame('ready');
    h.conn.start();
    await flush();
    expect(h.tickets.count).toBe(1);
    await h.conn.stop();
    // A stopped connection may be started again, and gets a fresh ticket.
    h.conn.start();
    await flush();
    expect(h.tickets.count).toBe(2);
  });

  it('stop closes with 1000 "client stopped" and does not reconnect', async () => {
    const h = harness();
    h.conn.start();
    await flush();
    h.last().frame('ready');
    await h.conn.stop();
    expect(h.last().closedWith).toEqual([1000, 'client stopped']);
    expect(h.conn.status.value).toBe('stopped');
    // Longer than the 30 s ceiling of the back-off, so a reconnect left scheduled would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets).toHaveLength(1);
  });

  it('a ticket of none stops the connection', async () => {
    const h = harness({ ticket: async () => undefined });
    h.conn.start();
    await flush();
    expect(h.conn.status.value).toBe('stopped');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.tickets.count).toBe(1);
    expect(h.connects).toHaveLength(0);
  });

  it('stop during the ticket fetch: the ticket arrives and nothing connects', async () => {
    let release: (t: string) => void = () => {};
    const h = harness({ ticket: () => new Promise<string>((r) => (release = r)) });
    h.conn.start();
    await flush();
    await h.conn.stop();
    // The status is already "stopped" when the ticket arrives; the attempt checks it after the
    // await and returns before building a URL.
    release('late');
    await flush();
    expect(h.connects).toHaveLength(0);
    expect(h.conn.status.value).toBe('stopped');
  });

  it('stop while connect is pending closes the new socket with 1000', async () => {
    let open: (s: FakeSocket) => void = () => {};
    const h = harness({ connect: () => new Promise<FakeSocket>((r) => (open = r)) });
    h.conn.start();
    await flush();
    // Stop finds no socket to close yet. The pending attempt has to do it, once connect resolves
    // and it sees the stopped status.
    const stopping = h.conn.stop();
    const socket = new FakeSocket();
    open(socket);
    await stopping;
    await flush();
    // Compares the code alone, since this path closes without a reason.
    expect(socket.closedWith?.[0]).toBe(1000);
    expect(h.conn.status.value).toBe('stopped');
    expect(h.conn.send('x')).toBe(false);
  });

  it('dispose stops, closes the frame stream and releases the status', async () => {
    const h = harness();
    const frames: string[] = [];
    h.conn.frames.listen((f) => frames.push(f.type));
    h.conn.start();
    await flush();
    h.last().frame('ready');
    await h.conn.dispose();
    expect(h.last().closedWith).toEqual([1000, 'client stopped']);
    // Stopping cancelled the subscription after the close, so this frame never reaches the
    // connection.
    h.last().frame('late');
    expect(frames).toEqual(['ready']);
    expect(h.conn.frames.isClosed).toBe(true);
  });
});

describe('RealtimeConnection frames', () => {
  it('delivers each frame synchronously to every listener, "ready" included', async () => {
    const h = harness();
    const a: ServerFrame[] = [];
    const b: string[] = [];
    h.conn.frames.listen((f) => a.push(f));
    h.conn.frames.listen((f) => b.push(f.type));
    h.conn.start();
    await flush();
    h.last().frame('ready', { heartbeat_seconds: 10 });
    h.last().frame('message.new', { message: { id: 'm1' } });
    // No flush after the frames: listeners have run by the time the socket's message callback
    // returns.
    expect(b).toEqual(['ready', 'message.new']);
    expect(a[1]).toEqual({ type: 'message.new', data: { message: { id: 'm1' } } });
  });

  it.each([
    ['not JSON', 'nope{'],
    ['not an object', '[1,2]'],
    ['no type', '{"data":{}}'],
    ['type not a string', '{"type":3,"data":{}}'],
    ['no data', '{"type":"x"}'],
    ['null data', '{"type":"x","data":null}'],
    ['list data', '{"type":"x","data":[]}'],
    ['binary', new Uint8Array([1, 2])],
  ])('drops a frame with %s, which is no sign of life', async (_, message) => {
    const h = harness();
    const seen: string[] = [];
    h.conn.frames.listen((f) => seen.push(f.type));
    h.conn.start();
    await flush();
    h.last().frame('ready', { heartbeat_seconds: 10 });
    // Bad frames every 5 s never keep the link alive: it is dropped after more than 20 s.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      // A rejected message returns before lastFrameAt is updated. The six steps are needed to
      // reach the 30 s tick, the first one to see more than 20 s of silence.
      h.last().receive(message);
    }
    expect(seen).toEqual(['ready']);
    expect(h.sockets[0]!.closedWith).toEqual([4000, 'stale']);
  });
});

describe('RealtimeConnection heartbeat', () => {
  it('with 10 s pings every 10 s and drops after more than 20 s of silence', async () => {
    const h = harness();
    h.conn.start();
    await flush();
    const socket = h.last();
    socket.frame('ready', { heartbeat_seconds: 10 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.pings).toBe(1);
    expect(socket.sent[0]).toBe('{"type":"ping","data":{}}');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.pings).toBe(2);
    // At 20 s the silence equals twice the interval, and the check is strictly greater, so the
    // link gets another ping instead of a close.
    expect(socket.closedWith).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.closedWith).toEqual([4000, 'stale']);
    // The drop goes through the same end-of-socket path as a server close, so a reconnect is
    // scheduled.
    expect(h.conn.status.value).toBe('reconnecting');
  });

  it('any well-formed frame counts as life', async () => {
    const h = harness();
    h.conn.start();
    await flush();
    const socket = h.last();
    socket.frame('ready', { heartbeat_seconds: 10 });
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(9_000);
      socket.frame('pong');
    }
    expect(socket.closedWith).toBeUndefined();
    // Frames arrive at 9, 18 … 90 s and ticks fall at 10, 20 … 90 s, so nine ticks run. The
    // longest silence a tick sees is 9 s, at 90 s, well under the 20 s limit.
    expect(socket.pings).toBe(9);
  });

  it.each([
    ['0', { heartbeat_seconds: 0 }],
    ['negative', { heartbeat_seconds: -5 }],
    ['text', { heartbeat_seconds: '10' }],
    ['fraction', { heartbeat_seconds: 2.5 }],
    ['missing', {}],
  ])('a %s heartbeat means 25 s', async (_, data) => {
    const h = harness();
    h.conn.start();
    await flush();
    const socket = h.last();
    // Values that are not positive whole numbers must fall back to the default; a 0 taken as it
    // stands would make the interval 0 ms.
    socket.frame('ready', data);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(socket.pings).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.pings).toBe(1);
    await vi.advanceTimersByTimeAsync(25_000);
    // 50 s of silence is exactly two intervals of 25 s and still allowed; the tick at 75 s closes.
    expect(socket.closedWith).toBeUndefined();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(socket.closedWith).toEqual([4000, 'stale']);
  });
});

describe('RealtimeConnection back-off', () => {
  it.each([
    [0, 250, 500],
    [1, 500, 1000],
    [2, 1000, 2000],
    [3, 2000, 4000],
    [4, 4000, 8000],
    [5, 8000, 16000],
    [6, 15000, 30000],
    [7, 15000, 30000],
    [40, 15000, 30000],
  ])('reconnect %i waits %i to %i ms', (attempt, low, high) => {
    // r = 0 gives half the base. Attempt 5 has base 500 × 32 = 16000, so 8000; attempt 6 would
    // have 32000 but is capped at 30000, so 15000.
    expect(reconnectDelayMs(attempt, 0)).toBe(low);
    // r stays below 1, yet rounding reaches the upper edge: 15000 + round(14999.985) = 30000.
    expect(reconnectDelayMs(attempt, 0.999999)).toBe(high);
  });

  it('failed attempts wait the jittered windows in turn, and "ready" starts the series again', async () => {
    let fail = true;
    const h = harness({
      ticket: async () => {
        if (fail) throw new TypeError('offline');
        return 'ok';
      },
      random: () => 0,
    });
    h.conn.start();
    await flush();
    expect(Log.info).toHaveBeenLastCalledWith('realtime', 'No ticket (TypeError); retrying');
    expect(h.conn.status.value).toBe('reconnecting');
    // With r = 0 each wait is the lower edge of its window.
    for (const wait of [250, 500, 1000, 2000, 4000, 8000, 15000, 15000]) {
      const before = h.tickets.count;
      // Stops one millisecond short to show that the fetch is not early. The async form also runs
      // promise continuations, so the failed attempt has scheduled its next wait before the loop
      // goes on.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(h.tickets.count).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.tickets.count).toBe(before + 1);
    }
    fail = false;
    // The ninth wait is at the cap as well; this time the ticket is given and a socket opens.
    await vi.advanceTimersByTimeAsync(15000);
    h.last().frame('ready');
    expect(h.conn.status.value).toBe('open');
    h.last().end(1006);
    expect(h.conn.status.value).toBe('reconnecting');
    const before = h.tickets.count;
    // 250 ms is the lower edge of the first window, so "ready" has set the attempt count back to
    // 0.
    await vi.advanceTimersByTimeAsync(250);
    expect(h.tickets.count).toBe(before + 1);
  });

  it('logs the failed connect by its error type, never the URL', async () => {
    const h = harness({
      connect: async () => {
        // The message carries the ticket on purpose: the log may use the error's type name but not
        // its text.
        throw new RangeError('ws://service/api/v1/ws?ticket=secret');
      },
    });
    h.conn.start();
    await flush();
    expect(Log.info).toHaveBeenCalledWith('realtime', 'Connect failed (RangeError); retrying');
    // Searches the arguments of all recorded calls, not just the line expected above.
    expect(JSON.stringify(vi.mocked(Log.info).mock.calls)).not.toContain('secret');
    expect(h.conn.status.value).toBe('reconnecting');
  });

  it('reconnectNow while waiting connects at once and resets the series', async () => {
    let fails = 7;
    const h = harness({
      ticket: async () => {
        if (fails-- > 0) throw new Error('down');
        return 'ok';
      },
      random: () => 0.5,
    });
    h.conn.start();
    // Six failures bring the wait to 15-30 s.
    await flush();
    // With r = 0.5 a wait is three quarters of its base: 375 of 500, up to 12000 of 16000. These
    // six fetches and the one from start use up the seven failures.
    for (const wait of [375, 750, 1500, 3000, 6000, 12000]) await vi.advanceTimersByTimeAsync(wait);
    expect(h.tickets.count).toBe(7);
    // A wait of 22.5 s is pending here; it is cancelled and the fetch starts at once.
    h.conn.reconnectNow();
    await flush();
    expect(h.tickets.count).toBe(8);
    expect(h.connects).toHaveLength(1);
    // A socket is up: reconnectNow does nothing.
    h.conn.reconnectNow();
    await flush();
    expect(h.tickets.count).toBe(8);
    // After the reset the next failure waits the first window again.
    h.last().end(4000);
    // Makes the ninth fetch fail. This socket never got "ready", so the short 375 ms wait below
    // can come only from the reset in reconnectNow.
    fails = 1;
    await vi.advanceTimersByTimeAsync(375);
    expect(h.tickets.count).toBe(9);
  });

  it.each(['idle', 'stopped'])('reconnectNow does nothing when %s', async (state) => {
    const h = harness();
    if (state === 'stopped') await h.conn.stop();
    h.conn.reconnectNow();
    await flush();
    expect(h.tickets.count).toBe(0);
  });
});

describe('RealtimeConnection server closes', () => {
  it.each([[4000], [1006], [1000], [undefined]])('close code %s reconnects', async (code) => {
    const h = harness();
    h.conn.start();
    await flush();
    h.last().frame('ready');
    h.last().end(code);
    expect(h.conn.status.value).toBe('reconnecting');
    // Covers the 375 ms wait. A 1000 from the server is treated as a lost link like the others,
    // because 4001 is the one code that ends the connection.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.sockets).toHaveLength(2);
    expect(h.revoked.count).toBe(0);
  });

  it.each(['connecting', 'open'])('4001 while %s stops for good and calls onRevoked once', async (state) => {
    const h = harness();
    h.conn.start();
    await flush();
    if (state === 'open') h.last().frame('ready');
    h.last().end(4001);
    // The second end finds onDone already cleared, so onRevoked cannot run twice.
    h.last().end(4001);
    await flush();
    expect(h.conn.status.value).toBe('stopped');
    expect(h.revoked.count).toBe(1);
    // Four times the longest back-off, enough to expose a reconnect timer that outlived the
    // revocation.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.statuses.at(-1)).toBe('stopped');
  });
});
