import { chromium, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium-path.mjs';

test.describe('chat store in the browser', () => {
  test('keeps a stored chat across a reload, and a second tab says the app is open elsewhere', async ({
    page,
    context,
  }) => {
    await page.goto('/store-check.html');
    await expect(page.getByRole('status')).toHaveText(/\d+ stored/);
    const title = `Reload check ${Date.now()}`;
    await page.getByLabel('Chat title').fill(title);
    await page.getByRole('button', { name: 'Store chat' }).click();
    const chats = page.getByRole('list', { name: 'Stored chats' });
    await expect(chats.getByText(title)).toBeVisible();

    await page.reload();
    await expect(page.getByRole('status')).toHaveText(/\d+ stored/);
    await expect(chats.getByText(title)).toBeVisible();
    await page.screenshot({ path: 'test-results/chat_store/owner.png' });

    const second = await context.newPage();
    await second.goto('/store-check.html');
    await expect(second.getByRole('status')).toHaveText(
      'Orlavo is open in another tab. Close it there to use it here.',
    );
    await expect(second.getByLabel('Chat title')).toBeHidden();
    await second.screenshot({ path: 'test-results/chat_store/elsewhere.png' });

    // Once the owning tab is gone, the other tab can take the store over.
    await page.close();
    await second.reload();
    await expect(second.getByRole('list', { name: 'Stored chats' }).getByText(title)).toBeVisible();
  });

  test('keeps a committed chat when its worker ends abruptly, in a persistent profile', async ({
    baseURL,
    viewport,
  }) => {
    // A profile on disk, as a person's browser keeps it: off the record, OPFS would live in memory.
    const profile = mkdtempSync(join(tmpdir(), 'orlavo-e2e-profile-'));
    const open = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        ...(baseURL ? { baseURL } : {}),
        viewport,
      });
    const storeCheck = async (page: Page) => {
      await page.goto('/store-check.html');
      await expect(page.getByRole('status')).toHaveText(/\d+ stored/);
      await expect(page.getByText('Journal: wal')).toBeVisible();
    };
    try {
      const first = await open();
      const page = await first.newPage();
      await storeCheck(page);
      const title = `Crash check ${Date.now()}`;
      await page.getByLabel('Chat title').fill(title);
      await page.getByRole('button', { name: 'Store chat' }).click();
      // Listed once its transaction has committed.
      await expect(page.getByRole('list', { name: 'Stored chats' }).getByText(title)).toBeVisible();
      await page.evaluate(() => window.stopStoreWorker?.());
      await first.close();

      const second = await open();
      const again = await second.newPage();
      await storeCheck(again);
      await expect(again.getByRole('list', { name: 'Stored chats' }).getByText(title)).toBeVisible();
      await again.screenshot({ path: 'test-results/chat_store/after-crash.png' });
      await second.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
