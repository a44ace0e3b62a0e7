// Benchmark of the chat store (not a test): storing synced pages of messages and reading a chat's newest
// page, through the whole layer and, as the floor, as plain SQLite on the same engine. Node runs SQLite
// in memory; Chromium runs the store in its worker on OPFS.
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { loadSqlite, MemoryPort } from '../src/core/db/memory_port.ts';
import { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import {
  type BenchResult,
  createTables,
  floorInserts,
  floorPerPage,
  report,
  syncPages,
} from './chat_store_data.ts';
import { measureLayer } from './chat_store_layer.ts';
import { buildBenchPage } from './bench_page.ts';

async function inNode(): Promise<BenchResult> {
  const db = ChatDatabase.open({ openPort: () => MemoryPort.open() });
  const layer = await measureLayer(db);
  await db.close();
  const sqlite3 = await loadSqlite();
  const plain = new sqlite3.oo1.DB(':memory:', 'c');
  await createTables(plain);
  const floorInsertMs = floorInserts(plain, syncPages());
  plain.exec('DELETE FROM messages');
  plain.exec('DELETE FROM people');
  const floorPerPageMs = floorPerPage(plain, syncPages());
  plain.close();
  return { ...layer, floorInsertMs, floorPerPageMs };
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

async function inChromium(): Promise<BenchResult> {
  const out = await buildBenchPage('chat_store.html');
  try {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      try {
        const body = readFileSync(join(out, path === '/' ? 'chat_store.html' : path));
        res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/chat_store.html`);
      await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 900_000 });
      const result = await page.evaluate(() => window.benchResult);
      if (!result || 'error' in result) throw new Error(result?.error ?? 'no result');
      return result;
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

console.log(report('Node, SQLite in memory', await inNode()));
try {
  console.log(report('Chromium, store worker on OPFS', await inChromium()));
} catch (e) {
  console.log(`Chromium: not measured (${String(e)})`);
}
