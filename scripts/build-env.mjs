// Build-time settings for the builds that run against the local service.
// ORLAVO_E2E_PORT lets several checkouts run their browser tests side by side.
export const E2E_PORT = Number(process.env.ORLAVO_E2E_PORT ?? 4310);
export const START_PORT = 5310;

/** The gate credentials of the browser tests' service (settings; these are their test values). */
export const e2eGate = {
  username: process.env.ORLAVO_GATE_USER || 'orlavo',
  password: process.env.ORLAVO_GATE_PASSWORD || 'open-sesame',
};

/**
 * A local-flavor build against the service on `port`, with the site gate 'on' or 'off'; the service's
 * object storage answers on the next port and its fake Drive on the one after.
 */
export function localBuildEnv(port, gate) {
  return {
    ORLAVO_FLAVOR: 'local',
    ORLAVO_API_URL: `http://127.0.0.1:${port}`,
    ORLAVO_STORAGE_ORIGINS: `http://127.0.0.1:${port + 1}`,
    ORLAVO_SITE_GATE: gate,
    ORLAVO_DRIVE_URL: `http://127.0.0.1:${port + 2}`,
  };
}

// The browser tests' build has the gate on; their service unlocks it with `e2eGate`.
export function e2eBuildEnv() {
  return { ...localBuildEnv(E2E_PORT, 'on'), ORLAVO_GALLERY: '1' };
}
