// Starts the local service: `tsx local-service/main.ts [--port N] [--storage-port N] [--static DIR]
// [--control] [--gate on|off] [--seed]`.
import { createLocalService } from './server.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const flag = (name: string) => process.argv.includes(`--${name}`);

const service = await createLocalService({
  port: Number(arg('port') ?? 5310),
  storagePort: Number(arg('storage-port') ?? 5311),
  ...(arg('static') ? { staticDir: arg('static')! } : {}),
  control: flag('control'),
  seed: flag('seed'),
  gate: {
    enabled: (arg('gate') ?? 'off') === 'on',
    username: process.env.ORLAVO_GATE_USER ?? 'orlavo',
    password: process.env.ORLAVO_GATE_PASSWORD ?? 'open-sesame',
  },
});
console.log(`Orlavo local service: ${service.url} (storage ${service.storageUrl})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
