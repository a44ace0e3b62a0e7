/*
 * Declares the app-wide values that other providers build on. The configuration and the device
 * have no value here and are supplied by overrides, while the secure store and the clock come with
 * a default.
 */
import type { AppConfig } from './config/app_config.ts';
import type { DeviceDescription } from './device/device_description.ts';
import { overridable, provider } from './di/index.ts';
import { platformSecureStore } from './secure_store/platform_secure_store.ts';
import type { SecureStore } from './secure_store/secure_store.ts';

export const configProvider = overridable<AppConfig>('configProvider');

export const deviceProvider = overridable<DeviceDescription>('deviceProvider');

export const secureStoreProvider = provider<SecureStore>(() => platformSecureStore(), {
  name: 'secureStoreProvider',
});

/** The current local time. */
export const clockProvider = provider<() => Date>(() => () => new Date(), { name: 'clockProvider' });
