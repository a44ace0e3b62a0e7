// The outbox benchmark (not a test): draining 100 queued texts next to sending them bare through the
// repository, in Node (SQLite in memory) and in Chromium (the store in its worker on OPFS, in a
// persistent profile as a person's browser keeps it). The local service stands in for the API and
// serves the browser page from its own origin.
import { MemoryPort } from '../src/core/db/memory_port.ts';
import { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import { benchService, inChromium as inChromiumProfile } from './bench_support.ts';
import {
  measureOutbox,
  type OutboxBenchResult,
  type OutboxBenchSetup,
  outboxReport,
} from './outbox_layer.ts';

// Beside the browser tests' service and the media benchmark's, on the ports after them.
const { service, post, close } = await benchService('outbox.html', 5);

/** Asha, signed in, and her direct chat with Ravi. */
async function setup(): Promise<OutboxBenchSetup> {
  const asha = await post<{ id: string }>('/_test/users', { display_name: 'Asha', onboarded: true });
  const ravi = await post<{ id: string }>('/_test/users', { display_name: 'Ravi', onboarded: true });
  const { access_token: token } = await post<{ access_token: string }>('/_test/auth/session', {
    user_id: asha.id,
  });
  const { chat_id: chatId } = await post<{ chat_id: string }>('/_test/chats/direct', {
    a: asha.id,
    b: ravi.id,
  });
  return { origin: service.url, token, userId: asha.id, chatId };
}

async function inNode(): Promise<OutboxBenchResult> {
  const db = ChatDatabase.open({ openPort: () => MemoryPort.open() });
  try {
    return await measureOutbox(db, await setup());
  } finally {
    await db.close();
  }
}

async function inChromium(): Promise<OutboxBenchResult> {
  const params = await setup();
  return inChromiumProfile('persistent', async (page) => {
    await page.goto(`${service.url}/outbox.html`);
    await page.waitForFunction(() => window.runOutboxBench !== undefined);
    const result = await page.evaluate((s) => window.runOutboxBench!(s), params);
    if ('error' in result) throw new Error(result.error);
    return result;
  });
}

try {
  console.log(outboxReport('Node, SQLite in memory', await inNode()));
  try {
    console.log(outboxReport('Chromium, store worker on OPFS, persistent profile', await inChromium()));
  } catch (e) {
    console.log(`Chromium: not measured (${String(e)})`);
  }
} finally {
  await close();
}
