import { provider } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import type { PushDisplay } from '../domain/handle_push.ts';
import type { PushTap } from '../domain/push_tap.ts';

/** A tap on a notification or on one of its action buttons. */
export interface NotificationResponse {
  readonly actionId?: string;
  readonly payload?: string;
}

/** The data map of one push. */
export type PushData = Readonly<Record<string, unknown>>;

/** A stream the app listens to; `listen` gives the function that stops listening. */
export interface PushEvents<T> {
  listen(listener: (value: T) => void): () => void;
}

/** The phone's push and notification services, as started at start-up. */
export interface PushPlatform {
  /** Whether the app may post notifications now. */
  permitted(): Promise<boolean>;
  /** Asks the person for the notification permission; the answer. */
  requestPermission(): Promise<boolean>;
  /** Registers this installation for pushes; its push address, or none when registration failed. */
  token(): Promise<string | undefined>;
  /** The push address after each completed registration. */
  readonly tokenRefreshes: PushEvents<string>;
  /** Pushes that arrive while a page of the app is on screen. */
  readonly foregroundPushes: PushEvents<PushData>;
  /** Unregisters this installation. */
  deleteToken(): Promise<void>;
  /** Opens the phone's notification settings for the app, where it has them. */
  openSettings(): Promise<void>;
  /** The tap of the notification that launched the app, if one did. */
  launchTap(): Promise<PushTap | undefined>;
  readonly display: PushDisplay;
}

/** The started push platform, or none when the app runs without push. */
export const pushPlatformProvider = provider<PushPlatform | undefined>(() => undefined, {
  name: 'pushPlatformProvider',
});

export const pushIdTimeoutMs = 30_000;

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Registers with the push service and gives the installation id, each step waited for at most 30 s;
 * none for an empty id or any failure.
 */
export async function pushId(
  getId: () => Promise<string>,
  register: () => Promise<unknown>,
  timeoutMs = pushIdTimeoutMs,
): Promise<string | undefined> {
  try {
    Log.info('push', 'Registering with FCM');
    await within(register(), timeoutMs, 'Registering');
    Log.info('push', 'Registered with FCM');
    const id = await within(getId(), timeoutMs, 'The installation id');
    return id === '' ? undefined : id;
  } catch (error) {
    Log.warning('push', 'This phone is not registered for pushes yet', error);
    return undefined;
  }
}
