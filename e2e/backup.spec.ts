import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, testNow } from './fixtures.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { appLocalizationsEn } from '../src/l10n/gen/en.ts';
import { appLocalizationsHi } from '../src/l10n/gen/hi.ts';
import { openDirectChat, secondPhone, sendText, serviceMessages } from './chats.ts';
import { dialogSettled, sheetSettled } from './overlays.ts';
import { asha } from './people.ts';
import { ServiceControl } from './service.ts';
import { openApp, settle } from './sign_in_steps.ts';
import { openSignedIn } from './signed_in.ts';

const en = appLocalizationsEn as AppLocalizations;
const googleIdToken = 'asha-google-id-token';

function shot(name: string) {
  return { path: `test-results/backup/${name}.png` };
}

/** Signed in as a new person, with the home shell and the test seams there. */
async function signedIn(
  page: Page,
  request: APIRequestContext,
  texts: AppLocalizations = en,
): Promise<string> {
  const id = await openSignedIn(page, request, 'Asha', { email: asha.email });
  await expect(page.getByRole('navigation', { name: texts.homeMainSections })).toBeVisible();
  await page.waitForFunction(() => window.orlavoTest !== undefined);
  return id;
}

async function person(service: ServiceControl, email: string, name: string): Promise<string> {
  const made = (await service.post('/_test/users', { email, display_name: name, onboarded: true })) as {
    id: string;
  };
  return made.id;
}

/** The app's fake Google account holds `email`, with a Drive token the fake Drive maps to that account. */
async function useGoogle(
  page: Page,
  service: ServiceControl,
  account: { email: string; driveToken?: string; idToken?: string },
): Promise<void> {
  if (account.driveToken !== undefined)
    await service.post('/_test/drive/tokens', { token: account.driveToken, account: account.email });
  await page.waitForFunction(() => window.orlavoTest !== undefined);
  await page.evaluate((a) => window.orlavoTest!.setGoogleAccount(a), account);
}

/** The backup screen; after a reload the app opens it again by itself. */
async function openBackup(page: Page, texts: AppLocalizations = en): Promise<void> {
  await page.waitForFunction(() => window.orlavoTest !== undefined);
  if (!page.url().endsWith('/settings/backup'))
    await page.evaluate(() => window.orlavoTest!.push('/settings/backup'));
  await expect(page.getByRole('button', { name: new RegExp(`^${texts.backupRestore}`) })).toBeVisible();
}

/** Holds the next request to `pattern` until released. */
async function hold(page: Page, pattern: string) {
  let arrived!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((r) => (arrived = r));
  const released = new Promise<void>((r) => (release = r));
  await page.route(
    pattern,
    async (route) => {
      arrived();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { reached, release: () => release() };
}

const backupKey = '**/api/v1/backups/key';

/** Marks the toasts on screen, so that `newToast` finds only a later one. */
async function markToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('.ov-toast').forEach((t) => t.setAttribute('data-seen', '')),
  );
}

const newToast = (page: Page, text: string) => page.locator('.ov-toast:not([data-seen])', { hasText: text });

async function sendAttempts(service: ServiceControl, chatId: string): Promise<number> {
  const { requests } = (await service.get('/_test/log')) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === 'POST' && r.path === `/api/v1/chats/${chatId}/messages`).length;
}

const stored = (page: Page, chatId: string) =>
  page.evaluate((id) => window.orlavoTest!.backup.stored(id), chatId);

/** The fake Drive's origin: the port after the storage's, as the build names it. */
function driveOrigin(): string {
  const api = new URL(test.info().project.use.baseURL ?? '');
  return `${api.protocol}//${api.hostname}:${Number(api.port) + 2}`;
}

/**
 * Watches `page` under the built app's content security policy, from its first document on: the
 * policies its documents arrived with, the violations its documents report and the console's refusals,
 * and the requests it made to the fake Drive.
 */
async function underPolicy(page: Page) {
  const violations: string[] = [];
  const refusals: string[] = [];
  const headers: string[] = [];
  const driveRequests: string[] = [];
  await page.exposeFunction('orlavoPolicyViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // Only the header's policy can carry frame-ancestors.
      const policy = e.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta';
      void (window as unknown as { orlavoPolicyViolation(v: string): Promise<void> }).orlavoPolicyViolation(
        `${policy}: ${e.effectiveDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refusals.push(m.text());
  });
  page.on('response', (r) => {
    if (r.request().isNavigationRequest() && r.frame() === page.mainFrame())
      headers.push(r.headers()['content-security-policy'] ?? '');
  });
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).origin === driveOrigin())
      driveRequests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return {
    driveRequests,
    /** Nothing was refused, and the page ran under the policy, header and meta alike, admitting the Drive. */
    async expectKept(): Promise<void> {
      expect(violations).toEqual([]);
      expect(refusals).toEqual([]);
      const admitted = new RegExp(`(^|; )connect-src [^;]* ${driveOrigin()}(;| |$)`);
      expect(headers.length).toBeGreaterThan(0);
      for (const header of headers) expect(header).toMatch(admitted);
      const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
      expect(await meta.getAttribute('content')).toMatch(admitted);
      // And both are in force: a request they do not admit is refused, and reported by each.
      await page.evaluate(() => fetch('http://127.0.0.1:9/refused').catch(() => undefined));
      await expect
        .poll(() => [...violations].sort())
        .toEqual([
          'header: connect-src http://127.0.0.1:9/refused',
          'meta: connect-src http://127.0.0.1:9/refused',
        ]);
      violations.length = 0;
      refusals.length = 0;
    },
  };
}

test.describe('chat backup', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('a backup with a message held back, ravi writing again, and a new phone restoring once', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const service = new ServiceControl(request);
    await service.post('/_test/auth/google', { enabled: true, tokens: { [googleIdToken]: asha.email } });
    const raviId = await person(service, 'ravi@example.com', 'Ravi');
    const policy = await underPolicy(page);
    const ashaId = await signedIn(page, request);
    const { chat_id: chatId } = (await service.post('/_test/chats/direct', { a: ashaId, b: raviId })) as {
      chat_id: string;
    };
    // More than one page of messages, all of them in asha's store.
    await service.post(`/_test/chats/${chatId}/messages`, { sender_id: raviId, body: 'Earlier', count: 70 });
    await openDirectChat(page, raviId);
    await page.evaluate((id) => window.orlavoTest!.backup.loadAllOlder(id), chatId);
    await expect.poll(async () => (await stored(page, chatId)).sent.length).toBe(70);

    // The service refuses every send: this message stays queued.
    await service.post('/_test/fail', {
      method: 'POST',
      path: `/api/v1/chats/${chatId}/messages`,
      status: 503,
      times: 10_000,
    });
    await sendText(page, chatId, 'Held back');
    await expect.poll(() => sendAttempts(service, chatId)).toBeGreaterThan(0);
    expect((await stored(page, chatId)).queued).toEqual(['Held back']);

    await useGoogle(page, service, { email: asha.email, driveToken: 'drive-asha-1' });
    await openBackup(page);
    await expect(page.getByText(en.backupNone)).toBeVisible();
    const key = await hold(page, backupKey);
    await page.getByRole('button', { name: en.backupBackUp, exact: true }).click();
    await key.reached;
    await expect(page.getByText(/^Backing up… \d+%$/)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: en.backupBackingUp })).toBeVisible();
    key.release();
    await expect(page.getByText(en.backupComplete)).toBeVisible();
    await expect(page.getByText(/^Last backup: /)).toBeVisible();
    await expect(page.getByText(/^Size: \d+(\.\d)? (B|KB|MB)$/)).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`^${en.backupAccount}`) })).toContainText(
      asha.email,
    );
    const { files } = (await service.get(`/_test/drive/files?account=${asha.email}`)) as {
      files: { app_properties: Record<string, string> }[];
    };
    expect(files.map((f) => f.app_properties['user'])).toEqual([ashaId]);
    // The backup went to the Drive origin under the policy.
    expect(policy.driveRequests).toEqual([
      'GET /drive/v3/files',
      'POST /upload/drive/v3/files',
      'PUT /upload/drive/v3/files',
    ]);
    await policy.expectKept();
    await page.close();

    await service.post(`/_test/chats/${chatId}/messages`, { sender_id: raviId, body: 'Newer from Ravi' });
    const sendsBefore = await sendAttempts(service, chatId);
    const atService = (await serviceMessages(service, chatId)).map((m) => m.body);

    // A new phone: asha signs in with Google.
    const phone = await secondPhone(browser);
    const next = await phone.newPage();
    const nextPolicy = await underPolicy(next);
    await openApp(next, en);
    await next.waitForFunction(() => window.orlavoTest !== undefined);
    await useGoogle(next, service, { email: asha.email, idToken: googleIdToken, driveToken: 'drive-asha-2' });
    await next.getByRole('button', { name: en.welcomeGetStarted }).click();
    await next.getByRole('button', { name: en.loginGoogle }).click();
    await expect(next).toHaveURL(/\/home$/);

    // The chat list asks by itself while the offer stands; asking dismisses it.
    const dialog = next.getByRole('dialog', { name: en.restoreOfferTitle });
    await expect(dialog).toContainText(en.restoreOfferBody);
    expect(await next.evaluate(() => window.orlavoTest!.backup.offered())).toBe(false);
    await dialog.getByRole('button', { name: en.restoreOfferRestore }).click();
    await expect(next.getByText(en.backupRestored)).toBeVisible();

    // The older messages are back, ravi's newer one and the newest preview are kept, the queued message
    // is not.
    await next.evaluate((id) => window.orlavoTest!.chats.openChat(id), chatId);
    await expect.poll(async () => (await stored(next, chatId)).sent).toContain('Newer from Ravi');
    const restored = await stored(next, chatId);
    expect(restored.sent).toEqual([
      ...Array.from({ length: 70 }, (_, i) => `Earlier ${i + 1}`),
      'Newer from Ravi',
    ]);
    expect(restored.queued).toEqual([]);
    expect(restored.preview).toBe('Newer from Ravi');

    // Another opening of the app sends nothing either.
    await next.reload();
    await expect(next).toHaveURL(/\/home$/);
    await next.waitForFunction(() => window.orlavoTest !== undefined);
    await next.evaluate((id) => window.orlavoTest!.chats.timeline(id), chatId);
    expect(await sendAttempts(service, chatId)).toBe(sendsBefore);
    expect((await serviceMessages(service, chatId)).map((m) => m.body)).toEqual(atService);
    // The restore read the backup from the Drive origin under the policy.
    expect(nextPolicy.driveRequests).toEqual(
      expect.arrayContaining([
        'GET /drive/v3/files',
        expect.stringMatching(/^GET \/drive\/v3\/files\/[^/]+$/),
      ]),
    );
    await nextPolicy.expectKept();
    await phone.close();
  });

  test('each problem is told and leaves the screen and its settings as they were', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const service = new ServiceControl(request);
    const raviId = await person(service, 'ravi@example.com', 'Ravi');
    // Google sign-in is switched off at the service.
    const ashaId = await signedIn(page, request);
    await useGoogle(page, service, { email: asha.email, driveToken: 'drive-asha' });
    await openBackup(page);
    const screen = page.locator('main');
    const before = await screen.innerText();
    await page.getByRole('button', { name: en.backupBackUp, exact: true }).click();
    await expect(newToast(page, en.backupProblemUnavailable)).toBeVisible();
    expect(await screen.innerText()).toBe(before);

    await service.post('/_test/auth/google', { enabled: true });
    await page.reload();
    await useGoogle(page, service, { email: asha.email });
    await openBackup(page);
    await markToasts(page);
    await page.getByRole('button', { name: en.backupBackUp, exact: true }).click();
    await expect(newToast(page, en.backupProblemNotAllowed)).toBeVisible();
    expect(await screen.innerText()).toBe(before);

    // Choosing the account learns it; from here on the screen stays as it is now.
    await useGoogle(page, service, { email: asha.email, driveToken: 'drive-asha' });
    await page.getByRole('button', { name: new RegExp(`^${en.backupAccount}`) }).click();
    await expect(page.getByRole('button', { name: new RegExp(`^${en.backupAccount}`) })).toContainText(
      asha.email,
    );
    const chosen = await screen.innerText();

    const backUp = page.getByRole('button', { name: en.backupBackUp, exact: true });
    const restore = page.getByRole('button', { name: new RegExp(`^${en.backupRestore}`) });
    const run = async (control: typeof backUp, problem: string) => {
      await markToasts(page);
      await control.click();
      await expect(newToast(page, problem)).toBeVisible();
      await expect(page.getByRole('button', { name: en.backupBackUp, exact: true })).toBeEnabled();
      expect(await screen.innerText()).toBe(chosen);
    };

    await run(restore, en.backupProblemNoBackup);

    // Ravi's backup in asha's Google account is neither restored nor replaced.
    await service.post('/_test/drive/files', {
      account: asha.email,
      user: raviId,
      archive: { user_id: raviId },
    });
    await run(restore, en.backupProblemOtherAccount);
    await run(backUp, en.backupProblemOtherAccount);
    const { files } = (await service.get(`/_test/drive/files?account=${asha.email}`)) as {
      files: { app_properties: Record<string, string> }[];
    };
    expect(files.map((f) => f.app_properties['user'])).toEqual([raviId]);

    // A newer backup of asha's, sealed under another key.
    await service.post('/_test/drive/files', {
      account: asha.email,
      user: ashaId,
      modified_time: new Date(testNow() + 60_000).toISOString(),
      archive: { user_id: ashaId, other_key: true },
    });
    await run(restore, en.backupProblemUnreadable);

    for (const action of ['fail', 'cut']) {
      for (const control of [backUp, restore]) {
        await service.post('/_test/drive/next', { action });
        await run(control, en.backupProblemNetwork);
      }
    }

    // Nothing was stored either.
    await page.reload();
    await openBackup(page);
    await expect(page.getByRole('button', { name: new RegExp(`^${en.backupAccount}`) })).toContainText(
      asha.email,
    );
    expect(await screen.innerText()).toBe(chosen);
  });

  test('the frequency sheet stores the chosen frequency', async ({ page, request }) => {
    await signedIn(page, request);
    await openBackup(page);
    const row = page.getByRole('button', { name: new RegExp(`^${en.backupAutomatically}`) });
    await expect(row).toContainText(en.backupFrequencyOff);
    await row.click();
    const sheet = page.getByRole('dialog', { name: en.backupAutomatically });
    await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName(en.backupFrequencyOff);
    await sheetSettled(page);
    await page.screenshot(shot('frequency-sheet'));
    await sheet.getByRole('radio', { name: en.backupFrequencyWeekly }).click();
    await expect(row).toContainText(en.backupFrequencyWeekly);
    await page.reload();
    await openBackup(page);
    await expect(row).toContainText(en.backupFrequencyWeekly);
  });

  for (const [look, locale, texts] of [
    ['sage', 'en-IN', en],
    ['cream', 'en-IN', en],
    ['sage', 'hi-IN', appLocalizationsHi],
  ] as const) {
    test.describe(() => {
      test.use({ locale });

      test(`screenshots of the screen and the offer in the ${look} look, ${locale}`, async ({
        page,
        request,
      }) => {
        const service = new ServiceControl(request);
        await service.post('/_test/auth/google', { enabled: true });
        await signedIn(page, request, texts);
        if (look !== 'sage') {
          await page.evaluate(() => {
            void window.orlavoTest!.showLookSheet();
          });
          await page.getByRole('dialog').locator(`[data-look="${look}"]`).click();
          await expect(page.locator('html')).toHaveAttribute('data-ov-look', look);
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
        }
        await useGoogle(page, service, { email: asha.email, driveToken: 'drive-asha' });
        await openBackup(page, texts);
        const name = `${look}-${locale}`;

        const backingUp = await hold(page, backupKey);
        await page.getByRole('button', { name: texts.backupBackUp, exact: true }).click();
        await backingUp.reached;
        await expect(page.getByText(texts.backupBackingUpPercent(0))).toBeVisible();
        await settle(page);
        await page.screenshot(shot(`${name}-backing-up`));
        backingUp.release();
        await expect(page.getByText(texts.backupComplete)).toBeVisible();
        await expect(page.getByText(/%$/)).toHaveCount(0);
        await expect(page.locator('.ov-toast')).toHaveCount(0, { timeout: 10_000 });
        await settle(page);
        await page.screenshot(shot(`${name}-idle`));

        const restoring = await hold(page, backupKey);
        await page.getByRole('button', { name: new RegExp(`^${texts.backupRestore}`) }).click();
        await restoring.reached;
        await expect(
          page.getByRole('button', { name: new RegExp(`^${texts.backupRestore}`) }),
        ).toBeDisabled();
        await settle(page);
        await page.screenshot(shot(`${name}-restoring`));
        restoring.release();
        await expect(page.getByText(texts.backupRestored)).toBeVisible();
        await expect(page.locator('.ov-toast')).toHaveCount(0, { timeout: 10_000 });

        const asked = page.evaluate(() => window.orlavoTest!.backup.offerRestore());
        const dialog = page.getByRole('dialog', { name: texts.restoreOfferTitle });
        await expect(dialog).toBeVisible();
        await dialogSettled(page);
        await page.screenshot(shot(`${name}-offer`));
        await dialog.getByRole('button', { name: texts.restoreOfferSkip }).click();
        await asked;
      });
    });
  }
});
