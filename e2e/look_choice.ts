import { expect, type Page } from '@playwright/test';

/** Picks a look in the look sheet by the start of its English name, then closes the sheet. */
export async function chooseLook(page: Page, look: string, name: string): Promise<void> {
  await page.evaluate(() => void window.orlavoTest!.showLookSheet());
  await page.getByRole('dialog').getByRole('radio', { name: new RegExp(`^${name}`) }).click();
  await expect(page.locator('html')).toHaveAttribute('data-ov-look', look);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
