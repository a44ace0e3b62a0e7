// Start-up's first waits, begun before the rest of the app's code runs: imported first by the entry.
import { prestartStoreWorker } from './core/db/worker_port.ts';
import { DeviceDescription } from './core/device/device_description.ts';
import { gateCookieKey } from './core/network/gate_keys.ts';
import { platformSecureStore } from './core/secure_store/platform_secure_store.ts';
import { authDeviceIdKey, refreshTokenKey } from './features/auth/data/session_keys.ts';
import { lookKey, wallpaperKey } from './features/look/data/look_keys.ts';

performance.mark('orlavo:entry');
// The browser answers the device's hints in its own time.
void DeviceDescription.ofThisPage();
// The gate cookie, the look and the session, read in one pass of the secure store.
const store = platformSecureStore();
void store.prefetch([gateCookieKey, lookKey, wallpaperKey, refreshTokenKey, authDeviceIdKey]);
// A stored session opens the chat store: its worker starts now, beside the rest of start-up.
void store.read(refreshTokenKey).then((token) => {
  if (token !== undefined) prestartStoreWorker();
});
