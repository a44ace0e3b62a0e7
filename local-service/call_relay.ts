// A TURN relay on 127.0.0.1 for calls that must not take the direct path, with random credentials per
// run and a pause that cuts the media path as a lost network would.
import { createSocket, type Socket } from 'node:dgram';
import Turn from 'node-turn';
import { randomToken } from './store.ts';

const HOST = '127.0.0.1';
const NONCE_TTL_MS = 3_600_000;

export interface CallRelay {
  readonly port: number;
  readonly username: string;
  readonly credential: string;
  /** While true, every packet to or from the relay's listening socket is dropped. */
  paused: boolean;
  /** Closes the listening socket and every allocation's socket. */
  stop(): void;
}

/** A UDP port free on the loopback address right now. */
async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, HOST, () => resolve());
  });
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

function listening(socket: Socket): Promise<boolean> {
  return new Promise((resolve) => {
    socket.once('listening', () => resolve(true));
    socket.once('error', () => resolve(false));
  });
}

/** Makes `socket` drop what it receives and sends while `paused()` holds. */
function gate(socket: Socket, paused: () => boolean): void {
  const emit = socket.emit.bind(socket);
  socket.emit = ((event: string | symbol, ...args: unknown[]) =>
    event === 'message' && paused() ? false : emit(event, ...args)) as Socket['emit'];
  const send = socket.send.bind(socket) as (...args: unknown[]) => void;
  socket.send = ((...args: unknown[]) => {
    if (!paused()) send(...args);
  }) as Socket['send'];
}

async function startOn(port: number, username: string, credential: string): Promise<Turn | undefined> {
  const turn = new Turn({
    listeningPort: port,
    listeningIps: [HOST],
    relayIps: [HOST],
    authMech: 'long-term',
    credentials: { [username]: credential },
    realm: 'orlavo.local',
    debugLevel: 'OFF',
    log: () => {},
  });
  // The library keeps each nonce for an hour on a timer that would hold the process open.
  turn.authentification.generateNonce = function () {
    const nonce = randomToken(16);
    this.nonces[nonce] = { ttl: Date.now() + NONCE_TTL_MS };
    return nonce;
  };
  turn.start();
  const [socket] = turn.network.sockets;
  if (socket && (await listening(socket))) return turn;
  turn.stop();
  return undefined;
}

/** Starts a relay on a free UDP port of 127.0.0.1. */
export async function startCallRelay(): Promise<CallRelay> {
  const username = `orlavo-${randomToken(6)}`;
  const credential = randomToken(18);
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freeUdpPort();
    const turn = await startOn(port, username, credential);
    if (!turn) continue; // taken between the probe and the bind
    let stopped = false;
    const relay: CallRelay = {
      port,
      username,
      credential,
      paused: false,
      stop() {
        if (stopped) return;
        stopped = true;
        for (const allocation of Object.values(turn.allocations)) {
          clearTimeout(allocation.timer);
          for (const s of allocation.sockets) s.close();
        }
        turn.allocations = {};
        turn.stop();
      },
    };
    for (const s of turn.network.sockets) gate(s, () => relay.paused);
    return relay;
  }
  throw new Error('The call relay found no free UDP port');
}
