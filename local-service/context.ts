import type { FastifyInstance } from 'fastify';
import type { BuildSettings } from '../src/core/config/app_config.ts';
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
  /** The fake Drive's port. */
  drivePort?: number;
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
  /**
   * The settings (ORLAVO_*) of the app it serves, whose platform services the pages' content security
   * policy admits, as the build's own policy does; the service's own origins stand in for the API,
   * storage and Drive settings.
   */
  appSettings?: BuildSettings;
}

/** What every route group receives. */
export interface ServiceContext {
  store: ServiceStore;
  options: LocalServiceOptions;
  /** Origins, known once the servers listen. */
  urls: { api: string; storage: string; drive: string };
}

export type RouteGroup = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>;
