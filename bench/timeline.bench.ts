// Benchmark of the chat timeline (not a test): a direct chat of 50,000 messages stored in the built app,
// in Chromium with a persistent profile at 412×915. How soon the newest page's first bubble is drawn after
// the chat is opened, beside a static copy of that page (its HTML and CSS, no script); a scroll through
// 2,000 messages with older pages coming in (frame times, long animation frames, bubbles in the page);
// and the JS heap after it. The chat list is not built yet, so the chat opens as a link inside the app
// opens it (a push of its route), not by a tap on its row.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { createLocalService } from '../local-service/server.ts';
import { localBuildEnv } from '../scripts/build-env.mjs';
import { benchPort, inProfile, newProfileDir, postJson } from './bench_support.ts';
import { floorLine, median } from './floors.ts';
import { framesSeen, ms, percentile, ratio, watchFrames } from './frames.ts';

const stored = 50_000;
const scrollThrough = 2_000;
const opens = 5;
const staticCopy = 'timeline-static.html';

declare global {
  interface Window {
    /** performance.now() of the first frame with a bubble, and of the push that opened the chat. */
    firstBubbleAt?: number | undefined;
    openedAt?: number | undefined;
    mostBubbles?: number;
    seenRows?: Set<string>;
  }
}

/**
 * Notes the first animation frame with a bubble in the page. Plain text: it runs before the page's own.
 * It also gives the page the helper that tsx's transform calls in the functions handed to `evaluate`.
 */
const watchForBubble = `(() => {
  globalThis.__name = globalThis.__name || ((f) => f);
  const watch = () => {
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen || !document.querySelector('[data-entry]')) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => { window.firstBubbleAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  window.watchForBubble = watch;
  watch();
})();`;

/** Opens the home page and waits until the chat engine is ready. */
async function home(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/home`);
  await page.waitForFunction(() => window.orlavoTest !== undefined);
  await page.evaluate(() => window.orlavoTest!.chats.openChat(null));
}

/** Pushes the chat's route and gives the time to its first drawn bubble. */
async function openChat(page: Page, route: string): Promise<number> {
  await page.evaluate((to) => {
    window.firstBubbleAt = undefined;
    (window as unknown as { watchForBubble: () => void }).watchForBubble();
    window.openedAt = performance.now();
    void window.orlavoTest!.push(to);
  }, route);
  await page.waitForFunction(() => window.firstBubbleAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window.firstBubbleAt as number) - (window.openedAt as number));
}

interface Scroll {
  readonly frames: number[];
  readonly mostBubbles: number;
  readonly rows: number;
  readonly worst: string;
}

/** Wheels up through `scrollThrough` messages, recording every frame and long animation frame. */
async function scrollUp(page: Page): Promise<Scroll> {
  await watchFrames(page);
  // The bubbles in the page, counted at each frame while the frames are watched.
  await page.evaluate(() => {
    window.mostBubbles = 0;
    window.seenRows = new Set();
    const count = () => {
      const rows = document.querySelectorAll('[data-entry]');
      window.mostBubbles = Math.max(window.mostBubbles!, rows.length);
      for (const row of rows) window.seenRows!.add(row.getAttribute('data-entry')!);
      if (window.framing) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  await page.mouse.move(206, 460);
  for (let step = 0; step < 2_000; step++) {
    await page.mouse.wheel(0, -500);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    if ((await page.evaluate(() => window.seenRows!.size)) >= scrollThrough + 50) break;
  }
  const { frames, worst } = await framesSeen(page);
  const bubbles = await page.evaluate(() => ({
    mostBubbles: window.mostBubbles!,
    rows: window.seenRows!.size,
  }));
  return { frames, worst, ...bubbles };
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'orlavo-timeline-bench-'));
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
        display_name: 'Asha',
        onboarded: true,
      });
      const ravi = await postJson<{ id: string }>(origin, '/_test/users', {
        display_name: 'Ravi',
        onboarded: true,
      });
      const { chat_id: chatId } = await postJson<{ chat_id: string }>(origin, '/_test/chats/direct', {
        a: asha.id,
        b: ravi.id,
      });
      // A message every seven minutes: about eight months of days, so day labels come along.
      await postJson(origin, `/_test/chats/${chatId}/history`, {
        sender_ids: [ravi.id, asha.id],
        count: stored,
        every_ms: 7 * 60_000,
      });
      const tokens = await postJson<{ refresh_token: string; device_id?: string }>(
        origin,
        '/_test/auth/session',
        {
          user_id: asha.id,
          device_id: 'bench-device',
        },
      );
      const route = `/chats/${encodeURIComponent(chatId)}`;

      const app = await inProfile(profile, async (page) => {
        await page.addInitScript(watchForBubble);
        await page.goto(`${origin}/`);
        await page.waitForFunction(() => window.orlavoTest !== undefined);
        await page.evaluate(
          async (t) => {
            await window.orlavoTest!.writeSecure('auth.refresh_token', t.refresh);
            await window.orlavoTest!.writeSecure('auth.device_id', t.device);
          },
          { refresh: tokens.refresh_token, device: tokens.device_id ?? 'bench-device' },
        );
        await home(page, origin);
        const all = await page.evaluate(({ id, pages }) => window.orlavoTest!.chats.loadUntil(id, 1, pages), {
          id: chatId,
          pages: stored / 100 + 10,
        });
        if (!all) throw new Error('the history was not stored');

        const times: number[] = [];
        const again: number[] = [];
        let html = '';
        for (let i = 0; i < opens; i++) {
          // A new start of the app each time: the screen's code, the store and the chat list are read
          // anew. Then back to the home page and into the chat again, as a person comes back to it.
          await home(page, origin);
          times.push(await openChat(page, route));
          await page.waitForFunction(() => document.querySelectorAll('[data-entry]').length >= 10);
          if (i === 0) {
            await page.evaluate(() => document.fonts.ready.then(() => undefined));
            html = await page.evaluate(() => document.documentElement.outerHTML);
          }
          await page.goBack();
          await page.waitForFunction(() => document.querySelectorAll('[data-entry]').length === 0);
          again.push(await openChat(page, route));
        }
        await page.waitForFunction(() => document.querySelectorAll('[data-entry]').length >= 10);
        const opened = await page.evaluate(() => document.querySelectorAll('[data-entry]').length);
        const scroll = await scrollUp(page);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        return { times, again, html, opened, scroll, heapBytes: heap.usedSize };
      });

      const stripped = app.html
        .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
        .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '');
      writeFileSync(join(out, staticCopy), `<!doctype html>\n${stripped}`);
      const copyTimes: number[] = [];
      for (let i = 0; i < opens; i++) {
        copyTimes.push(
          await inProfile(profile, async (page) => {
            await page.addInitScript(watchForBubble);
            await page.goto(`${origin}/${staticCopy}`);
            await page.waitForFunction(() => window.firstBubbleAt !== undefined, undefined, {
              timeout: 60_000,
            });
            return page.evaluate(() => window.firstBubbleAt as number);
          }),
        );
      }

      const first = median(app.times);
      const copy = median(copyTimes);
      const { frames, mostBubbles, rows, worst } = app.scroll;
      const p95 = percentile(frames, 95);
      const longest = Math.max(...frames);
      const heapMb = app.heapBytes / 1_000_000;
      console.log(
        [
          `A direct chat of ${stored.toLocaleString('en')} stored messages, Chromium with a persistent profile at 412×915`,
          `  opened by a link inside the app (no chat list yet), median of ${opens}: first bubble ${ms(first)} after the push (${app.times.map((t) => t.toFixed(0)).join(', ')} ms)`,
          `  opened again from the home page of the same run, median of ${opens}: first bubble ${ms(median(app.again))} (${app.again.map((t) => t.toFixed(0)).join(', ')} ms)`,
          `  static copy of the same page (HTML and CSS, no script), median of ${opens}: first bubble ${ms(copy)} after navigation`,
          floorLine({
            name: `first bubble after opening (${ratio(first, 100)}; ${(first / copy).toFixed(2)} × the static copy)`,
            value: first,
            floor: 100,
            kind: 'max',
            format: ms,
            heldBack: () =>
              `a cold open loads the chat screen's code and reads the store first: opened again it takes ` +
              `${ms(median(app.again))}; the static copy draws ${ms(copy)} after its navigation`,
          }),
          floorLine({
            name: 'first bubble after opening ÷ the static copy',
            value: first / copy,
            floor: 1,
            kind: 'max',
            format: (n) => n.toFixed(2),
            heldBack: () =>
              `a cold open loads the chat screen's code and reads the store first: opened again it takes ` +
              `${ms(median(app.again))}, the static copy ${ms(copy)}`,
          }),
          `  scroll through ${rows.toLocaleString('en')} messages (older pages coming in): ${frames.length} frames, median ${ms(percentile(frames, 50))}, ${frames.filter((f) => f > 17).length} over 17 ms; ${app.opened} bubbles drawn at open`,
          floorLine({
            name: `95th-percentile frame (${ratio(p95, 17)})`,
            value: p95,
            floor: 17,
            kind: 'max',
            format: ms,
            heldBack: () =>
              `each older page re-reads the window from the store and redraws the list; worst frame: ${worst}`,
          }),
          floorLine({
            name: `longest frame (${ratio(longest, 50)}; worst: ${worst})`,
            value: longest,
            floor: 50,
            kind: 'max',
            format: ms,
            heldBack: () => worst,
          }),
          floorLine({
            name: `most bubbles in the page at once (${ratio(mostBubbles, 60)})`,
            value: mostBubbles,
            floor: 60,
            kind: 'max',
            format: (n) => String(n),
            heldBack: () => 'the list draws more rows than the screen and its overscan hold',
          }),
          floorLine({
            name: `JS heap after the scroll (${ratio(heapMb, 150)})`,
            value: heapMb,
            floor: 150,
            kind: 'max',
            format: (n) => `${n.toFixed(1)} MB`,
            heldBack: () => 'the rows kept in the window and their decoded messages',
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
