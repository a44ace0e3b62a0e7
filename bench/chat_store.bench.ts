// Benchmark of the chat store (not a test): storing synced pages of messages and reading a chat's newest
// page, through the whole layer and, as the floor, as plain SQLite on the same engine. Node runs SQLite
// in memory; Chromium runs the store in its worker on OPFS, in a persistent profile as a person's
// browser does (the figure, judged against its floors) and off the record (OPFS in memory, for reference).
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
import { measureStore } from './chat_store_layer.ts';
import { inChromium, type Profile, withBenchPage } from './bench_support.ts';

async function inNode(): Promise<BenchResult> {
  const sqlite3 = await loadSqlite();
  const plain = new sqlite3.oo1.DB(':memory:', 'c');
  await createTables(plain);
  const clear = () => {
    plain.exec('DELETE FROM messages');
    plain.exec('DELETE FROM people');
  };
  try {
    return await measureStore(ChatDatabase.open({ openPort: () => MemoryPort.open() }), async () => {
      clear();
      const ms = floorInserts(plain, syncPages());
      clear();
      return { ms, perPageMs: floorPerPage(plain, syncPages()) };
    });
  } finally {
    plain.close();
  }
}

/** Builds the benchmark page, serves it, and runs it once in each profile. */
async function inChromiumProfiles(profiles: readonly Profile[]): Promise<Map<Profile, BenchResult | Error>> {
  const results = new Map<Profile, BenchResult | Error>();
  await withBenchPage('chat_store.html', async (url) => {
    for (const profile of profiles) {
      try {
        results.set(
          profile,
          await inChromium(profile, async (page) => {
            await page.goto(url);
            await page.waitForFunction(() => window.benchResult !== undefined, undefined, {
              timeout: 900_000,
            });
            const result = await page.evaluate(() => window.benchResult);
            if (!result || 'error' in result) throw new Error(result?.error ?? 'no result');
            return result;
          }),
        );
      } catch (e) {
        results.set(profile, e instanceof Error ? e : new Error(String(e)));
      }
    }
  });
  return results;
}

console.log(report('Node, SQLite in memory', await inNode(), false));
const titles: Record<Profile, [string, boolean]> = {
  persistent: ['Chromium, persistent profile, store worker on OPFS (the figure)', true],
  'off the record': ['Chromium, off the record, OPFS in memory (for reference)', false],
};
let failed = false;
for (const [profile, result] of await inChromiumProfiles(['persistent', 'off the record'])) {
  const [title, judged] = titles[profile];
  if (result instanceof Error) {
    console.log(`${title}: not measured (${result.message})`);
    failed = true;
  } else {
    console.log(report(title, result, judged));
  }
}
if (failed) process.exitCode = 1;
