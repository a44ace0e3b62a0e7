// The session's secure-storage entries, on their own so that the service worker can read them.
export const refreshTokenKey = 'auth.refresh_token';
export const authDeviceIdKey = 'auth.device_id';
