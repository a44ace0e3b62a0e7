// The reliability of sending: for each fault, 20 texts are queued while it strikes (by Asha to Ravi
// unless the fault says otherwise), and every text must end once in the service, once in each receiving
// person's store (by frames or catch-up) and as the service's copy in the sender's own timeline. Prints,
// per fault and in all: sent, arrived, duplicated, lost.
import { type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { direct, groupOf, postAs, restAs, servicePerson } from './chat_people.ts';
import { hasChat, linked, openDirectChat, secondPhone, serviceMessages, timeline } from './chats.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

const COUNT = 20;
/** More chats than one page of the chat list (50), so that a refresh of it pages. */
const MANY_CHATS = 60;
const CHAT_LIST = '/api/v1/chats';
const TICKET = '/api/v1/realtime/ticket';

interface Tally {
  readonly fault: string;
  readonly sent: number;
  readonly arrived: number;
  readonly duplicated: number;
  readonly lost: number;
}

/** The tallies of this run, one JSON line each: a failed test restarts the worker and its memory. */
const tallyFile = () => join(test.info().project.outputDir, 'reliability.jsonl');

function record(tally: Tally): void {
  mkdirSync(dirname(tallyFile()), { recursive: true });
  appendFileSync(tallyFile(), `${JSON.stringify(tally)}\n`);
}

function recorded(): Tally[] {
  if (!existsSync(tallyFile())) return [];
  return readFileSync(tallyFile(), 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Tally);
}

const line = (t: Omit<Tally, 'fault'>, label: string) =>
  `reliability, ${label}: sent ${t.sent}, arrived ${t.arrived}, duplicated ${t.duplicated}, lost ${t.lost}`;

type Person = 'Asha' | 'Ravi';

/** A chat the run's texts must reach, and the people whose timelines of it must show each of them. */
interface Target {
  readonly chatId: string;
  readonly at: readonly Person[];
}

/** One run: Asha's tab (replaced when a fault closes it), her phone, Ravi's tab, and the chat sent in. */
interface Run {
  page: Page;
  readonly context: BrowserContext;
  readonly ravi: Page;
  readonly request: APIRequestContext;
  readonly service: ServiceControl;
  readonly ashaId: string;
  readonly raviId: string;
  /** Who queues the texts. */
  readonly from: Person;
  /** The chat they are queued in, set by the fault's `chat`. */
  chatId: string;
  readonly texts: readonly string[];
  /** Where they must end; by default the chat, at the other person. */
  targets?: readonly Target[];
  /** How many texts the service held when a fault struck mid-send. */
  struckAt?: number;
  /** Gives `struckAt` once a request that the fault holds at the service is answered. */
  answered?: Promise<number>;
}

const pageOf = (run: Run, who: Person) => (who === 'Asha' ? run.page : run.ravi);
const senderOf = (run: Run) => pageOf(run, run.from);
const targetsOf = (run: Run): readonly Target[] =>
  run.targets ?? [{ chatId: run.chatId, at: [run.from === 'Asha' ? 'Ravi' : 'Asha'] }];

const sendPath = (run: Run) => `/api/v1/chats/${run.chatId}/messages`;

interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly body?: unknown;
}

const requests = async (run: Run) =>
  ((await run.service.get('/_test/log')) as { requests: LoggedRequest[] }).requests;

/** Each send waits a little at the service, so that a fault strikes while texts are on their way. */
const slowSends = (run: Run) =>
  run.service.post('/_test/fail', { method: 'POST', path: sendPath(run), delay_ms: 150, times: COUNT });

const failSends = (run: Run, failure: Record<string, unknown>) =>
  run.service.post('/_test/fail', { method: 'POST', path: sendPath(run), times: 2, ...failure });

const atService = async (run: Run) =>
  (await serviceMessages(run.service, run.chatId)).filter((m) => run.texts.includes(m.body ?? '')).length;

/** Waits until the service holds `n` of the run's texts; the fault strikes then. */
async function arrivedAtService(run: Run, n: number): Promise<void> {
  await expect.poll(() => atService(run)).toBeGreaterThanOrEqual(n);
  run.struckAt = await atService(run);
}

/** Asha opens her direct chat with Ravi, on screen. */
async function directWithRavi(run: Run): Promise<void> {
  run.chatId = await openDirectChat(run.page, run.raviId);
}

/** How many pages after the first the chat list was asked for. */
const laterListPages = async (run: Run) =>
  (await requests(run)).filter(
    (r) => r.method === 'GET' && r.path === CHAT_LIST && r.query.includes('cursor='),
  ).length;

/** The tab came back: the session is restored and the home shell shows. */
async function backHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => window.orlavoTest !== undefined);
}

interface Fault {
  readonly name: string;
  /** Who queues the texts; Asha when not given. */
  readonly from?: Person;
  /**
   * Sets up the chat the texts go to (`run.chatId`) and where they must end; `directWithRavi` when not
   * given.
   */
  readonly chat?: (run: Run) => Promise<void>;
  /** Checks that the fault struck, in place of the checks that `sendsAgain` chooses. */
  readonly struck?: (run: Run) => Promise<void>;
  /**
   * How a run shows that the fault struck: a fault that strikes once the texts are queued strikes
   * mid-send; one set up before makes sends go again, unless this is false.
   */
  readonly sendsAgain?: false;
  /** Before the texts are queued. */
  readonly before?: (run: Run) => Promise<unknown>;
  /** Once they are queued. */
  readonly during?: (run: Run) => Promise<unknown>;
}

const faults: readonly Fault[] = [
  {
    name: 'reload mid-send',
    before: slowSends,
    during: async (run) => {
      await arrivedAtService(run, 5);
      await run.page.reload();
      await backHome(run.page);
    },
  },
  {
    name: 'network cut',
    before: slowSends,
    during: async (run) => {
      await arrivedAtService(run, 5);
      // Offline leaves open sockets alone: the link is cut as a network loss cuts it.
      await run.context.setOffline(true);
      await run.service.post('/_test/realtime/close', { user_id: run.ashaId, drop: true });
      await expect
        .poll(async () => (await timeline(run.page, run.chatId)).some((l) => (l.attempts ?? 0) > 0))
        .toBe(true);
      await run.context.setOffline(false);
    },
  },
  { name: 'server error 500', before: (run) => failSends(run, { status: 500 }) },
  { name: 'too many requests 429', before: (run) => failSends(run, { status: 429 }) },
  {
    name: 'answer dropped after the service stored the message',
    before: (run) => failSends(run, { drop_after: true }),
    // The service's frame replaces a row whose answer was cut before any retry: nothing need go again.
    sendsAgain: false,
  },
  {
    name: 'service restart',
    before: slowSends,
    during: async (run) => {
      await arrivedAtService(run, 5);
      await run.service.post('/_test/restart', { down_ms: 2000 });
    },
  },
  {
    name: 'tab closed and reopened',
    before: slowSends,
    during: async (run) => {
      await arrivedAtService(run, 5);
      await run.page.close();
      run.page = await run.context.newPage();
      await run.page.goto('/');
      await backHome(run.page);
    },
  },
  {
    name: 'reconnect while Ravi sends',
    from: 'Ravi',
    before: async (run) => {
      // Asha's open chat has stored messages, so her app catches up on the reconnect.
      await postAs(run.service, run.chatId, run.raviId, 'Earlier', 3);
      await expect.poll(async () => (await timeline(run.page, run.chatId)).length).toBe(3);
      await slowSends(run);
    },
    during: async (run) => {
      await arrivedAtService(run, 5);
      // The link comes back slowly, so that texts are missed, and the catch-up's chat list is slow, so
      // that new texts come by frames while it runs.
      await run.service.post('/_test/fail', { method: 'POST', path: TICKET, delay_ms: 1000 });
      await run.service.post('/_test/fail', { method: 'GET', path: CHAT_LIST, delay_ms: 600 });
      await run.service.post('/_test/realtime/close', { user_id: run.ashaId, drop: true });
    },
  },
  {
    name: 'chat list refreshed while a new chat starts',
    from: 'Ravi',
    chat: async (run) => {
      await run.service.post('/_test/chats/seed', { user_id: run.ashaId, count: MANY_CHATS });
      await expect
        .poll(
          () =>
            run.page.evaluate(async () => {
              await window.orlavoTest!.chats.refreshChats();
              return window.orlavoTest!.chats.chatCount();
            }),
          { timeout: 30_000 },
        )
        .toBe(MANY_CHATS);
      const pages = await laterListPages(run);
      // Each page of Asha's next refresh waits at the service.
      await run.service.post('/_test/fail', { method: 'GET', path: CHAT_LIST, delay_ms: 2000, times: 2 });
      let ended = false;
      const refresh = run.page
        .evaluate(() => window.orlavoTest!.chats.refreshChats())
        .then(() => {
          ended = true;
        });
      // Ravi starts the chat while the second page waits: newest first, it is on neither page.
      await expect
        .poll(() => laterListPages(run), { intervals: [50], timeout: 15_000 })
        .toBeGreaterThan(pages);
      run.chatId = await openDirectChat(run.ravi, run.ashaId);
      if (ended) throw new Error('The chat list was answered before the chat started');
      run.answered = refresh.then(() => atService(run));
    },
    before: slowSends,
    during: async (run) => {
      if (run.answered) run.struckAt = await run.answered;
    },
  },
  {
    name: 'forward to three chats',
    chat: async (run) => {
      const asha = { id: run.ashaId, ...(await restAs(run.request, run.ashaId)) };
      const ravi = { id: run.raviId, ...(await restAs(run.request, run.raviId)) };
      const meera = await servicePerson(run.request, 'Meera');
      run.targets = [
        { chatId: await direct(run.page, run.raviId), at: ['Asha', 'Ravi'] },
        { chatId: await direct(run.page, meera.id), at: ['Asha'] },
        { chatId: await groupOf(asha, 'Family', [ravi, meera]), at: ['Asha', 'Ravi'] },
      ];
      // The texts are sent in a chat of their own first.
      run.chatId = await openDirectChat(run.page, (await servicePerson(run.request, 'Kiran')).id);
    },
    during: async (run) => {
      await expect.poll(() => senderSettled(run)).toBe(true);
      const ids = new Map((await serviceMessages(run.service, run.chatId)).map((m) => [m.body, m.id]));
      const to = targetsOf(run).map((t) => t.chatId);
      for (const text of run.texts) {
        await run.page.evaluate(
          ([chatId, id, targets]) => window.orlavoTest!.chats.forward(chatId, id, targets),
          [run.chatId, ids.get(text) ?? '', to] as const,
        );
      }
    },
    struck: async (run) => {
      // One forward of each text, to the three chats at once.
      const forwards = (await requests(run)).filter(
        (r) => r.method === 'POST' && r.path.endsWith('/forward'),
      );
      const to = targetsOf(run).map((t) => t.chatId);
      expect(forwards.map((r) => (r.body as { chat_ids?: unknown }).chat_ids)).toEqual(
        run.texts.map(() => to),
      );
    },
  },
];

const counts = (bodies: readonly (string | null)[]) => {
  const n = new Map<string, number>();
  for (const body of bodies) if (body !== null) n.set(body, (n.get(body) ?? 0) + 1);
  return n;
};

/** The texts of a chat in a person's timeline; none while the store does not hold the chat. */
async function held(page: Page, chatId: string): Promise<Map<string, number>> {
  if (!(await hasChat(page, chatId))) return new Map();
  return counts((await timeline(page, chatId)).map((l) => l.text));
}

/**
 * What reached the service and the targets' people of the run's texts. `sent` counts the copies
 * expected, each text once per target; one arrived when the service and everyone of its target hold it.
 */
async function tally(run: Run, fault: string): Promise<Tally> {
  let sent = 0;
  let arrived = 0;
  let duplicated = 0;
  for (const target of targetsOf(run)) {
    const holders = [counts((await serviceMessages(run.service, target.chatId)).map((m) => m.body))];
    for (const who of target.at) holders.push(await held(pageOf(run, who), target.chatId));
    for (const text of run.texts) {
      const copies = holders.map((h) => h.get(text) ?? 0);
      sent += 1;
      if (copies.every((n) => n > 0)) arrived += 1;
      duplicated += copies.reduce((sum, n) => sum + Math.max(n - 1, 0), 0);
    }
  }
  return { fault, sent, arrived, duplicated, lost: sent - arrived };
}

/** The sender's timeline is the service's copy of the chat: every line confirmed, with its ids. */
async function senderSettled(run: Run): Promise<boolean> {
  const lines = await timeline(senderOf(run), run.chatId);
  const copies = new Map((await serviceMessages(run.service, run.chatId)).map((m) => [m.id, m]));
  return (
    lines.length === copies.size &&
    lines.every((l) => {
      const copy = copies.get(l.id);
      return (
        l.kind === 'confirmed' &&
        (copy?.body ?? '') === l.text &&
        (copy?.client_message_id ?? undefined) === l.clientMessageId
      );
    })
  );
}

/** The fault struck: mid-send when it strikes once the texts are queued, else sends went again. */
async function struck(run: Run, fault: Fault): Promise<void> {
  if (fault.struck) return fault.struck(run);
  if (fault.during) {
    expect(run.struckAt).toBeGreaterThan(0);
    expect(run.struckAt).toBeLessThan(COUNT);
  } else if (fault.sendsAgain !== false) {
    const sends = (await requests(run)).filter((r) => r.method === 'POST' && r.path === sendPath(run));
    expect(sends.length).toBeGreaterThan(COUNT);
  }
}

test.describe('sending through faults', () => {
  test.describe.configure({ timeout: 150_000 });

  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test.afterAll(() => {
    const tallies = recorded();
    // Printed by the worker that ran the last fault, once every fault has its tally.
    if (!faults.every((f) => tallies.some((t) => t.fault === f.name))) return;
    const sum = (key: 'sent' | 'arrived' | 'duplicated' | 'lost') => tallies.reduce((n, t) => n + t[key], 0);
    console.log(
      line(
        { sent: sum('sent'), arrived: sum('arrived'), duplicated: sum('duplicated'), lost: sum('lost') },
        'all faults',
      ),
    );
  });

  for (const fault of faults) {
    test(`every text arrives exactly once: ${fault.name}`, async ({ page, context, request, browser }) => {
      if (fault === faults[0]) rmSync(tallyFile(), { force: true });
      const service = new ServiceControl(request);
      const ashaId = await openSignedIn(page, request, 'Asha');
      const raviPhone = await secondPhone(browser);
      const ravi = await raviPhone.newPage();
      const raviId = await openSignedIn(ravi, request, 'Ravi');
      await expect
        .poll(async () => (await linked(service, ashaId)) && (await linked(service, raviId)))
        .toBe(true);
      const texts = Array.from({ length: COUNT }, (_, i) => `${fault.name} #${i + 1}`);
      const from = fault.from ?? 'Asha';
      const run: Run = { page, context, ravi, request, service, ashaId, raviId, from, chatId: '', texts };
      await (fault.chat ?? directWithRavi)(run);

      let failed: unknown;
      try {
        await fault.before?.(run);
        await senderOf(run).evaluate(
          async ([id, all]) => {
            for (const text of all) await window.orlavoTest!.chats.sendText(id, text);
          },
          [run.chatId, texts] as const,
        );
        await fault.during?.(run);
      } catch (error) {
        // Counted below as it stands, then reported.
        failed = error;
      }

      const done = async () => {
        const t = await tally(run, fault.name);
        return t.arrived === t.sent && t.duplicated === 0 && (await senderSettled(run));
      };
      // A run that does not settle is counted as it stands.
      await expect
        .poll(done, { timeout: 90_000 })
        .toBe(true)
        .catch(() => undefined);
      const result = await tally(run, fault.name);
      record(result);
      console.log(line(result, fault.name));
      if (failed !== undefined) throw failed;
      const sent = COUNT * targetsOf(run).length;
      expect(result).toEqual({ fault: fault.name, sent, arrived: sent, duplicated: 0, lost: 0 });
      expect(await senderSettled(run)).toBe(true);
      await struck(run, fault);
      await raviPhone.close();
    });
  }
});
