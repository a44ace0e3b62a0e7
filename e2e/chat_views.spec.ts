import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

async function openChatViews(page: Page, look: string, lang = 'en') {
  await page.goto(`/gallery.html?page=chats&look=${look}&lang=${lang}`);
  await expect(page.locator('main.gallery')).toHaveAttribute('data-look', look);
  await expect(page.getByTestId('chat-list').locator('.ov-chat-tile')).toHaveCount(6);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Waits until every running animation and transition has finished. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));

const row = (page: Page, id: string) => page.locator(`.ov-chat-tile[data-chat-id="${id}"]`);

test.describe('shared chat views', () => {
  for (const [look, lang, typing, connecting] of [
    ['sage', 'en', 'typing…', 'Connecting…'],
    ['terminal', 'en', 'typing…', 'Connecting…'],
    ['aurora', 'hi', 'लिख रहे हैं…', 'कनेक्ट हो रहा है…'],
  ] as const) {
    test(`a chat list in the ${look} look in ${lang}`, async ({ page }) => {
      await openChatViews(page, look, lang);
      await expect(page.getByRole('status').filter({ hasText: connecting })).toBeVisible();
      await expect(row(page, 'c-family')).toContainText(typing);
      await expect(row(page, 'c-family').locator('.ov-unread-badge [aria-hidden="true"]')).toHaveText('99+');
      await expect(row(page, 'c-ravi').locator('.ov-avatar__dot')).toBeVisible();
      // The banner has grown to its full height.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const clip = document.querySelector('.ov-connection__clip')!.getBoundingClientRect().height;
            return clip - document.querySelector('.ov-connection__strip')!.getBoundingClientRect().height;
          }),
        )
        .toBeGreaterThanOrEqual(-0.5);
      await page.screenshot({ path: `test-results/chat-views/list-${look}-${lang}.png` });
    });
  }

  test('markup in names and previews shows as text', async ({ page }) => {
    await openChatViews(page, 'sage');
    const ravi = row(page, 'c-ravi');
    await expect(ravi.getByText('<b>Ravi</b>', { exact: true })).toBeVisible();
    await expect(ravi.getByText('<img src=x onerror=alert(1)>', { exact: true })).toBeVisible();
    await expect(ravi.locator('b, img')).toHaveCount(0);
  });

  test('rows are named buttons: badges read the full count, Enter opens the chat', async ({ page }) => {
    await openChatViews(page, 'sage');
    const family = row(page, 'c-family').getByRole('button');
    await expect(family).toHaveAccessibleName(/Family.*120 unread messages/);
    await expect(row(page, 'c-meera').getByRole('img', { name: 'Read' })).toBeVisible();
    await expect(row(page, 'c-kabir').getByRole('img', { name: 'Delivered' })).toBeVisible();
    await expect(row(page, 'c-college').getByRole('img', { name: 'Sent' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Chat filters' }).getByRole('button')).toHaveText([
      'All',
      'Unread',
      'Favourites',
      'Groups',
    ]);
    await family.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('opened')).toHaveText('/chats/c-family');
  });

  test('a long press and the context-menu key open the options, not the chat', async ({ page }) => {
    await openChatViews(page, 'sage');
    const sheet = page.getByRole('dialog');
    const meera = row(page, 'c-meera').getByRole('button');
    const box = (await meera.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(sheet.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
    await page.mouse.up();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('opened')).toHaveText('');

    await meera.focus();
    await page.keyboard.press('ContextMenu');
    await expect(sheet.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/chat-views/options-stand-in.png' });
    await sheet.getByRole('button', { name: 'Mute notifications' }).click();
    await expect(sheet).toHaveCount(0);
    await meera.focus();
    await page.keyboard.press('Shift+F10');
    await expect(sheet.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  });

  test('a sheet resolves with its choice, or none when tapped outside or dragged away', async ({ page }) => {
    await openChatViews(page, 'terminal');
    const open = page.getByRole('button', { name: 'Open a sheet' });
    const sheet = page.getByRole('dialog');
    const answer = page.getByTestId('sheet-answer');

    await open.click();
    await sheet.getByRole('button', { name: 'Pick me' }).click();
    await expect(answer).toHaveText('picked');

    await open.click();
    await expect(sheet).toBeVisible();
    await page.mouse.click(200, 40);
    await expect(answer).toHaveText('none');
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Open a sheet' }).click();
    // A drag counts once the sheet has slid into place.
    await expect
      .poll(() => sheet.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const handle = sheet.locator('.ov-sheet__handle');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 20 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    await expect(answer).toHaveText('none');
  });

  test('Escape closes the dialog above a sheet first, then the sheet', async ({ page }) => {
    await openChatViews(page, 'sage', 'hi');
    const answer = page.getByTestId('sheet-answer');
    await page.getByRole('button', { name: 'Open a sheet' }).click();
    await page.getByRole('button', { name: 'Ask to confirm' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log out with unsent messages?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Stay signed in' })).toBeFocused();
    await settled(page);
    await page.screenshot({ path: 'test-results/chat-views/dialog-over-sheet-hi.png' });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(answer).toHaveText('no');
    await expect(page.getByRole('button', { name: 'Pick me' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(answer).toHaveText('none');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the browser back and overlays', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('back closes the topmost dialog, then the sheet, and only then leaves the page', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await page.evaluate(() => window.orlavoTest!.push('/status'));
    await expect(page).toHaveURL(/\/status$/);
    const closed = page.evaluate(() => window.orlavoTest!.showLookSheet().then(() => 'closed'));
    const sheet = page.getByRole('dialog', { name: 'Appearance' });
    await expect(sheet).toBeVisible();
    const answer = page.evaluate(() => window.orlavoTest!.confirm('Really?'));
    const dialog = page.getByRole('dialog', { name: 'Really?' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(page).toHaveURL(/\/status$/);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    expect(await answer).toBe(false);
    expect(await closed).toBe('closed');
    await expect(page).toHaveURL(/\/status$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });
});
