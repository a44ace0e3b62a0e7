import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { E2E_PORT } from '../scripts/build-env.mjs';
import { languages, plain, settle } from './sign_in_steps.ts';

interface Started {
  url: string;
  lines: string[];
  stop(): Promise<void>;
}

/**
 * Runs `npm start` as a newcomer would (`node scripts/start.mjs`), on its own port, building into a
 * temporary folder and keeping its state in a temporary one; resolves once it prints its address.
 */
async function npmStart(port: number, ...options: string[]): Promise<Started> {
  const outDir = mkdtempSync(join(tmpdir(), 'orlavo-start-'));
  const env = { ...process.env };
  // The gate's credentials are left to the script itself.
  delete env.ORLAVO_GATE_USER;
  delete env.ORLAVO_GATE_PASSWORD;
  const child = spawn(
    process.execPath,
    ['scripts/start.mjs', '--port', String(port), '--out-dir', outDir, '--temp-data', ...options],
    { detached: true, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines: string[] = [];
  let rest = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const text = rest + chunk.toString('utf8');
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      const running = parts.map((l) => /Orlavo is running at (\S+)/.exec(l)).find(Boolean);
      if (running) resolve(running[1]!);
    });
    child.stderr.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    void exited.then(() => reject(new Error(`npm start stopped:\n${lines.join('\n')}`)));
  });
  return {
    url,
    lines,
    async stop() {
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
      await exited;
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

test.describe('npm start', () => {
  test.describe.configure({ timeout: 180_000 });
  const { texts } = languages[0];

  test('serves the app with the gate off: the first page is the welcome page', async ({ page }) => {
    const started = await npmStart(E2E_PORT + 5);
    try {
      expect(started.url).toBe(`http://127.0.0.1:${E2E_PORT + 5}`);
      expect(started.lines.join('\n')).not.toMatch(/Site gate on/);
      await page.goto(started.url);
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.getByRole('button', { name: texts.welcomeGetStarted })).toBeVisible();
      await settle(page);
      await page.screenshot({ path: 'test-results/start/gate-off.png' });
      // It opens no test controls.
      expect((await page.request.post(`${started.url}/_test/reset`)).status()).toBe(404);
    } finally {
      await started.stop();
    }
  });

  test('with --gate on, the gate shows and opens with the printed password', async ({ page }) => {
    const started = await npmStart(E2E_PORT + 7, '--gate', 'on');
    try {
      const printed = started.lines
        .map((l) => /Site gate on: username (\S+), password (\S+)/.exec(l))
        .find(Boolean);
      expect(printed).toBeTruthy();
      const [, username, password] = printed!;
      await page.goto(started.url);
      await expect(page).toHaveURL(/\/gate$/);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(plain(texts.siteGateTitle));
      await page.getByLabel(texts.siteGateUsername).fill(username!);
      await page.getByLabel(texts.siteGatePassword).fill(password!);
      await page.getByRole('button', { name: texts.siteGateUnlock }).click();
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.getByRole('button', { name: texts.welcomeGetStarted })).toBeVisible();
      await settle(page);
      await page.screenshot({ path: 'test-results/start/gate-on-unlocked.png' });
    } finally {
      await started.stop();
    }
  });
});
