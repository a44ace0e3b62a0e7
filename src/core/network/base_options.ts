import type { AppConfig } from '../config/app_config.ts';
import type { DeviceDescription } from '../device/device_description.ts';
import type { BaseOptions } from './http_client.ts';

/**
 * 'headers': the app sends its own User-Agent and gate cookie (Node, tests). 'browser': the browser
 * sends its own User-Agent and keeps the gate cookie itself, sent where a request asks for credentials.
 */
export type NetworkForm = 'browser' | 'headers';

/** A page, or a worker of one (the service worker's decline from a notification included), is a browser. */
export function currentNetworkForm(): NetworkForm {
  const page = typeof window !== 'undefined' && typeof document !== 'undefined';
  const worker = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined';
  return page || worker ? 'browser' : 'headers';
}

export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 30_000;
export const sendTimeoutMs = 30_000;

/** The options both HTTP clients share. */
export function baseOptions(config: AppConfig, device: DeviceDescription, form: NetworkForm): BaseOptions {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (form === 'headers') headers['User-Agent'] = device.userAgent;
  return {
    baseUrl: config.apiOrigin,
    connectTimeoutMs,
    receiveTimeoutMs,
    sendTimeoutMs,
    headers,
  };
}
