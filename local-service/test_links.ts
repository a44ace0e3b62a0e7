// A person's realtime link to a test service, as the tests of frames drive it.
import { WebSocket } from 'ws';
import { Arrivals } from '../src/core/testing/arrivals.ts';
import { control } from './routes/testing.ts';
import type { LocalService } from './server.ts';

export interface Frame {
  type: string;
  data: Record<string, unknown>;
}

export interface TestLink {
  readonly ws: WebSocket;
  send(type: string, data: unknown): void;
  /** The next frame of this type from now on. */
  next(type: string): Promise<Frame>;
  /** Every frame of this type so far. */
  all(type: string): Frame[];
  /**
   * Resolves once the service has handled everything sent on this link and this link has received
   * everything the service sent it before: a ping's pong comes after both.
   */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** Opens a link of `userId` from `device`, once its "ready" has come. */
export async function openTestLink(service: LocalService, userId: string, device: string): Promise<TestLink> {
  const { ticket } = await control<{ ticket: string }>(service, '/_test/realtime/ticket', {
    user_id: userId,
  });
  const ws = new WebSocket(
    `${service.url.replace('http', 'ws')}/api/v1/ws?ticket=${ticket}&device=${device}`,
  );
  const frames = new Arrivals<Frame>();
  ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString('utf8')) as Frame));
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('error', reject);
  });
  await frames.reached(1); // "ready"
  const next = async (type: string) => {
    for (let n = frames.items.length + 1; ; n++) {
      const frame = await frames.reached(n);
      if (frame.type === type) return frame;
    }
  };
  const send = (type: string, data: unknown) => ws.send(JSON.stringify({ type, data }));
  return {
    ws,
    send,
    next,
    all: (type) => frames.items.filter((f) => f.type === type),
    settled: async () => {
      const pong = next('pong');
      send('ping', {});
      await pong;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === ws.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}
