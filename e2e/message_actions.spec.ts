import { type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  actionsByKey,
  actionsByLongPress,
  bubbleOf,
  groupOf,
  onTop,
  openChatScreen,
  postAs,
  servicePerson,
} from './chat_people.ts';
import { linked, secondPhone } from './chats.ts';
import { sheetSettled } from './overlays.ts';
import { ServiceControl } from './service.ts';
import { openSignedInAs } from './signed_in.ts';
import { settle } from './sign_in_steps.ts';

const shots = (name: string) => `test-results/message-actions/${name}.png`;
/** Asha's and Ravi's phones on the group "Family", in which Ravi asked "Chai?". */
async function chaiInFamily(page: Page, browser: Browser, request: APIRequestContext) {
  const service = new ServiceControl(request);
  const asha = await servicePerson(request, 'Asha');
  const ravi = await servicePerson(request, 'Ravi');
  const meera = await servicePerson(request, '<b>Meera</b>');
  const groupId = await groupOf(asha, 'Family', [ravi, meera]);
  const { ids } = await postAs(service, groupId, ravi.id, 'Chai?');
  await openSignedInAs(page, request, asha.id);
  await openChatScreen(page, groupId);
  const phone = await secondPhone(browser);
  const raviPage = await phone.newPage();
  await openSignedInAs(raviPage, request, ravi.id);
  await openChatScreen(raviPage, groupId);
  await expect.poll(() => linked(service, ravi.id)).toBe(true);
  await expect(bubbleOf(page, 'Chai?')).toBeVisible();
  return { asha, ravi, meera, groupId, messageId: ids[0]!, phone, raviPage };
}

const pill = (page: Page, emoji: string) => onTop(page).getByRole('button', { name: new RegExp(emoji) });

test.describe('message actions', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('is a dialog whose buttons keep the focus inside; Escape closes it with nothing done', async ({
    page,
    browser,
    request,
  }) => {
    const { phone } = await chaiInFamily(page, browser, request);
    const dialog = await actionsByKey(page, 'Chai?');
    await expect(page.getByRole('dialog', { name: 'Message options' })).toBeVisible();
    for (const name of [
      'React with ❤️',
      'React with 👍',
      'More emoji',
      'Reply',
      'Copy',
      'Forward',
      'Pin',
      'Report',
    ]) {
      await expect(dialog.getByRole('button', { name, exact: true })).toBeVisible();
    }
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(pill(page, '❤️')).toHaveCount(0);
    await phone.close();
  });

  test('a reaction shows on both phones; another replaces it; the same one removes it', async ({
    page,
    browser,
    request,
  }) => {
    const { phone, raviPage } = await chaiInFamily(page, browser, request);
    await (await actionsByLongPress(page, 'Chai?')).getByRole('button', { name: 'React with 😂' }).click();
    await expect(pill(page, '😂')).toBeVisible();
    await expect(pill(raviPage, '😂')).toBeVisible();

    const again = await actionsByKey(page, 'Chai?');
    await expect(again.getByRole('button', { name: 'Reacted with 😂' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await again.getByRole('button', { name: 'React with 😮' }).click();
    await expect(pill(raviPage, '😮')).toBeVisible();
    await expect(pill(raviPage, '😂')).toHaveCount(0);

    await (await actionsByKey(page, 'Chai?')).getByRole('button', { name: 'Reacted with 😮' }).click();
    await expect(pill(page, '😮')).toHaveCount(0);
    await expect(pill(raviPage, '😮')).toHaveCount(0);
    await phone.close();
  });

  test('the reactions sheet names people as written; my own row removes my reaction', async ({
    page,
    browser,
    request,
  }) => {
    const { meera, groupId, messageId, phone } = await chaiInFamily(page, browser, request);
    await meera.call('PUT', `/api/v1/chats/${groupId}/messages/${messageId}/reaction`, { emoji: '👍' });
    await (await actionsByKey(page, 'Chai?')).getByRole('button', { name: 'React with ❤️' }).click();
    // The newest bubble sits under the composer: its pills are reached from the keyboard.
    await pill(page, '❤️').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Reactions' });
    await expect(sheet.getByText('<b>Meera</b>')).toBeVisible();
    expect(await sheet.locator('b').count()).toBe(0);
    const mine = sheet.getByRole('button', { name: /You/ });
    await expect(mine).toContainText('Tap to remove');
    await expect(sheet.getByRole('button', { name: /Meera/ })).toHaveCount(0);
    await mine.click();
    await expect(pill(page, '❤️')).toHaveCount(0);
    await phone.close();
  });

  test('Pin for 7 days shows the banner on both phones; Unpin takes it away', async ({
    page,
    browser,
    request,
  }) => {
    const { phone, raviPage } = await chaiInFamily(page, browser, request);
    await (await actionsByKey(page, 'Chai?')).getByRole('button', { name: 'Pin' }).click();
    const sheet = page.getByRole('dialog', { name: 'How long should it stay pinned?' });
    await sheet.getByRole('button', { name: '7 days' }).click();
    await expect(onTop(page).getByRole('button', { name: /Pinned message/ })).toBeVisible();
    await expect(onTop(raviPage).getByRole('button', { name: /Pinned message/ })).toBeVisible();

    await (await actionsByKey(page, 'Chai?')).getByRole('button', { name: 'Unpin' }).click();
    await expect(onTop(page).getByRole('button', { name: /Pinned message/ })).toHaveCount(0);
    await expect(onTop(raviPage).getByRole('button', { name: /Pinned message/ })).toHaveCount(0);
    await phone.close();
  });

  test('Copy puts the body on the clipboard', async ({ page, browser, request }) => {
    const { phone } = await chaiInFamily(page, browser, request);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await (await actionsByKey(page, 'Chai?')).getByRole('button', { name: 'Copy' }).click();
    await expect(page.locator('.ov-toast')).toHaveText('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Chai?');
    await phone.close();
  });

  test('forwards to up to five chats and counts the ones it could not reach', async ({ page, request }) => {
    const service = new ServiceControl(request);
    const asha = await servicePerson(request, 'Asha');
    const ravi = await servicePerson(request, 'Ravi');
    const family = await groupOf(asha, 'Family', [ravi]);
    const others = [];
    for (const title of ['<b>Cricket</b>', 'Chess', 'Cooking', 'Cycling', 'Carrom']) {
      others.push(await groupOf(asha, title, [ravi]));
    }
    // Ravi's own group, in which he may take Asha's right to write away.
    const ravis = await groupOf(ravi, 'Ravi only', [asha]);
    await postAs(service, family, ravi.id, 'Chai?');
    await openSignedInAs(page, request, asha.id);
    await openChatScreen(page, family);
    const sheet = page.getByRole('dialog', { name: 'Forward to…' });
    const row = (name: string) => sheet.getByRole('checkbox', { name });

    await (await actionsByKey(page, 'Chai?')).getByRole('button', { name: 'Forward' }).click();
    await expect(sheet.getByText('<b>Cricket</b>')).toBeVisible();
    expect(await sheet.locator('b').count()).toBe(0);
    await sheetSettled(page);
    await page.screenshot({ path: shots('forward') });
    await row('Chess').check();
    await row('Cooking').check();
    await sheet.getByRole('button', { name: 'Send to 2 chats' }).click();
    await expect(page.locator('.ov-toast')).toHaveText('Forwarded to 2 chats');

    await (await actionsByKey(page, 'Chai?')).getByRole('button', { name: 'Forward' }).click();
    for (const name of ['<b>Cricket</b>', 'Chess', 'Cooking', 'Cycling', 'Carrom']) await row(name).check();
    await row('Ravi only').click();
    await expect(page.locator('.ov-toast').last()).toHaveText('You can forward to up to 5 chats at a time.');
    await expect(row('Ravi only')).not.toBeChecked();
    await expect(sheet.getByRole('button', { name: 'Send to 5 chats' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await (await actionsByKey(page, 'Chai?')).getByRole('button', { name: 'Forward' }).click();
    await row('Chess').check();
    await row('Cycling').check();
    await row('Ravi only').check();
    await ravi.call('PATCH', `/api/v1/groups/${ravis}`, { send_policy: 'admins' });
    await sheet.getByRole('button', { name: 'Send to 3 chats' }).click();
    await expect(page.locator('.ov-toast').last()).toHaveText(
      "Couldn't forward to 1 chat: you can't send messages there.",
    );
    expect(others).toHaveLength(5);
  });
});

test.describe('the overlay on screen', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  for (const [look, locale] of [
    ['sage', 'en-IN'],
    ['cream', 'en-IN'],
    ['sage', 'pa-IN'],
  ] as const) {
    test(`near the top and the bottom, in the ${look} look, ${locale}`, async ({ browser, request }) => {
      const service = new ServiceControl(request);
      const context = await secondPhone(browser, { locale });
      const page = await context.newPage();
      const asha = await servicePerson(request, 'Asha');
      const ravi = await servicePerson(request, 'Ravi');
      const groupId = await groupOf(asha, 'Family', [ravi]);
      await postAs(service, groupId, ravi.id, 'Tea', 14);
      await openSignedInAs(page, request, asha.id);
      await page.evaluate((l) => window.orlavoTest!.writeSecure('prefs.look', l), look);
      await page.reload();
      await page.waitForFunction(() => window.orlavoTest !== undefined);
      await expect(page.locator('html')).toHaveAttribute('data-ov-look', look);
      await openChatScreen(page, groupId);
      await expect(bubbleOf(page, 'Tea 14')).toBeVisible();
      const top = await visibleNearTop(page);
      await actionsByKey(page, top);
      await settle(page);
      await page.screenshot({ path: shots(`${look}-${locale}-top`) });
      await page.keyboard.press('Escape');
      await actionsByKey(page, 'Tea 13');
      await settle(page);
      await page.screenshot({ path: shots(`${look}-${locale}-bottom`) });
      await context.close();
    });
  }
});

/** The text of the highest bubble wholly below the header. */
async function visibleNearTop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const header = document.querySelector('.ov-stack__page:not(.ov-stack__under) .ov-glass-scaffold__top');
    const below = header?.getBoundingClientRect().bottom ?? 0;
    const hits = [...document.querySelectorAll('.ov-stack__page:not(.ov-stack__under) .ov-bubble-hit')];
    const first = hits.find((h) => h.getBoundingClientRect().top >= below);
    // The text alone: the bubble's whole text runs into its time.
    return first?.querySelector('.ov-bubble__text')?.textContent ?? 'Tea 1';
  });
}
