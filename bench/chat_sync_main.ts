// The chat sync benchmark (not a test): the chat-list refresh, a catch-up and loadUntil storing
// through the sync, each next to the same rows a commit per page and to one plain SQLite transaction of
// them (the floor); and the newest page of a 50,000-message chat next to its whole timeline. Node runs
// SQLite in memory; Chromium runs the store in its worker on OPFS, in a persistent profile as a person's
// browser does (off the record, OPFS lives in memory).
import { loadSqlite, MemoryPort } from '../src/core/db/memory_port.ts';
import { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import { createTables, floorInserts } from './chat_store_data.ts';
import { type BenchOutcome, floors, report } from './chat_sync_data.ts';
import { measureSync } from './chat_sync_layer.ts';
import { inChromium as inChromiumProfile, withBenchPage } from './bench_support.ts';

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

function inChromium(): Promise<BenchOutcome> {
  return withBenchPage('chat_sync.html', (url) =>
    inChromiumProfile('persistent', async (page) => {
      await page.goto(url);
      await page.waitForFunction(() => window.syncBenchResult !== undefined, undefined, { timeout: 900_000 });
      const result = await page.evaluate(() => window.syncBenchResult);
      if (!result || 'error' in result) throw new Error(result?.error ?? 'no result');
      return result;
    }),
  );
}

console.log(report('Node, SQLite in memory', await inNode()));
try {
  console.log(report('Chromium, store worker on OPFS, persistent profile', await inChromium()));
} catch (e) {
  console.log(`Chromium: not measured (${String(e)})`);
}
