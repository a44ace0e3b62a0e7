import type { AppConfig } from '../../../core/config/app_config.ts';
import { Log } from '../../../core/log.ts';
import { currentNetworkForm } from '../../../core/network/base_options.ts';
import { AxiosHttpClient } from '../../../core/network/http_client.ts';
import { gateCookieKey, gateCookieName } from '../../../core/network/site_gate.ts';
import type { SecureStore } from '../../../core/secure_store/secure_store.ts';

/**
 * Declines a ringing call from its notification, outside the container: a short-lived client of its
 * own, no bearer token; the decline token is the only credential. Failures are logged, not raised.
 */
export async function declineByToken(
  config: AppConfig,
  secureStore: SecureStore,
  callId: string,
  declineToken: string,
): Promise<void> {
  try {
    if (callId === '' || callId === '.' || callId === '..') throw new Error('invalid call id');
    const headers: Record<string, string> = { Accept: 'application/json' };
    const browser = currentNetworkForm() === 'browser';
    if (config.siteGateEnabled && !browser) {
      const cookie = await secureStore.read(gateCookieKey);
      if (cookie !== undefined) headers.Cookie = `${gateCookieName}=${cookie}`;
    }
    const client = new AxiosHttpClient({
      baseUrl: config.apiOrigin,
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      sendTimeoutMs: 10_000,
      headers,
      ...(browser ? { withCredentials: true } : {}),
    });
    try {
      await client.request({
        method: 'POST',
        url: `/api/v1/calls/${encodeURIComponent(callId)}/decline-by-token`,
        data: { token: declineToken },
      });
    } finally {
      client.close();
    }
  } catch (error) {
    Log.error('push', 'Decline from the notification failed', error);
  }
}
