// The outbox benchmark (not a test): draining 100 queued texts next to sending them bare through the
// repository, in Node (SQLite in memory) and in Chromium (the store in its worker on OPFS, in a
// persistent profile as a person's browser keeps it). The local service stands in for the API and
// serves the browser page from its own origin.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createLocalService } from '../local-service/server.ts';
import { E2E_PORT } from '../scripts/build-env.mjs';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { MemoryPort } from '../src/core/db/memory_port.ts';
import { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import {
  measureOutbox,
  type OutboxBenchResult,
  type OutboxBenchSetup,
  outboxReport,
} from './outbox_layer.ts';

process.env.ORLAVO_SERVICE_QUIET = '1';
const out = mkdtempSync(join(tmpdir(), 'outbox-bench-'));
await build({
  configFile: false,
  logLevel: 'error',
  root: 'bench/browser',
  base: './',
  worker: { format: 'es' },
  build: {
    outDir: out,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: 'bench/browser/outbox.html' },
  },
});

// Beside the browser tests' service and the media benchmark's, on the ports after them.
const service = await createLocalService({
  port: E2E_PORT + 4,
  storagePort: E2E_PORT + 5,
  control: true,
  staticDir: out,
});

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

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
  const profile = mkdtempSync(join(tmpdir(), 'outbox-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = await context.newPage();
    await page.goto(`${service.url}/outbox.html`);
    await page.waitForFunction(() => window.runOutboxBench !== undefined);
    const result = await page.evaluate((s) => window.runOutboxBench!(s), await setup());
    if ('error' in result) throw new Error(result.error);
    return result;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

try {
  console.log(outboxReport('Node, SQLite in memory', await inNode()));
  try {
    console.log(outboxReport('Chromium, store worker on OPFS, persistent profile', await inChromium()));
  } catch (e) {
    console.log(`Chromium: not measured (${String(e)})`);
  }
} finally {
  await service.close();
  rmSync(out, { recursive: true, force: true });
}
