// The first screen's JavaScript, as the built page loads it: the entry script and its module preloads.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { e2eBuildEnv } from '../scripts/build-env.mjs';

const limitBytes = 200 * 1024;
const outDirs: string[] = [];

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/** Builds the app with `env` into a new folder; gives the folder. */
async function buildWith(env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orlavo-initial-js-'));
  outDirs.push(outDir);
  const saved = { ...process.env };
  // As `npm run build` runs it: the production builds of the libraries, not those of the test run.
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  return outDir;
}

/** The scripts that index.html loads at once, with their gzip sizes. */
function initialScripts(outDir: string): { path: string; gzip: number }[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const paths = [
    ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => m[1]!);
  return paths.map((path) => ({
    path,
    gzip: gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length,
  }));
}

describe('the first screen', () => {
  it.each([
    ['production', { ORLAVO_FLAVOR: 'production', ORLAVO_API_URL: 'https://api.orlavo.example' }],
    ['local', e2eBuildEnv()],
  ])(
    'loads at most 200 KB of gzipped JavaScript in the %s flavor',
    async (_flavor, env) => {
      const scripts = initialScripts(await buildWith(env));
      expect(scripts.some((s) => s.path.includes('/index-'))).toBe(true);
      const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
      expect(total, scripts.map((s) => `${s.path} ${s.gzip}`).join('\n')).toBeLessThanOrEqual(limitBytes);
    },
    180_000,
  );
});
