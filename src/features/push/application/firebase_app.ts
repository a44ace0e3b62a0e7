import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { FirebaseConfig } from '../../../core/config/app_config.ts';

/** What start-up uses of the Firebase core SDK, loaded by the caller. */
export interface FirebaseCore {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  getApp(): FirebaseApp;
}

/** Starts Firebase with the build's four settings; Firebase already started counts as started. */
export function startFirebase(config: FirebaseConfig, core: FirebaseCore): FirebaseApp {
  try {
    return core.initializeApp({
      apiKey: config.apiKey,
      appId: config.appId,
      messagingSenderId: config.senderId,
      projectId: config.projectId,
    });
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && code.endsWith('duplicate-app')) return core.getApp();
    throw error;
  }
}
