// The parts of node-turn 0.0.6 (a CommonJS package without types) that the call relay uses.
declare module 'node-turn' {
  import type { Socket } from 'node:dgram';

  interface TurnOptions {
    listeningPort?: number;
    listeningIps?: string[];
    relayIps?: string[];
    minPort?: number;
    maxPort?: number;
    authMech?: 'none' | 'short-term' | 'long-term';
    credentials?: Record<string, string>;
    realm?: string;
    debugLevel?: string;
    log?: (message: unknown) => void;
  }

  interface TurnAllocation {
    timer: ReturnType<typeof setTimeout>;
    sockets: Socket[];
  }

  export default class Turn {
    constructor(options?: TurnOptions);
    start(): void;
    stop(): void;
    addUser(username: string, password: string): void;
    network: { sockets: Socket[] };
    allocations: Record<string, TurnAllocation>;
    authentification: {
      nonces: Record<string, { ttl: number }>;
      generateNonce(): string;
    };
  }
}
