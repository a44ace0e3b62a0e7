// Builds the app for the local flavor and serves it with the local service and a few seeded people.
// `npm start -- [--port N] [--gate on|off] [--out-dir DIR] [service options]`: the port (default 5310;
// storage on the next one, the fake Drive on the one after) and the site gate (default off) hold for
// both the build and the service; other options (--fresh, --data DIR, --temp-data) go to the service.
import { spawn, spawnSync } from 'node:child_process';
import { START_PORT, localBuildEnv } from './build-env.mjs';

let port = START_PORT;
let gate = 'off';
let outDir = 'dist';
const rest = [];
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const name = argv[i];
  if (!['--port', '--gate', '--out-dir'].includes(name)) {
    rest.push(name);
    continue;
  }
  const value = argv[++i] ?? '';
  if (name === '--port' && /^\d+$/.test(value)) port = Number(value);
  else if (name === '--gate' && (value === 'on' || value === 'off')) gate = value;
  else if (name === '--out-dir' && value !== '') outDir = value;
  else {
    console.error(`${name} wants ${name === '--gate' ? '"on" or "off"' : 'a value'}, not "${value}"`);
    process.exit(2);
  }
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, ...localBuildEnv(port, gate) },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'local-service/main.ts',
    '--port',
    String(port),
    '--storage-port',
    String(port + 1),
    '--drive-port',
    String(port + 2),
  ].concat(['--static', outDir, '--gate', gate, '--seed'], rest),
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
