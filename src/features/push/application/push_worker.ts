import type { AppConfig } from '../../../core/config/app_config.ts';
import { Log } from '../../../core/log.ts';
import type { SecureStore } from '../../../core/secure_store/secure_store.ts';
import { handlePush, type PushDisplay, type PushHandled } from '../domain/handle_push.ts';
import { pushKeys } from '../domain/push_keys.ts';
import { isAppPath } from '../domain/push_payload.ts';
import { PushTap } from '../domain/push_tap.ts';
import { declineByToken } from './decline_by_token.ts';
import { pushSwitchKey } from './push_switch.ts';
import type { PushData } from './push_platform.ts';
import {
  pushMessageType,
  responseMessageType,
  type PushMessage,
  type ResponseMessage,
} from './worker_messages.ts';

/** What the worker uses of one of its window clients. */
export interface WindowClientLike {
  readonly visibilityState: DocumentVisibilityState;
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** What the worker uses of its `clients`. */
export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface PushWorkerParts {
  readonly config: AppConfig;
  readonly store: SecureStore;
  readonly clients: WorkerClients;
  readonly display: PushDisplay;
  /** Whether someone is signed in on this browser: a refresh token is stored. */
  readonly signedIn: () => Promise<boolean>;
  readonly decline?: typeof declineByToken;
}

/**
 * The service worker's share of push: pushes that arrive while no page is on screen, and taps on the
 * notifications it shows. It reaches no provider and no session; it shares the secure store with the
 * pages.
 */
export class PushWorker {
  constructor(private readonly parts: PushWorkerParts) {}

  private windows(): Promise<readonly WindowClientLike[]> {
    return this.parts.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  /** A push: a page on screen handles it as the open app; otherwise the worker does. */
  async onPush(data: PushData): Promise<PushHandled | undefined> {
    const page = (await this.windows()).find((w) => w.visibilityState === 'visible');
    if (page) {
      page.postMessage({ type: pushMessageType, data } satisfies PushMessage);
      return undefined;
    }
    return this.inBackground(data);
  }

  /**
   * A push while no page is on screen. Nothing shows unless someone is signed in and push is switched
   * on; a failing display is logged.
   */
  async inBackground(data: PushData): Promise<PushHandled | undefined> {
    const { store, display } = this.parts;
    try {
      if (!(await this.parts.signedIn())) {
        Log.info('push', 'A push while nobody is signed in was dropped');
        return undefined;
      }
      if ((await store.read(pushSwitchKey)) === 'off') {
        Log.info('push', 'A push while switched off was dropped');
        return undefined;
      }
      return await handlePush(data, display, await pushKeys(store));
    } catch (error) {
      Log.error('push', 'A push could not be shown', error);
      return undefined;
    }
  }

  /**
   * A tap on a notification (`action` empty) or one of its actions: "decline" declines the call with
   * the push's token; anything else goes to a page of the app, which is focused, or opens one at the
   * notification's route.
   */
  async onClick(action: string, data: unknown): Promise<void> {
    const payload = typeof data === 'string' ? data : undefined;
    const tap = PushTap.decode(payload);
    if (!tap) return;
    if (action === 'decline') {
      if (tap.callId !== undefined && tap.declineToken !== undefined) {
        const decline = this.parts.decline ?? declineByToken;
        await decline(this.parts.config, this.parts.store, tap.callId, tap.declineToken);
      }
      return;
    }
    const windows = await this.windows();
    const page =
      windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
    if (page) {
      page.postMessage({
        type: responseMessageType,
        ...(action !== '' ? { actionId: action } : {}),
        ...(payload !== undefined ? { payload } : {}),
      } satisfies ResponseMessage);
      await page
        .focus()
        .catch((error: unknown) => Log.info('push', `The app was not focused (${String(error)})`));
      return;
    }
    try {
      await this.parts.clients.openWindow(isAppPath(tap.route) ? tap.route : '/home');
    } catch (error) {
      Log.warning('push', 'The app could not be opened', error);
    }
  }
}
