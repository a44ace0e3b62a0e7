// Benchmark of the chat list (not a test), in Chromium with a persistent profile: a cold start of a
// signed-in person with 1,000 cached chats until the first rows are drawn, beside a static copy of that
// very page (its HTML and CSS, no script) served the same way; the JavaScript heap with the list open
// over 10,000 stored chats and 100,000 stored messages; and the longest frame while the list scrolls
// through its 1,000 rows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { createLocalService } from '../local-service/server.ts';
import { localBuildEnv } from '../scripts/build-env.mjs';
import { benchPort, inProfile, newProfileDir, postJson } from './bench_support.ts';
import { floorLine, median } from './floors.ts';

const loads = 5;
const staticCopy = 'chat-list-static.html';

declare global {
  interface Window {
    /** performance.now() of the first frame with a chat row. */
    firstRowAt?: number;
    /** Realtime frames the page received, by type. */
    realtimeFrames?: Map<string, number>;
  }
}

/** Counts the realtime frames the page receives, by type; runs before the page's own scripts. */
const countRealtimeFrames = `(() => {
  const seen = new Map();
  window.realtimeFrames = seen;
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        try {
          const type = String(JSON.parse(e.data).type);
          seen.set(type, (seen.get(type) ?? 0) + 1);
        } catch {}
      });
    }
  };
})();`;

/** Notes the first animation frame with a chat row in the page; runs before the page's own scripts. */
const watchForRows = `(() => {
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !document.querySelector('.ov-chat-tile')) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstRowAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** A person with `count` chats at the service; gives the tokens the app keeps. */
async function personWithChats(origin: string, count: number) {
  const { id } = await postJson<{ id: string }>(origin, '/_test/users', {
    display_name: 'Asha',
    onboarded: true,
  });
  await postJson(origin, '/_test/chats/seed', {
    user_id: id,
    count,
    every: { group: 4, pinned: 50, muted: 7 },
  });
  const tokens = await postJson<{ refresh_token: string; device_id?: string }>(
    origin,
    '/_test/auth/session',
    {
      user_id: id,
      device_id: 'device-bench',
    },
  );
  return { refresh: tokens.refresh_token, device: tokens.device_id ?? 'device-bench' };
}

/** Signs the page in with the tokens and waits until the store holds `count` chats. */
async function signIn(
  page: Page,
  origin: string,
  tokens: { refresh: string; device: string },
  count: number,
) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.orlavoTest !== undefined);
  await page.evaluate(async (t) => {
    await window.orlavoTest!.writeSecure('auth.refresh_token', t.refresh);
    await window.orlavoTest!.writeSecure('auth.device_id', t.device);
  }, tokens);
  await page.goto(`${origin}/`);
  await page.locator('.ov-chat-tile').first().waitFor({ timeout: 120_000 });
  await page.waitForFunction((n) => window.orlavoTest!.chats.chatCount().then((c) => c >= n), count, {
    timeout: 300_000,
    polling: 500,
  });
}

async function coldLoad(origin: string, path: string, page: Page): Promise<number> {
  await page.addInitScript(watchForRows);
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(() => window.firstRowAt !== undefined, undefined, { timeout: 120_000 });
  return page.evaluate(() => window.firstRowAt as number);
}

/** The list page as the app drew it, without its scripts. */
async function writeStaticCopy(page: Page, out: string): Promise<void> {
  await page.locator('.ov-chat-tile').first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const html = await page.evaluate(() => document.documentElement.outerHTML);
  const stripped = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '');
  writeFileSync(join(out, staticCopy), `<!doctype html>\n${stripped}`);
}

/** What the browser's long-animation-frame entries say of one frame: its length and the scripts in it. */
interface LongFrame {
  readonly duration: number;
  /** Style and layout at the frame's end, ms. */
  readonly render: number;
  readonly scripts: readonly { readonly source: string; readonly duration: number }[];
}

interface ScrollRun {
  readonly longest: number;
  readonly frames: number;
  readonly over: number;
  /** The long animation frames of the run, longest first. */
  readonly long: readonly LongFrame[];
}

/**
 * Scrolls the list from top to bottom a step per frame; gives the longest frame in ms and the long
 * animation frames seen meanwhile. Plain text, not a function, as every script run in the page here.
 */
function longestScrollFrame(page: Page): Promise<ScrollRun> {
  return page.evaluate(`new Promise((resolve) => {
    const long = [];
    const chunk = (url) => (url || 'the page').split('/').pop().replace(/-[A-Za-z0-9_-]{8}\\.js$/, '');
    const note = (e) => long.push({
      duration: e.duration,
      render: e.styleAndLayoutStart > 0 ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
      scripts: e.scripts.map((s) => ({
        source: s.invoker + ' (' + chunk(s.sourceURL) + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : '') + ')',
        duration: s.duration,
      })),
    });
    const observer = new PerformanceObserver((list) => list.getEntries().forEach(note));
    observer.observe({ type: 'long-animation-frame' });
    const scroller = document.querySelector('.ov-chat-list__scroller');
    let last = 0;
    let longest = 0;
    let frames = 0;
    let over = 0;
    const step = (now) => {
      if (last > 0) longest = Math.max(longest, now - last);
      if (last > 0 && now - last > 50) over += 1;
      last = now;
      frames += 1;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + 60;
      if (scroller.scrollTop === before && frames > 2) {
        // The last frame's entry comes after it has been drawn.
        setTimeout(() => {
          observer.takeRecords().forEach(note);
          observer.disconnect();
          long.sort((a, b) => b.duration - a.duration);
          resolve({ longest, frames, over, long });
        }, 100);
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/**
 * What filled the long frames: each script source with its time summed over those frames, the time
 * outside the listed scripts and rendering, and the realtime frames that arrived during the scroll.
 */
function longFrameCauses(run: ScrollRun & { readonly realtime: Readonly<Record<string, number>> }): string {
  const frames = run.long.filter((f) => f.duration > 50);
  if (frames.length === 0) return 'no long animation frame was reported';
  const bySource = new Map<string, number>();
  let script = 0;
  let render = 0;
  for (const f of frames) {
    render += f.render;
    for (const s of f.scripts) {
      script += s.duration;
      bySource.set(s.source, (bySource.get(s.source) ?? 0) + s.duration);
    }
  }
  const total = frames.reduce((sum, f) => sum + f.duration, 0);
  const sources = [...bySource.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([source, ms]) => `${source} ${ms.toFixed(0)} ms`)
    .join(', ');
  const first = frames[0]!;
  const longest =
    first.scripts.map((s) => `${s.source} ${s.duration.toFixed(0)} ms`).join(', ') || 'no script';
  const frameTypes =
    Object.entries(run.realtime)
      .sort((a, b) => b[1] - a[1])
      .map(([type, n]) => `${n} ${type}`)
      .join(', ') || 'none';
  return (
    `${run.over} of the ${run.frames} frames took over 50 ms; ${frames.length} long animation frames, ` +
    `${total.toFixed(0)} ms: scripts ${script.toFixed(0)} ms (${sources}), style and layout ` +
    `${render.toFixed(0)} ms, outside them (scripts under 5 ms go unlisted) ${Math.max(0, total - script - render).toFixed(0)} ms; ` +
    `the longest, ${first.duration.toFixed(0)} ms: ${longest}; realtime frames during the scroll: ${frameTypes}`
  );
}

/** The page's used JS heap after a full collection, in bytes. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Fills the store up to `total` messages, copies of a stored one spread over the stored chats. */
function storeMessages(page: Page, total: number): Promise<number> {
  return page.evaluate(`(async (n) => {
    const seams = window.orlavoTest.chats;
    const chats = (await seams.exportRows()).chats;
    await seams.openChat(String(chats[0].id));
    let template;
    for (let i = 0; i < 100 && !template; i++) {
      template = (await seams.exportRows()).messages[0];
      if (!template) await new Promise((r) => setTimeout(r, 100));
    }
    await seams.openChat(null);
    if (!template) throw new Error('No message was stored to copy');
    const json = JSON.parse(String(template.json));
    const perChat = Math.ceil(n / chats.length);
    let written = 0;
    for (let c = 0; c < chats.length && written < n; c += 500) {
      const batch = [];
      for (const chat of chats.slice(c, c + 500)) {
        const chatId = String(chat.id);
        for (let k = 0; k < perChat && written + batch.length < n; k++) {
          const id = 'bench-' + chatId + '-' + k;
          const seq = 1000 + k;
          batch.push({
            ...template,
            id,
            chat_id: chatId,
            seq,
            client_message_id: null,
            json: JSON.stringify({ ...json, id, chat_id: chatId, seq, body: 'Message ' + (k + 1) + ' of a long day' }),
          });
        }
      }
      written += await seams.importRows({ messages: batch });
    }
    return written;
  })(${total})`);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'orlavo-chat-list-bench-'));
  const profiles = { app: newProfileDir(), copy: newProfileDir(), big: newProfileDir() };
  try {
    Object.assign(process.env, localBuildEnv(benchPort), {
      ORLAVO_SITE_GATE: 'off',
      ORLAVO_SERVICE_QUIET: '1',
    });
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
      const small = await personWithChats(origin, 1000);
      // The person's list is cached in the profile; the static copy is that page as drawn.
      await inProfile(profiles.app, async (page) => {
        await signIn(page, origin, small, 1000);
        await writeStaticCopy(page, out);
      });
      await inProfile(profiles.copy, (page) => coldLoad(origin, `/${staticCopy}`, page));
      const app: number[] = [];
      const copy: number[] = [];
      // Taking turns, so that a busy moment of the machine weighs on both.
      for (let i = 0; i < loads; i++) {
        app.push(await inProfile(profiles.app, (page) => coldLoad(origin, '/', page)));
        copy.push(await inProfile(profiles.copy, (page) => coldLoad(origin, `/${staticCopy}`, page)));
      }
      const scroll = await inProfile(profiles.app, async (page) => {
        await page.addInitScript(countRealtimeFrames);
        await page.goto(`${origin}/`);
        await page.locator('.ov-chat-tile').first().waitFor();
        await page.evaluate(() => window.realtimeFrames?.clear());
        const run = await longestScrollFrame(page);
        return {
          ...run,
          realtime: await page.evaluate(() => Object.fromEntries(window.realtimeFrames ?? [])),
        };
      });

      const big = await personWithChats(origin, 10_000);
      const heap = await inProfile(profiles.big, async (page) => {
        await signIn(page, origin, big, 10_000);
        const messages = await storeMessages(page, 100_000);
        await page.goto(`${origin}/`);
        await page.locator('.ov-chat-tile').first().waitFor();
        return { used: await heapUsed(page), messages };
      });

      const appMs = median(app);
      const copyMs = median(copy);
      console.log(
        [
          `Cold start with 1,000 cached chats, median of ${loads} loads to the first drawn row`,
          `  app:                      ${appMs.toFixed(0)} ms`,
          `  static copy of the page:  ${copyMs.toFixed(0)} ms (the same HTML and CSS, no script)`,
          floorLine({
            name: 'app ÷ static copy',
            value: appMs / copyMs,
            floor: 2,
            kind: 'max',
            format: (n) => n.toFixed(2),
            heldBack: () =>
              `the app's start-up and first render before its rows: ${(appMs - copyMs).toFixed(0)} ms`,
          }),
          `JS heap with the list open over 10,000 chats and ${heap.messages.toLocaleString('en')} messages stored`,
          floorLine({
            name: 'used JS heap',
            value: heap.used,
            floor: 150e6,
            kind: 'max',
            format: mb,
            heldBack: () => 'what the page keeps of the stored chats',
          }),
          `Scrolling the 1,000 rows top to bottom, 60 px a frame, ${scroll.frames} frames`,
          floorLine({
            name: 'longest frame',
            value: scroll.longest,
            floor: 50,
            kind: 'max',
            format: (n) => `${n.toFixed(1)} ms`,
            heldBack: () => longFrameCauses(scroll),
          }),
        ].join('\n'),
      );
    } finally {
      await service.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    for (const dir of Object.values(profiles)) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
