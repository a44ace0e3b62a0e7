import { createLocalService, type LocalService, type LocalServiceOptions } from './server.ts';

/** Starts a service on free ports with the test-control API; call `close()` after the test. */
export async function startTestService(options: LocalServiceOptions = {}): Promise<LocalService> {
  process.env.ORLAVO_SERVICE_QUIET = '1';
  return createLocalService({ control: true, port: 0, storagePort: 0, ...options });
}
