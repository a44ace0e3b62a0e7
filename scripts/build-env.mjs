// Build-time settings for the builds that run against the local service.
// ORLAVO_E2E_PORT lets several checkouts run their browser tests side by side.
export const E2E_PORT = Number(process.env.ORLAVO_E2E_PORT ?? 4310);
export const START_PORT = 5310;

export function localBuildEnv(port) {
  return {
    ORLAVO_FLAVOR: 'local',
    ORLAVO_API_URL: `http://127.0.0.1:${port}`,
    // The local service's object storage listens on the next port.
    ORLAVO_STORAGE_ORIGINS: `http://127.0.0.1:${port + 1}`,
    ORLAVO_SITE_GATE: 'on',
  };
}

export function e2eBuildEnv() {
  return { ...localBuildEnv(E2E_PORT), ORLAVO_GALLERY: '1' };
}
