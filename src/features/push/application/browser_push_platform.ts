import { Broadcast } from '../../../core/realtime/broadcast.ts';
import type { SecureStore } from '../../../core/secure_store/secure_store.ts';
import type { PushTap } from '../domain/push_tap.ts';
import { LocalPushDisplay, notificationHostOf } from './local_push_display.ts';
import { pushId, type NotificationResponse, type PushData, type PushPlatform } from './push_platform.ts';
import { pushMessageType, readWorkerMessage, responseMessageType } from './worker_messages.ts';

/** Where the local flavor keeps its stand-in push address. */
export const localPushIdKey = 'push.local_id';

/** Raises unless this browser can run the app's service worker and show its notifications. */
export function requireNotifications(): void {
  if (
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator) ||
    typeof Notification === 'undefined'
  ) {
    throw new Error('This browser cannot show notifications');
  }
}

/** The pushes and notification taps that the service worker hands to this page. */
export function listenToWorker(handlers: {
  onPush?: (data: PushData) => void;
  onResponse?: (response: NotificationResponse) => void;
}): () => void {
  const listener = (event: MessageEvent) => {
    const message = readWorkerMessage(event.data);
    if (message?.type === pushMessageType) handlers.onPush?.(message.data);
    if (message?.type === responseMessageType) {
      const { type: _type, ...response } = message;
      handlers.onResponse?.(response);
    }
  };
  navigator.serviceWorker.addEventListener('message', listener);
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

/**
 * What the browser gives every push platform: the notification permission, the service worker's
 * notifications and nothing for the phone's settings, which a page cannot open.
 */
export abstract class BrowserPushPlatform implements PushPlatform {
  readonly tokenRefreshes = new Broadcast<string>('push');
  readonly foregroundPushes = new Broadcast<PushData>('push');
  readonly display = new LocalPushDisplay(async () =>
    notificationHostOf(await navigator.serviceWorker.ready),
  );

  abstract token(): Promise<string | undefined>;
  abstract deleteToken(): Promise<void>;

  permitted(): Promise<boolean> {
    return Promise.resolve(typeof Notification !== 'undefined' && Notification.permission === 'granted');
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async openSettings(): Promise<void> {
    // A page cannot open the browser's settings.
  }

  /**
   * None: a notification opens the app at its route, which the router holds like any link; a launch
   * never answers a call.
   */
  async launchTap(): Promise<PushTap | undefined> {
    return undefined;
  }
}

/**
 * Push in a build of flavor local without Firebase: the same service worker, with an address kept in the
 * secure store; the local service seals pushes for it, and tests hand them to the worker.
 */
export class LocalPushPlatform extends BrowserPushPlatform {
  private constructor(private readonly store: SecureStore) {
    super();
  }

  static async start(store: SecureStore, onResponse: (response: NotificationResponse) => void) {
    requireNotifications();
    const platform = new LocalPushPlatform(store);
    listenToWorker({ onPush: (data) => platform.foregroundPushes.emit(data), onResponse });
    return platform;
  }

  token(): Promise<string | undefined> {
    return pushId(
      () => this.id(),
      () => navigator.serviceWorker.ready,
    );
  }

  async deleteToken(): Promise<void> {
    await this.store.delete(localPushIdKey);
  }

  private async id(): Promise<string> {
    const stored = await this.store.read(localPushIdKey);
    if (stored !== undefined) return stored;
    const id = crypto.randomUUID();
    await this.store.write(localPushIdKey, id);
    return id;
  }
}
