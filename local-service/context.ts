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
  /** Mounts the test-control API under /_test. */
  control?: boolean;
  /** Folder of the built app, served on the API's origin. */
  staticDir?: string;
  /** Seeds a few people for development. */
  seed?: boolean;
}

/** What every route group receives. */
export interface ServiceContext {
  store: ServiceStore;
  options: LocalServiceOptions;
  /** Origins, known once both servers listen. */
  urls: { api: string; storage: string };
}

export type RouteGroup = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>;
