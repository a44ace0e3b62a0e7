// Firebase Cloud Messaging in the service worker; built into the worker only with the Firebase settings.
import * as core from 'firebase/app';
import { getMessaging, onBackgroundMessage, type MessagePayload } from 'firebase/messaging/sw';
import type { FirebaseConfig } from '../../../core/config/app_config.ts';
import { startFirebase } from './firebase_app.ts';
import type { PushData } from './push_platform.ts';

/**
 * Hands every push that arrives while no page is on screen to `onPush`; Firebase gives pushes to a page
 * on screen itself. Runs as the worker starts, so that its push listener is there from the first event.
 */
export function startFirebaseInWorker(
  config: FirebaseConfig,
  onPush: (data: PushData) => Promise<unknown>,
): void {
  const messaging = getMessaging(startFirebase(config, core));
  // Firebase waits for the promise the handler returns before the push event ends.
  // eslint-disable-next-line @typescript-eslint/no-misused-promises
  onBackgroundMessage(messaging, (message: MessagePayload) => onPush({ ...message.data }));
}
