import { expect, test } from '@playwright/test';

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
});
