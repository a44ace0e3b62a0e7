// A page for browser tests only: the chat store in its worker, written and read back through the page.
import { sql } from 'kysely';
import { ChatOut } from '../api/models/chats.ts';
import { claimStoreLock } from '../core/db/store_lock.ts';
import { WorkerPort } from '../core/db/worker_port.ts';
import { ChatDatabase } from '../features/chats/data/chat_database.ts';

declare global {
  interface Window {
    /** Ends the store's worker at once, as a crash would: no close, no checkpoint. */
    stopStoreWorker?: () => void;
  }
}

const status = document.getElementById('status') as HTMLParagraphElement;
const form = document.getElementById('write') as HTMLFormElement;
const title = document.getElementById('title') as HTMLInputElement;
const list = document.getElementById('chats') as HTMLUListElement;
const journal = document.getElementById('journal') as HTMLParagraphElement;

function chatNamed(name: string): ChatOut {
  return ChatOut.fromJson({
    id: `chat-${crypto.randomUUID()}`,
    kind: 'group',
    title: name,
    created_at: new Date().toISOString(),
    can_pin: true,
    can_send: true,
    favorite: false,
    last_delivered_seq: 0,
    last_read_seq: 0,
    last_seq: 0,
    marked_unread: false,
    member_count: 1,
    muted: false,
    my_role: 'owner',
    peer_last_delivered_seq: 0,
    peer_last_read_seq: 0,
    pinned: false,
    pins: [],
    unread_count: 0,
  });
}

async function start(): Promise<void> {
  if (!(await claimStoreLock())) {
    status.textContent = 'Orlavo is open in another tab. Close it there to use it here.';
    return;
  }
  let port: WorkerPort | undefined;
  const db = ChatDatabase.open({
    openPort: async () => (port = await WorkerPort.open(ChatDatabase.fileName)),
  });
  await db.claimFor('store-check');
  window.stopStoreWorker = () => port?.dispose();
  const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db.db.kysely);
  journal.textContent = `Journal: ${mode.rows[0]?.journal_mode ?? 'unknown'}`;
  db.watchChats().subscribe({
    next: (chats) => {
      list.replaceChildren(
        ...chats.map((c) => {
          const li = document.createElement('li');
          li.textContent = c.title ?? c.id;
          return li;
        }),
      );
      status.textContent = `${chats.length} stored`;
    },
    error: (e) => (status.textContent = `Could not read the chats: ${String(e)}`),
  });
  form.hidden = false;
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const name = title.value.trim();
    if (!name) return;
    db.upsertChats([chatNamed(name)]).then(
      () => (title.value = ''),
      (err: unknown) => (status.textContent = `Could not store the chat: ${String(err)}`),
    );
  });
}

start().catch((e: unknown) => {
  status.textContent = `The chat store could not open: ${String(e)}`;
});
