import { provider } from '../../../core/di/index.ts';
import type { PushTap } from './push_tap.ts';

/** A tap on a notification or on one of its action buttons. */
export interface NotificationResponse {
  readonly actionId?: string;
  readonly payload?: string;
}

/** Push as started at start-up. */
export interface PushPlatform {
  /** The tap of the notification that launched the app, if one did. */
  launchTap(): Promise<PushTap | undefined>;
}

/** The started push platform, or none when the app runs without push. */
export const pushPlatformProvider = provider<PushPlatform | undefined>(() => undefined, {
  name: 'pushPlatformProvider',
});
