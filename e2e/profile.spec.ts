import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import jsQR from 'jsqr';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { cameraShowing, installCamera, liveTracks, pointCamera } from './camera.ts';
import { sheetSettled } from './overlays.ts';
import { asha } from './people.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';
import { languages, settle } from './sign_in_steps.ts';

const en = languages[0].texts;
const shots = (locale: string, name: string) => `test-results/profile/${locale}-${name}.png`;

async function signInAsAsha(page: Page, request: APIRequestContext, more: Record<string, unknown> = {}) {
  const service = new ServiceControl(request);
  await service.post('/_test/users', { display_name: 'Ravi Singh', username: 'ravi', onboarded: true });
  await openSignedIn(page, request, 'Asha Verma', { ...asha, ...more });
}

async function openEditor(page: Page, texts: AppLocalizations) {
  await page.evaluate(() => window.orlavoTest!.push('/profile/edit'));
  await expect(page.getByRole('heading', { level: 1, name: texts.editProfileTitle })).toBeVisible();
}

function openShareSheet(page: Page) {
  return page.evaluate(() => {
    void window.orlavoTest!.showShareProfile();
  });
}

/** The requests of the page that change the signed-in person. */
function personChanges(page: Page) {
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/v1/users/me')
      sent.push(r.postDataJSON());
  });
  return sent;
}

/** Share sheet → "Scan a code"; a code the camera reads at once may close the scanner before it is seen. */
async function openScanner(page: Page, texts: AppLocalizations, opts: { stays?: boolean } = {}) {
  await openShareSheet(page);
  await page.getByRole('button', { name: texts.shareProfileScan }).click();
  await expect(page.getByRole('dialog', { name: texts.shareProfileTitle })).toHaveCount(0);
  if (opts.stays ?? true) await expect(page.getByRole('dialog', { name: texts.scannerTitle })).toBeVisible();
}

/** The text of the QR code that the share sheet draws, read back from its pixels. */
async function sheetQrText(page: Page): Promise<string | undefined> {
  const pixels = await page.evaluate(async () => {
    const svg = document.querySelector('[data-testid="profile-qr"] svg')!;
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0, 400, 400);
    return Array.from(g.getImageData(0, 0, 400, 400).data);
  });
  return jsQR(Uint8ClampedArray.from(pixels), 400, 400)?.data;
}

test.describe('profile editing and profile codes', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test.describe('the editor', () => {
    test('with no change closes without a request', async ({ page, request }) => {
      await signInAsAsha(page, request);
      const sent = personChanges(page);
      await openEditor(page, en);
      await page.getByRole('button', { name: en.editProfileSave }).click();
      await expect(page).toHaveURL(/\/home$/);
      expect(sent).toEqual([]);
      await expect(page.getByText(en.editProfileSaved)).toHaveCount(0);
    });

    test('a new about line sends only "bio" and says the profile was saved', async ({ page, request }) => {
      await signInAsAsha(page, request);
      await openEditor(page, en);
      await expect(page.getByRole('textbox', { name: en.editProfileAboutLabel })).toHaveValue('Chai first');
      await page
        .getByRole('textbox', { name: en.editProfileAboutLabel })
        .fill('Cricket · Chai · Chandigarh ');
      const patch = page.waitForRequest(
        (r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/v1/users/me',
      );
      await page.getByRole('button', { name: en.editProfileSave }).click();
      expect((await patch).postDataJSON()).toEqual({ bio: 'Cricket · Chai · Chandigarh' });
      await expect(page.getByRole('status').filter({ hasText: en.editProfileSaved })).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
    });

    test('a username someone has shows the taken line and keeps Save disabled', async ({ page, request }) => {
      await signInAsAsha(page, request);
      await openEditor(page, en);
      await page.getByRole('textbox', { name: 'Username', exact: true }).fill('ravi');
      await expect(page.getByText(en.usernameTaken('ravi'))).toBeVisible();
      await expect(page.getByRole('button', { name: en.editProfileSave })).toBeDisabled();
    });

    test('a person without a primary language saves once one is chosen', async ({ page, request }) => {
      await signInAsAsha(page, request, { primary_language: undefined, languages: ['en'] });
      await openEditor(page, en);
      const save = page.getByRole('button', { name: en.editProfileSave });
      await expect(save).toBeDisabled();
      await expect(page.getByText(en.editProfileChoosePrimary)).toBeVisible();
      await page.getByRole('radio', { name: /^हिन्दी/ }).click();
      await expect(save).toBeEnabled();
      await expect(page.getByText(en.editProfileChoosePrimary)).toHaveCount(0);
      const patch = page.waitForRequest(
        (r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/v1/users/me',
      );
      await save.click();
      expect((await patch).postDataJSON()).toEqual({ primary_language: 'hi' });
      await expect(page).toHaveURL(/\/home$/);
    });
  });

  test.describe('the share sheet', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('shows the QR code and the link, copies it and shares it', async ({ page, request, baseURL }) => {
      const link = `${baseURL}/u/asha`;
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        Object.assign(window, { shared });
        navigator.share = async (data) => {
          shared.push(data);
        };
      });
      await signInAsAsha(page, request);
      await openShareSheet(page);
      const sheet = page.getByRole('dialog', { name: en.shareProfileTitle });
      await expect(sheet.getByRole('img', { name: en.shareProfileQrLabel(link) })).toBeVisible();
      await expect(sheet.getByText(link, { exact: true })).toBeVisible();
      await expect(page.locator('[data-testid="profile-qr"] svg')).toBeVisible();
      expect(await sheetQrText(page)).toBe(link);

      await sheet.getByRole('button', { name: en.shareProfileCopy }).click();
      await expect(page.getByRole('status').filter({ hasText: en.shareProfileCopied })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

      await sheet.getByRole('button', { name: en.shareProfileShare }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([{ text: en.shareProfileShareText(link) }]);
    });
  });

  test.describe('the scanner', () => {
    test.beforeEach(async ({ page }) => {
      await installCamera(page);
    });

    test("Ravi's code opens his profile once while the same frame keeps coming", async ({
      page,
      request,
      baseURL,
    }) => {
      await signInAsAsha(page, request);
      await pointCamera(page, { code: `${baseURL}/u/ravi` });
      await openScanner(page, en, { stays: false });
      await expect(page).toHaveURL(/\/u\/ravi$/);
      await expect(page.getByRole('dialog', { name: en.scannerTitle })).toHaveCount(0);
      await expect.poll(() => liveTracks(page)).toBe(0);
      const pushes = await page.evaluate(() => window.testCamera!.pushes);
      expect(pushes.filter((p) => p.endsWith('/u/ravi'))).toHaveLength(1);
    });

    test('a foreign code is shown as text, and "Scan again" scans anew', async ({
      page,
      request,
      baseURL,
    }) => {
      await signInAsAsha(page, request);
      const foreign = 'https://example.com/u/ravi';
      await pointCamera(page, { code: foreign });
      await openScanner(page, en);
      const sheet = page.getByRole('dialog', { name: en.scannerTitle });
      await expect(sheet.getByText(en.scannerRejected)).toBeVisible();
      await expect(sheet.getByText(foreign, { exact: true })).toBeVisible();
      await expect(sheet.getByRole('link')).toHaveCount(0);
      await expect(sheet.getByText(en.scannerPrivate)).toBeVisible();
      await expect.poll(() => liveTracks(page)).toBe(0);

      await pointCamera(page, { code: `${baseURL}/u/ravi` });
      await sheet.getByRole('button', { name: en.scannerScanAgain }).click();
      await expect(page).toHaveURL(/\/u\/ravi$/);
    });

    test('a refused camera and a missing one say so, and "Try again" starts the camera again', async ({
      page,
      request,
    }) => {
      await signInAsAsha(page, request);
      await pointCamera(page, 'denied');
      await openScanner(page, en);
      const sheet = page.getByRole('dialog', { name: en.scannerTitle });
      await expect(sheet.getByText(en.scannerDenied)).toBeVisible();
      await pointCamera(page, 'none');
      await sheet.getByRole('button', { name: en.scannerTryAgain }).click();
      await expect(sheet.getByText(en.scannerUnavailable)).toBeVisible();
      await expect(sheet.getByText(en.scannerDenied)).toHaveCount(0);
      await pointCamera(page, 'scene');
      await sheet.getByRole('button', { name: en.scannerTryAgain }).click();
      await cameraShowing(page);
      await expect(sheet.getByText(en.scannerPoint)).toBeVisible();
      await expect(sheet.getByRole('button', { name: en.scannerTryAgain })).toHaveCount(0);
    });

    test('closing the sheet leaves no live camera track', async ({ page, request }) => {
      await signInAsAsha(page, request);
      await openScanner(page, en);
      await cameraShowing(page);
      expect(await liveTracks(page)).toBe(1);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: en.scannerTitle })).toHaveCount(0);
      await expect.poll(() => liveTracks(page)).toBe(0);
    });
  });

  for (const { locale, name, texts } of languages) {
    test.describe(`in ${name}`, () => {
      test.use({ locale });

      test('the editor without a primary language says what Save needs', async ({ page, request }) => {
        await signInAsAsha(page, request, { primary_language: undefined, languages: ['en'] });
        await openEditor(page, texts);
        const save = page.getByRole('button', { name: texts.editProfileSave });
        await save.scrollIntoViewIfNeeded();
        await expect(page.getByText(texts.editProfileChoosePrimary)).toBeVisible();
        await expect(save).toBeDisabled();
        await settle(page);
        await page.screenshot({ path: shots(locale, '0-editor-no-primary') });
      });

      test('the editor, the share sheet and the scanner look right', async ({ page, request }) => {
        await installCamera(page);
        await signInAsAsha(page, request);
        await openEditor(page, texts);
        await settle(page);
        await page.screenshot({ path: shots(locale, '1-editor') });
        await page.getByRole('button', { name: texts.editProfileSave }).scrollIntoViewIfNeeded();
        await page.screenshot({ path: shots(locale, '1-editor-end') });
        await page.getByRole('textbox', { name: texts.profileNameLabel, exact: true }).fill(' ');
        await page.getByRole('button', { name: texts.editProfileSave }).click();
        await expect(page.getByText(texts.profileNameError)).toBeVisible();
        await page.getByRole('button', { name: texts.pageBack }).click();
        await expect(page).toHaveURL(/\/home$/);

        await openShareSheet(page);
        await expect(page.locator('[data-testid="profile-qr"] svg')).toBeVisible();
        await expect(page.getByRole('button', { name: texts.shareProfileCopy })).toBeVisible();
        await sheetSettled(page);
        await page.screenshot({ path: shots(locale, '2-share') });

        await page.getByRole('button', { name: texts.shareProfileScan }).click();
        await cameraShowing(page);
        await expect(page.getByText(texts.scannerPoint)).toBeVisible();
        await sheetSettled(page);
        await page.screenshot({ path: shots(locale, '3-scanner') });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog', { name: texts.scannerTitle })).toHaveCount(0);

        await pointCamera(page, { code: 'https://example.com/u/ravi' });
        await openScanner(page, texts);
        await expect(page.getByText(texts.scannerRejected)).toBeVisible();
        await sheetSettled(page);
        await page.screenshot({ path: shots(locale, '4-rejected') });
        await pointCamera(page, 'denied');
        await page.getByRole('button', { name: texts.scannerScanAgain }).click();
        await expect(page.getByText(texts.scannerDenied)).toBeVisible();
        await sheetSettled(page);
        await page.screenshot({ path: shots(locale, '5-denied') });
      });
    });
  }
});
