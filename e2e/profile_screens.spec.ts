import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { isolateName } from '../src/core/validation/names.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { dialogSettled, sheetSettled } from './overlays.ts';
import { asha } from './people.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';
import { languages, samplePng, settle } from './sign_in_steps.ts';

const en = languages[0].texts;
/** Ravi's name as texts hold it. */
const raviName = isolateName('Ravi Singh');
const shots = (locale: string, name: string) => `test-results/profile_screens/${locale}-${name}.png`;

const ravi = {
  display_name: 'Ravi Singh',
  username: 'ravi',
  bio: '  Cricket every Sunday  ',
  primary_language: 'pa',
  languages: ['pa', 'en'],
  onboarded: true,
};

interface World {
  service: ServiceControl;
  ashaId: string;
  raviId: string;
}

/** Asha signed in, with Ravi on the service; `more` changes Asha. */
async function signIn(
  page: Page,
  request: APIRequestContext,
  more: Record<string, unknown> = {},
): Promise<World> {
  const service = new ServiceControl(request);
  const { id: raviId } = (await service.post('/_test/users', ravi)) as { id: string };
  const ashaId = await openSignedIn(page, request, 'Asha Verma', {
    ...asha,
    interests: ['music', 'cricket'],
    ...more,
  });
  return { service, ashaId, raviId };
}

const push = (page: Page, location: string) => page.evaluate((l) => window.orlavoTest!.push(l), location);

/** A bearer for calls made in someone's name. */
async function bearer(service: ServiceControl, userId: string): Promise<Record<string, string>> {
  const t = (await service.post('/_test/auth/session', { user_id: userId, device_id: `d-${userId}` })) as {
    access_token: string;
  };
  return { authorization: `Bearer ${t.access_token}` };
}

/** Groups that Asha makes with Ravi in them. */
async function groupsWithRavi(request: APIRequestContext, w: World, titles: string[]) {
  const headers = await bearer(w.service, w.ashaId);
  for (const title of titles) {
    const res = await request.post('/api/v1/groups', {
      headers,
      data: {
        title,
        member_ids: [w.raviId],
        add_policy: 'everyone',
        edit_policy: 'everyone',
        pin_policy: 'everyone',
        send_policy: 'everyone',
      },
    });
    expect(res.ok()).toBe(true);
  }
}

async function openOwn(page: Page, texts: AppLocalizations) {
  await push(page, '/profile');
  await expect(page.getByRole('heading', { level: 1, name: texts.profileTitle })).toBeVisible();
}

async function choosePhoto(page: Page, sheetButton: string) {
  await page.getByRole('button', { name: sheetButton }).first().click();
  const sheet = page.getByRole('dialog', { name: sheetButton });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: sheetButton }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: samplePng(1500) });
}

const avatarPicture = (page: Page) => page.locator('.profile__avatar img');

test.describe('profile screens', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test("one's own profile: a photo chosen, changed and removed, smaller than it was picked", async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await openOwn(page, en);
    await expect(page.getByText('Asha Verma')).toBeVisible();
    await expect(page.getByText('@asha')).toBeVisible();
    await expect(page.getByText('Chai first')).toBeVisible();
    await expect(page.getByText(en.profileMainLanguage('हिन्दी'))).toBeVisible();
    await expect(page.getByText(en.profileEmailNote)).toBeVisible();

    const uploads: number[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/users/me/avatar')
        uploads.push(r.postDataBuffer()?.length ?? 0);
    });
    await choosePhoto(page, en.profileChoosePhoto);
    await expect(avatarPicture(page)).toBeVisible();
    const first = await avatarPicture(page).getAttribute('src');
    await expect(page.getByRole('button', { name: en.profileChangePhoto })).toBeVisible();

    await choosePhoto(page, en.profileChangePhoto);
    await expect.poll(() => avatarPicture(page).getAttribute('src')).not.toBe(first);
    const size = await avatarPicture(page).evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([1024, 1024]);
    expect(uploads).toHaveLength(2);

    await page.getByRole('button', { name: en.profileChangePhoto }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.profileRemovePhoto }).click();
    await expect(avatarPicture(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.profileChoosePhoto })).toBeVisible();
  });

  test('without an about line, a username or an e-mail it says so and offers no sharing', async ({
    page,
    request,
  }) => {
    await signIn(page, request, { bio: '   ', username: undefined, email: undefined });
    await openOwn(page, en);
    await expect(page.getByText('@asha')).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.profileShare })).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.profileQrCode })).toHaveCount(0);
    await expect(page.getByText(en.profileEmailNote)).toHaveCount(0);
    await page.getByRole('button', { name: en.profileAboutEmpty }).click();
    await expect(page.getByRole('heading', { level: 1, name: en.editProfileTitle })).toBeVisible();
  });

  test('"/u/asha" is one\'s own profile', async ({ page, request }) => {
    await signIn(page, request);
    await push(page, '/u/asha');
    await expect(page.getByRole('button', { name: en.profileShare })).toBeVisible();
    await expect(page.getByRole('button', { name: en.personMessage, exact: true })).toHaveCount(0);
  });

  test("Ravi's profile: Message opens the direct chat; from that chat's info it goes back to it", async ({
    page,
    request,
  }) => {
    const w = await signIn(page, request);
    await groupsWithRavi(request, w, ['Weekend trip']);
    await push(page, `/people/${w.raviId}`);
    await expect(page.getByText('Ravi Singh', { exact: true })).toBeVisible();
    await expect(page.getByText('Cricket every Sunday', { exact: true })).toBeVisible();
    await expect(page.getByText(en.personGroupsInCommon(1))).toBeVisible();
    await expect(page.getByRole('button', { name: /Weekend trip/ })).toBeVisible();
    await page.getByRole('button', { name: en.personMessage, exact: true }).click();
    await expect(page).toHaveURL(/\/chats\/[^/]+$/);
    const chatPath = new URL(page.url()).pathname;

    await push(page, `${chatPath}/info`);
    // The profile stays mounted, hidden, under the chat and its info.
    const onTop = page.locator('.ov-stack__page:not(.ov-stack__under)');
    await expect(onTop.getByText('Ravi Singh', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.personMessage, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${chatPath}$`));
  });

  test('blocking Ravi asks first, then offers "Unblock" and no calls; a report is sent', async ({
    page,
    request,
  }) => {
    const w = await signIn(page, request);
    await push(page, `/people/${w.raviId}`);
    await expect(page.getByRole('button', { name: en.personVoiceCall })).toBeVisible();
    await expect(page.getByRole('button', { name: en.personVideoCall })).toBeVisible();

    await page.getByRole('button', { name: en.personBlock(raviName) }).click();
    const ask = page.getByRole('dialog', { name: en.blockTitle(raviName) });
    await ask.getByRole('button', { name: en.blockCancel }).click();
    await expect(ask).toHaveCount(0);
    await page.getByRole('button', { name: en.personBlock(raviName) }).click();
    await ask.getByRole('button', { name: en.blockConfirm }).click();
    await expect(page.getByRole('status').filter({ hasText: en.blockDone(raviName) })).toBeVisible();
    await expect(page.getByRole('button', { name: en.personUnblock(raviName) })).toBeVisible();
    await expect(page.getByRole('button', { name: en.personVoiceCall })).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.personVideoCall })).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.personMessage, exact: true })).toBeVisible();

    await page.getByRole('button', { name: en.reportNamed(raviName) }).click();
    const sheet = page.getByRole('dialog', { name: en.reportNamed(raviName) });
    await expect(sheet.getByRole('button', { name: en.reportSend })).toBeDisabled();
    await sheet.getByRole('radio', { name: en.reportCategorySpam }).click();
    await sheet.getByRole('textbox', { name: en.reportDetailsLabel }).fill('  Sends links  ');
    await sheet.getByRole('button', { name: en.reportSend }).click();
    await expect(page.getByRole('status').filter({ hasText: en.reportThanks })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const reports = (await w.service.get('/_test/safety/reports')) as { reports: { body: unknown }[] };
    expect(reports.reports.map((r) => r.body)).toEqual([
      { category: 'spam', description: 'Sends links', target: 'user', target_id: w.raviId },
    ]);

    await page.getByRole('button', { name: en.personUnblock(raviName) }).click();
    await expect(page.getByRole('status').filter({ hasText: en.unblockDone(raviName) })).toBeVisible();
    await expect(page.getByRole('button', { name: en.personVoiceCall })).toBeVisible();
  });

  test('calls follow the call configuration: voice without video', async ({ page, request }) => {
    const w = await signIn(page, request);
    await w.service.post('/_test/calls/config', { enabled: true, video: false });
    await push(page, `/people/${w.raviId}`);
    await expect(page.getByRole('button', { name: en.personVoiceCall })).toBeVisible();
    await expect(page.getByRole('button', { name: en.personVideoCall })).toHaveCount(0);
  });

  test('an unknown person is not available, and Back with nothing below goes home', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await page.goto('/people/u_nobody');
    await expect(page.getByText(en.personUnavailable)).toBeVisible();
    await page.getByRole('button', { name: en.personBack, exact: true }).last().click();
    await expect(page).toHaveURL(/\/home$/);
  });

  for (const { locale, name, texts } of languages) {
    test.describe(`in ${name}`, () => {
      test.use({ locale });

      test('both profiles, the photo sheet, blocking and reporting look right', async ({ page, request }) => {
        const w = await signIn(page, request);
        await groupsWithRavi(request, w, ['Weekend trip', 'Cricket club']);
        await openOwn(page, texts);
        await settle(page);
        await page.screenshot({ path: shots(locale, '1-own'), fullPage: true });
        await page.getByRole('button', { name: texts.profileChoosePhoto }).click();
        await expect(page.getByRole('dialog', { name: texts.profileChoosePhoto })).toBeVisible();
        await sheetSettled(page);
        await page.screenshot({ path: shots(locale, '2-photo-sheet') });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await push(page, `/people/${w.raviId}`);
        await expect(page.getByText(texts.personGroupsInCommon(2))).toBeVisible();
        await settle(page);
        await page.screenshot({ path: shots(locale, '3-ravi'), fullPage: true });
        await page.getByRole('button', { name: texts.personBlock(raviName) }).click();
        await expect(page.getByRole('dialog', { name: texts.blockTitle(raviName) })).toBeVisible();
        await dialogSettled(page);
        await page.screenshot({ path: shots(locale, '4-block') });
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: texts.reportNamed(raviName) }).click();
        await expect(page.getByRole('dialog', { name: texts.reportNamed(raviName) })).toBeVisible();
        await sheetSettled(page);
        await page.screenshot({ path: shots(locale, '5-report') });
      });
    });
  }
});
