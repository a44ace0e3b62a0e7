import { secretMark } from './control.ts';
import { createLocalService, type LocalService, type LocalServiceOptions } from './server.ts';

export { secretMark } from './control.ts';

/** A bearer header as the request log shows it. */
export const loggedBearer = (token: string) => `Bearer ${secretMark(token)}`;

/** Starts a service on free ports with the test-control API; call `close()` after the test. */
export async function startTestService(options: LocalServiceOptions = {}): Promise<LocalService> {
  process.env.ORLAVO_SERVICE_QUIET = '1';
  return createLocalService({ control: true, port: 0, storagePort: 0, ...options });
}
