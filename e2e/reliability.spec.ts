// The reliability of sending: for each fault, Asha queues 20 texts to Ravi while it strikes, and every
// text must end once in the service, once in Ravi's store (by frames or catch-up) and as the service's
// copy in her own timeline. Prints, per fault and in all: sent, arrived, duplicated, lost.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { linked, openDirectChat, secondPhone, serviceMessages, timeline } from './chats.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

const COUNT = 20;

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

/** One run: Asha's tab (replaced when a fault closes it), her phone, and the chat. */
interface Run {
  page: Page;
  readonly context: BrowserContext;
  readonly ravi: Page;
  readonly service: ServiceControl;
  readonly ashaId: string;
  readonly chatId: string;
  readonly texts: readonly string[];
  /** How many texts the service held when a fault struck mid-send. */
  struckAt?: number;
}

const sendPath = (run: Run) => `/api/v1/chats/${run.chatId}/messages`;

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

/** The tab came back: the session is restored and the home shell shows. */
async function backHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => window.orlavoTest !== undefined);
}

interface Fault {
  readonly name: string;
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
];

const counts = (bodies: readonly (string | null)[]) => {
  const n = new Map<string, number>();
  for (const body of bodies) if (body !== null) n.set(body, (n.get(body) ?? 0) + 1);
  return n;
};

/** What reached the service and Ravi of the run's texts. */
async function tally(run: Run, fault: string): Promise<Tally> {
  const inService = counts((await serviceMessages(run.service, run.chatId)).map((m) => m.body));
  const atRavi = counts((await timeline(run.ravi, run.chatId)).map((l) => l.text));
  let arrived = 0;
  let duplicated = 0;
  for (const text of run.texts) {
    const service = inService.get(text) ?? 0;
    const ravi = atRavi.get(text) ?? 0;
    if (service > 0 && ravi > 0) arrived += 1;
    duplicated += Math.max(service - 1, 0) + Math.max(ravi - 1, 0);
  }
  return { fault, sent: run.texts.length, arrived, duplicated, lost: run.texts.length - arrived };
}

/** Asha's timeline holds the service's copy of every text and nothing queued. */
async function ashaSettled(run: Run): Promise<boolean> {
  const lines = await timeline(run.page, run.chatId);
  const ids = new Map(
    (await serviceMessages(run.service, run.chatId)).map((m) => [
      m.body,
      { id: m.id, client: m.client_message_id },
    ]),
  );
  return (
    lines.length === run.texts.length &&
    lines.every((l) => {
      const copy = ids.get(l.text);
      return l.kind === 'confirmed' && copy?.id === l.id && copy.client === l.clientMessageId;
    })
  );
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
      const chatId = await openDirectChat(page, raviId);
      const texts = Array.from({ length: COUNT }, (_, i) => `${fault.name} #${i + 1}`);
      const run: Run = { page, context, ravi, service, ashaId, chatId, texts };

      let failed: unknown;
      try {
        await fault.before?.(run);
        await page.evaluate(
          async ([id, all]) => {
            for (const text of all) await window.orlavoTest!.chats.sendText(id, text);
          },
          [chatId, texts] as const,
        );
        await fault.during?.(run);
      } catch (error) {
        // Counted below as it stands, then reported.
        failed = error;
      }

      const done = async () => {
        const t = await tally(run, fault.name);
        return t.arrived === COUNT && t.duplicated === 0 && (await ashaSettled(run));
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
      expect(result).toEqual({ fault: fault.name, sent: COUNT, arrived: COUNT, duplicated: 0, lost: 0 });
      expect(await ashaSettled(run)).toBe(true);
      // The fault struck.
      const sends = (
        (await service.get('/_test/log')) as { requests: Array<{ method: string; path: string }> }
      ).requests.filter((r) => r.method === 'POST' && r.path === sendPath(run)).length;
      if (fault.during) expect(run.struckAt).toBeLessThan(COUNT);
      else if (fault.sendsAgain !== false) expect(sends).toBeGreaterThan(COUNT);
      await raviPhone.close();
    });
  }
});
