// Builds the app for the local flavor and serves it with the local service (seeded people, gate off).
import { spawnSync, spawn } from 'node:child_process';
import { START_PORT, localBuildEnv } from './build-env.mjs';

const build = spawnSync('npx', ['vite', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, ...localBuildEnv(START_PORT) },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const args = ['tsx', 'local-service/main.ts', '--port', String(START_PORT), '--storage-port', String(START_PORT + 1)];
args.push('--static', 'dist', '--control', '--seed', ...process.argv.slice(2));
const service = spawn('npx', args, { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
