// Runs every check CI runs and ends with one line "N passed, N failed" over unit and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { e2eBuildEnv } from './build-env.mjs';

const results = 'test-results';
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let broken = [];

/** Why each failed step failed, printed again at the end, where a log's tail shows it. */
const reasons = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, {
    stdio: ['inherit', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    maxBuffer: 1024 ** 3,
  });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  if (r.status === 0) return true;
  broken.push(label);
  reasons.push(`--- ${label} (exit ${r.status ?? r.signal})\n${whyFailed(`${r.stdout ?? ''}\n${r.stderr ?? ''}`)}`);
  return false;
}

/**
 * The part of a failed step's output that says why: a test runner's sections of failures and
 * errors (headed by a rule of "⎯") up to its summary, else the output's last lines.
 */
function whyFailed(output) {
  // eslint-disable-next-line no-control-regex
  const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const first = lines.findIndex((line) => /⎯{3,}.*(Fail|Error|Unhandled)/.test(line));
  const picked = first >= 0 ? lines.slice(first) : lines;
  return picked.filter((line) => line.trim() !== '').slice(-150).join('\n');
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

run('type check', 'npx', ['tsc', '-p', 'tsconfig.json']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('import rules', 'node', ['scripts/depcruise.mjs']);

const unitOut = `${results}/unit.json`;
rmSync(unitOut, { force: true });
run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitOut}`,
]);
const unit = readJson(unitOut);
if (unit) {
  passed += unit.numPassedTests;
  // A suite that fails outside its tests (a hook, an import) counts as one failure of its own.
  failed += unit.numFailedTests + (unit.numFailedTests === 0 ? unit.numFailedTestSuites : 0);
} else failed += 1;

const built = run('build', 'npx', ['vite', 'build'], e2eBuildEnv());

const e2eOut = `${results}/e2e.json`;
rmSync(e2eOut, { force: true });
if (built) {
  run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson(e2eOut);
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
  } else failed += 1;
}

if (broken.length) console.log(`\n${reasons.join('\n')}\n\nFailed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length || failed ? 1 : 0);
