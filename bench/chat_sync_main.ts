// The chat sync benchmark (not a test): the chat-list refresh, a catch-up and loadUntil storing
// through the sync, each next to the same rows a commit per page and to one plain SQLite transaction of
// them (the floor); and the newest page of a 50,000-message chat next to its whole timeline. Node runs
// SQLite in memory; Chromium runs the store in its worker on OPFS, in a persistent profile as a person's
// browser does (off the record, OPFS lives in memory).
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { loadSqlite, MemoryPort } from '../src/core/db/memory_port.ts';
import { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import { createTables, floorInserts } from './chat_store_data.ts';
import { type BenchOutcome, floors, report } from './chat_sync_data.ts';
import { measureSync } from './chat_sync_layer.ts';

async function inNode(): Promise<BenchOutcome> {
  const db = ChatDatabase.open({ openPort: () => MemoryPort.open() });
  const sync = await measureSync(db);
  await db.close();
  const sqlite3 = await loadSqlite();
  const plain = new sqlite3.oo1.DB(':memory:', 'c');
  await createTables(plain);
  const floor = floors(plain, floorInserts);
  plain.close();
  return { ...sync, ...floor };
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

async function inChromium(): Promise<BenchOutcome> {
  const out = mkdtempSync(join(tmpdir(), 'chat-sync-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'chat-sync-profile-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: 'bench/browser',
      base: './',
      worker: { format: 'es' },
      build: {
        outDir: out,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: 'bench/browser/chat_sync.html' },
      },
    });
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      try {
        const body = readFileSync(join(out, path === '/' ? 'chat_sync.html' : path));
        res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/chat_sync.html`);
      await page.waitForFunction(() => window.syncBenchResult !== undefined, undefined, { timeout: 900_000 });
      const result = await page.evaluate(() => window.syncBenchResult);
      if (!result || 'error' in result) throw new Error(result?.error ?? 'no result');
      return result;
    } finally {
      await context.close();
      server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

console.log(report('Node, SQLite in memory', await inNode()));
try {
  console.log(report('Chromium, store worker on OPFS, persistent profile', await inChromium()));
} catch (e) {
  console.log(`Chromium: not measured (${String(e)})`);
}
