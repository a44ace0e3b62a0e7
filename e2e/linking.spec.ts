import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expect, setTestClock, test } from './fixtures.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { isolateName } from '../src/core/validation/names.ts';
import { cameraShowing, installCamera, pointCamera } from './camera.ts';
import { dialogSettled } from './overlays.ts';
import { ServiceControl } from './service.ts';
import { openPastGate, openSignedIn } from './signed_in.ts';
import { languages, settle } from './sign_in_steps.ts';

const en = languages[0].texts;
const shots = (locale: string, name: string) => `test-results/linking/${locale}-${name}.png`;
const linkId = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';

/** The question's text for any device name. */
function questionFor(texts: AppLocalizations): RegExp {
  const [before = '', after = ''] = texts.linkConfirmBody('\u0000').split('\u0000');
  const quote = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${quote(before)}.+${quote(after)}$`);
}

/** A second browser, signed out, on the companion page; a phone unless `userAgent` says otherwise. */
async function openCompanion(
  browser: Browser,
  baseURL: string,
  locale = 'en-IN',
  userAgent?: string,
): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ...(userAgent !== undefined ? { userAgent, isMobile: false, hasTouch: false } : {}),
    viewport: { width: 390, height: 844 },
    baseURL,
    locale,
  });
  await setTestClock(context);
  const companion = await context.newPage();
  await openPastGate(companion, '/login/link');
  await expect(companion).toHaveURL(/\/login\/link$/);
  return companion;
}

/** The companion's QR code as the phone's camera sees it: a screenshot of the code on its screen. */
async function qrPicture(companion: Page): Promise<Buffer> {
  const qr = companion.locator('[data-testid="link-qr"]');
  await expect(qr.locator('svg')).toBeVisible();
  return qr.screenshot();
}

/** The phone: Asha signed in, on the linked devices page. */
async function openPhone(page: Page, request: APIRequestContext, texts: AppLocalizations = en) {
  await installCamera(page);
  await openSignedIn(page, request, 'Asha Verma', { email: 'asha@example.com', username: 'asha' });
  await page.evaluate(() => window.orlavoTest!.push('/settings/linked-devices'));
  await expect(page.getByRole('heading', { level: 1, name: texts.linkedDevicesTitle })).toBeVisible();
}

/** A link started by a companion that is not on screen, as the URL its QR code holds. */
async function apiLink(request: APIRequestContext, baseURL: string): Promise<string> {
  const res = await request.post('/api/v1/auth/links', {
    data: { device: { name: 'Laptop', platform: 'android' } },
  });
  const link = (await res.json()) as { link_id: string; code: string };
  return `${baseURL}/link/${link.link_id}#${link.code}`;
}

const approvals = async (service: ServiceControl) =>
  ((await service.get('/_test/log')) as { requests: { method: string; path: string }[] }).requests.filter(
    (r) => r.method === 'POST' && r.path.endsWith('/approve'),
  ).length;

test.describe('linking a device', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test("the phone scans the companion's code and links it; the companion reaches home as Asha", async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    const companion = await openCompanion(browser, baseURL!);
    // "Linking…" shows only until the router leaves the page: note every time it appears.
    await companion.evaluate(() => {
      const seen = { linking: false };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Linking…')) seen.linking = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await openPhone(page, request);
    await pointCamera(page, { picture: await qrPicture(companion) });
    await page.getByRole('button', { name: en.linkedDevicesLink }).click();

    const dialog = page.getByRole('dialog', { name: en.linkConfirmTitle });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(questionFor(en))).toBeVisible();
    await dialog.getByRole('button', { name: en.linkConfirmLink }).click();
    await expect(page.getByRole('status').filter({ hasText: en.linkDone })).toBeVisible();
    await expect(page.getByRole('button', { name: en.devicesLogOut, exact: true })).toHaveCount(1);
    await expect(page.getByText(en.devicesThisDevice)).toBeVisible();

    await expect(companion).toHaveURL(/\/home$/);
    expect(
      await companion.evaluate(() => (window as unknown as { seen: { linking: boolean } }).seen.linking),
    ).toBe(true);
    await companion.evaluate(() => window.orlavoTest!.push('/profile'));
    await expect(companion.getByText('Asha Verma')).toBeVisible();
    await companion.context().close();
  });

  test('a Firefox laptop is asked about by its browser and system', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    const firefox = 'Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0';
    const companion = await openCompanion(browser, baseURL!, 'en-IN', firefox);
    await openPhone(page, request);
    await pointCamera(page, { picture: await qrPicture(companion) });
    await page.getByRole('button', { name: en.linkedDevicesLink }).click();
    const dialog = page.getByRole('dialog', { name: en.linkConfirmTitle });
    await expect(
      dialog.getByText(en.linkConfirmBody(isolateName('Firefox on Linux')), { exact: true }),
    ).toBeVisible();
    await companion.context().close();
  });

  test('dismissing the question approves nothing', async ({ page, request, baseURL }) => {
    const service = new ServiceControl(request);
    await openPhone(page, request);
    await pointCamera(page, { code: await apiLink(request, baseURL!) });
    await page.getByRole('button', { name: en.linkedDevicesLink }).click();
    const dialog = page.getByRole('dialog', { name: en.linkConfirmTitle });
    await expect(dialog.getByText(en.linkConfirmBody(isolateName('Laptop')))).toBeVisible();
    await expect(page.getByRole('dialog', { name: en.linkScannerTitle })).toHaveCount(0);
    // The question holds the focus once it is ready for keys.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.linkedDevicesLink })).toBeEnabled();
    expect(await approvals(service)).toBe(0);
    await expect(page.getByRole('button', { name: en.devicesLogOut, exact: true })).toHaveCount(0);
  });

  test('a lapsed link and a refused approval are told in a toast', async ({ page, request, baseURL }) => {
    const service = new ServiceControl(request);
    await openPhone(page, request);
    await pointCamera(page, { code: await apiLink(request, baseURL!) });
    await service.post('/_test/auth/links/expire', {});
    await page.getByRole('button', { name: en.linkedDevicesLink }).click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'This QR code has expired. Show a new one and scan again.' }),
    ).toBeVisible();

    await pointCamera(page, { code: await apiLink(request, baseURL!) });
    await service.post('/_test/auth/links/approvals', { allowed: false });
    await page.getByRole('button', { name: en.linkedDevicesLink }).click();
    await page
      .getByRole('dialog', { name: en.linkConfirmTitle })
      .getByRole('button', { name: en.linkConfirmLink })
      .click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Link devices from Orlavo on your phone.' }),
    ).toBeVisible();
    expect(await approvals(service)).toBe(1);
  });

  test('a code of another service is refused, and "Scan again" scans anew', async ({
    page,
    request,
    baseURL,
  }) => {
    await openPhone(page, request);
    await pointCamera(page, { code: `https://example.com/link/${linkId}#abcdefgh12` });
    await page.getByRole('button', { name: en.linkedDevicesLink }).click();
    const sheet = page.getByRole('dialog', { name: en.linkScannerTitle });
    await expect(sheet.getByText(en.linkScannerWrongCode)).toBeVisible();
    await pointCamera(page, { code: await apiLink(request, baseURL!) });
    await sheet.getByRole('button', { name: en.scannerScanAgain }).click();
    await expect(page.getByRole('dialog', { name: en.linkConfirmTitle })).toBeVisible();
  });

  test('the companion shows five codes, then "The code expired.", and a new code on request', async ({
    browser,
    request,
    baseURL,
  }) => {
    const service = new ServiceControl(request);
    const companion = await openCompanion(browser, baseURL!);
    const starts = async () =>
      ((await service.get('/_test/log')) as { requests: { method: string; path: string }[] }).requests.filter(
        (r) => r.method === 'POST' && r.path === '/api/v1/auth/links',
      ).length;
    for (let code = 1; code <= 5; code++) {
      await expect.poll(starts).toBe(code);
      await expect(companion.locator('[data-testid="link-qr"] svg')).toBeVisible();
      await service.post('/_test/auth/links/expire', {});
    }
    await expect(companion.getByText(en.companionExpired)).toBeVisible();
    await companion.getByRole('button', { name: en.companionNewCode }).click();
    await expect(companion.locator('[data-testid="link-qr"] svg')).toBeVisible();
    expect(await starts()).toBe(6);
    await companion.context().close();
  });

  for (const { locale, name, texts } of languages) {
    test.describe(`in ${name}`, () => {
      test.use({ locale });

      test('the companion, the linked devices, the scanner and the question look right', async ({
        page,
        browser,
        request,
        baseURL,
      }) => {
        const companion = await openCompanion(browser, baseURL!, locale);
        const picture = await qrPicture(companion);
        await settle(companion);
        await companion.screenshot({ path: shots(locale, '1-companion') });

        await openPhone(page, request, texts);
        await settle(page);
        await page.screenshot({ path: shots(locale, '2-linked-devices') });
        await pointCamera(page, { code: `https://example.com/link/${linkId}#abcdefgh12` });
        await page.getByRole('button', { name: texts.linkedDevicesLink }).click();
        await cameraShowing(page);
        await expect(page.getByText(texts.linkScannerWrongCode)).toBeVisible();
        await settle(page);
        await page.screenshot({ path: shots(locale, '3-wrong-code') });
        await pointCamera(page, { picture });
        await page.getByRole('button', { name: texts.scannerScanAgain }).click();
        const dialog = page.getByRole('dialog', { name: texts.linkConfirmTitle });
        await expect(dialog).toBeVisible();
        await dialogSettled(page);
        await page.screenshot({ path: shots(locale, '4-question') });
        await dialog.getByRole('button', { name: texts.linkConfirmLink }).click();
        await expect(page.getByRole('button', { name: texts.devicesLogOut, exact: true })).toHaveCount(1);
        await expect(companion).toHaveURL(/\/home$/);
        await page.screenshot({ path: shots(locale, '5-linked') });
        await companion.context().close();
      });
    });
  }
});
