// Benchmark of the status viewer (not a test): Ravi's viewer on 50 text statuses of a contact, paged by
// taps on "Next update" in the built app, in Chromium with a persistent profile at a phone's size. Every
// frame's time (requestAnimationFrame deltas) and every long animation frame from the first status to the
// viewer's close; the longest frame beside 50 ms, with the cause of the worst long frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { createLocalService } from '../local-service/server.ts';
import { localBuildEnv } from '../scripts/build-env.mjs';
import { benchPort, inProfile, newProfileDir, phone, postJson } from './bench_support.ts';
import { floorLine } from './floors.ts';
import { type FramesSeen, framesSeen, ms, percentile, ratio, watchFrames } from './frames.ts';

const statuses = 50;

/** tsx's transform calls `__name` in the functions handed to `evaluate`; the page gets it first. */
const nameHelper = 'globalThis.__name = globalThis.__name || ((f) => f);';

interface Paging extends FramesSeen {
  readonly taps: number;
}

/** The viewer's page on screen, by the name it is announced with. */
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Status update', exact: true });

/** Opens the viewer, then taps "Next update" once per status, each tap after its status is drawn. */
async function pageThrough(page: Page): Promise<Paging> {
  await page.evaluate(() => window.orlavoTest!.status.openViewer(0));
  const next = viewer(page).getByRole('button', { name: 'Next update', exact: true });
  await viewer(page).getByText('Update 1', { exact: true }).waitFor();
  // Paging only: the frame in which the opened viewer was drawn is over before the watch starts.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await watchFrames(page);
  let taps = 0;
  for (let n = 1; n <= statuses; n++) {
    await next.tap();
    taps += 1;
    if (n < statuses)
      await viewer(page)
        .getByText(`Update ${n + 1}`, { exact: true })
        .waitFor();
  }
  // The tap on the last status closes the viewer.
  await viewer(page).waitFor({ state: 'detached' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return { ...(await framesSeen(page)), taps };
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'orlavo-status-viewer-bench-'));
  const profile = newProfileDir();
  try {
    Object.assign(process.env, localBuildEnv(benchPort, 'off'), { ORLAVO_SERVICE_QUIET: '1' });
    await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 2000 } });
    const service = await createLocalService({
      port: benchPort,
      storagePort: benchPort + 1,
      drivePort: benchPort + 2,
      staticDir: out,
      control: true,
    });
    try {
      const origin = service.url;
      const asha = await postJson<{ id: string }>(origin, '/_test/users', {
        display_name: 'Asha Verma',
        onboarded: true,
      });
      const ravi = await postJson<{ id: string }>(origin, '/_test/users', {
        display_name: 'Ravi Singh',
        onboarded: true,
      });
      // Contacts: a direct chat in which each has written.
      const { chat_id: chatId } = await postJson<{ chat_id: string }>(origin, '/_test/chats/direct', {
        a: asha.id,
        b: ravi.id,
      });
      for (const sender of [asha.id, ravi.id]) {
        await postJson(origin, `/_test/chats/${chatId}/messages`, { sender_id: sender, body: 'Hi' });
      }
      const session = (userId: string) =>
        postJson<{ access_token: string; refresh_token: string; device_id?: string }>(
          origin,
          '/_test/auth/session',
          { user_id: userId, device_id: 'bench-device' },
        );
      const { access_token: ashaToken } = await session(asha.id);
      for (let i = 1; i <= statuses; i++) {
        await postJson(
          origin,
          '/api/v1/statuses',
          { client_id: crypto.randomUUID(), kind: 'text', body: `Update ${i}`, background: i, font: i },
          ashaToken,
        );
      }
      const tokens = await session(ravi.id);

      const paging = await inProfile(
        profile,
        async (page) => {
          await page.addInitScript(nameHelper);
          await page.goto(`${origin}/`);
          await page.waitForFunction(() => window.orlavoTest !== undefined);
          await page.evaluate(
            async (t) => {
              await window.orlavoTest!.writeSecure('auth.refresh_token', t.refresh);
              await window.orlavoTest!.writeSecure('auth.device_id', t.device);
            },
            { refresh: tokens.refresh_token, device: tokens.device_id ?? 'bench-device' },
          );
          await page.goto(`${origin}/home`);
          await page.waitForFunction(() => window.orlavoTest !== undefined);
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          // Signed in once the feed holds Asha's statuses.
          for (let tries = 0; ; tries++) {
            const feed = (await page.evaluate(() => window.orlavoTest!.status.feed())) as
              { updates?: unknown[] } | undefined;
            if ((feed?.updates?.length ?? 0) > 0) break;
            if (tries > 100) throw new Error("Ravi's feed stayed empty");
            await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
          }
          return pageThrough(page);
        },
        { ...phone, hasTouch: true, isMobile: true },
      );

      const { frames, longest, worst } = paging;
      const slowest = Math.max(...frames);
      console.log(
        [
          `Ravi's viewer on ${statuses} text statuses of a contact, Chromium with a persistent profile at 412×915`,
          `  paged by ${paging.taps} taps on "Next update", each after its status was drawn, to the viewer's close: ` +
            `${frames.length} frames, median ${ms(percentile(frames, 50))}, 95th percentile ${ms(percentile(frames, 95))}, ` +
            `${frames.filter((f) => f > 50).length} over 50 ms; ${paging.longFrames} long animation frames`,
          floorLine({
            name: `longest frame between two animation frames (${ratio(slowest, 50)}; worst long frame: ${worst})`,
            value: slowest,
            floor: 50,
            kind: 'max',
            format: ms,
            heldBack: () =>
              paging.longFrames > 0
                ? worst
                : 'no long animation frame in the page: the frame was missed outside its script and rendering (a busy machine)',
          }),
          floorLine({
            name: `longest long animation frame (${ratio(longest, 50)})`,
            value: longest,
            floor: 50,
            kind: 'max',
            format: ms,
            heldBack: () => worst,
          }),
        ].join('\n'),
      );
    } finally {
      await service.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
