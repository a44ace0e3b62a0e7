/*
 * Sends one decline request for a call, with the site gate cookie supplied in the way the current
 * network form allows.
 */
import { declineCallByToken } from '../../../api/clients/calls_client.ts';
import type { AppConfig } from '../../../core/config/app_config.ts';
import { Log } from '../../../core/log.ts';
import { currentNetworkForm } from '../../../core/network/base_options.ts';
import { gateCookieKey, gateCookieName } from '../../../core/network/site_gate.ts';
import type { SecureStore } from '../../../core/secure_store/secure_store.ts';

/**
 * Declines a ringing call from its notification, outside the container; the decline token is the only
 * credential. Failures are logged, not raised.
 */
export async function declineByToken(
  config: AppConfig,
  secureStore: SecureStore,
  callId: string,
  declineToken: string,
): Promise<void> {
  try {
    const browser = currentNetworkForm() === 'browser';
    // Outside a browser the gate cookie comes from the secure store and travels as an explicit
    // header. In a browser the store is not read, and `withCredentials` is set instead.
    const cookie = config.siteGateEnabled && !browser ? await secureStore.read(gateCookieKey) : undefined;
    await declineCallByToken(
      {
        apiOrigin: config.apiOrigin,
        ...(cookie !== undefined ? { cookieHeader: `${gateCookieName}=${cookie}` } : {}),
        ...(browser ? { withCredentials: true } : {}),
      },
      callId,
      declineToken,
    );
  } catch (error) {
    // The store read is inside the try as well, so its failure ends here too.
    Log.warning('push', 'Decline from the notification failed', error);
  }
}
