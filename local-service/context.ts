import type { FastifyInstance } from 'fastify';
import type { ServiceStore } from './store.ts';

export interface GateOptions {
  enabled: boolean;
  username: string;
  password: string;
}

export interface LocalServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  storagePort?: number;
  host?: string;
  gate?: GateOptions;
  /** Mounts the test-control API under /_test (on a loopback host only). */
  control?: boolean;
  /** Folder of the data file that keeps the state across restarts; without it, state is in memory only. */
  dataDir?: string;
  /** Starts empty even when the data folder holds a saved state (which the next write replaces). */
  fresh?: boolean;
  /** Folder of the built app, served on the API's origin. */
  staticDir?: string;
  /** Seeds a few people for development. */
  seed?: boolean;
  /** How far the service's clock stands from the machine's, in ms (the browser tests set one time of day). */
  clockOffsetMs?: number;
}

/** What every route group receives. */
export interface ServiceContext {
  store: ServiceStore;
  options: LocalServiceOptions;
  /** Origins, known once both servers listen. */
  urls: { api: string; storage: string };
}

export type RouteGroup = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>;
