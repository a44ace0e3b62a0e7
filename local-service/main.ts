// Starts the local service: `tsx local-service/main.ts [--port N] [--storage-port N] [--drive-port N]
// [--static DIR] [--control] [--gate on|off] [--seed] [--data DIR | --temp-data] [--fresh]
// [--clock-offset MS]`.
//
// The pages' content security policy admits the platform services that the environment's build
// settings configure (ORLAVO_FIREBASE_*, ORLAVO_GOOGLE_SIGN_IN), as the built page's own policy does.
//
// The state is kept in DIR (by default .orlavo-data/ in the checkout); --temp-data keeps it in a new
// temporary folder that a clean stop removes. The gate's credentials are the settings ORLAVO_GATE_USER
// (default "orlavo") and ORLAVO_GATE_PASSWORD; with the gate on and no password set, a new one is made
// for this run. Both are printed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataFileError } from './persist.ts';
import { createLocalService, type LocalService } from './server.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(`--${name}`);

const gateOn = (arg('gate') ?? 'off') === 'on';
const gateUser = process.env.ORLAVO_GATE_USER || 'orlavo';
const gatePassword = process.env.ORLAVO_GATE_PASSWORD || (gateOn ? randomBytes(9).toString('base64url') : '');

const tempData = flag('temp-data');
const dataDir = tempData
  ? mkdtempSync(join(tmpdir(), 'orlavo-service-'))
  : (arg('data') ?? fileURLToPath(new URL('../.orlavo-data/', import.meta.url)));

let service: LocalService;
try {
  service = await createLocalService({
    port: Number(arg('port') ?? 5310),
    storagePort: Number(arg('storage-port') ?? 5311),
    drivePort: Number(arg('drive-port') ?? 5312),
    appSettings: process.env,
    ...(arg('static') ? { staticDir: arg('static')! } : {}),
    control: flag('control'),
    seed: flag('seed'),
    dataDir,
    fresh: flag('fresh'),
    clockOffsetMs: Number(arg('clock-offset') ?? 0),
    gate: { enabled: gateOn, username: gateUser, password: gatePassword },
  });
} catch (e) {
  if (!(e instanceof DataFileError)) throw e;
  console.error(`${e.message}\nMove it away, or start with --fresh to begin with an empty state.`);
  process.exit(1);
}

if (gateOn) console.log(`Site gate on: username ${gateUser}, password ${gatePassword}`);
if (!tempData) {
  const shown = relative(process.cwd(), dataDir) || '.';
  console.log(
    service.restored
      ? `Carrying on with the state saved in ${shown} (--fresh starts empty).`
      : `Keeping the state in ${shown}.`,
  );
}
console.log(`Orlavo is running at ${service.url} (storage ${service.storageUrl}, Drive ${service.driveUrl})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => {
      if (tempData) rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
