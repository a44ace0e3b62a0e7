import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';
import { languages, openApp, plain, settle } from './sign_in_steps.ts';

for (const { locale, name, texts } of languages) {
  test.describe(`the app open in two tabs, in ${name}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      await new ServiceControl(request).reset();
    });
    test.afterEach(async ({ request }) => {
      await new ServiceControl(request).reset();
    });

    test('the second tab says the app is open elsewhere, and takes over when the first closes', async ({
      page,
      context,
    }) => {
      await openApp(page, texts);

      const second = await context.newPage();
      const errors: string[] = [];
      second.on('pageerror', (e) => errors.push(e.message));
      await second.goto('/');
      await expect(second.getByRole('heading', { level: 2 })).toHaveText(plain(texts.openElsewhereTitle));
      await expect(second.getByText(texts.openElsewhereBody)).toBeVisible();
      await expect(second.getByRole('button', { name: texts.welcomeGetStarted })).toHaveCount(0);
      await settle(second);
      await second.screenshot({ path: `test-results/open_elsewhere/${locale}-elsewhere.png` });

      // The first tab keeps the app.
      await expect(page.getByRole('button', { name: texts.welcomeGetStarted })).toBeVisible();

      await page.close();
      await expect(second.getByRole('button', { name: texts.welcomeGetStarted })).toBeVisible();
      await expect(second.getByText(texts.openElsewhereBody)).toHaveCount(0);
      await settle(second);
      await second.screenshot({ path: `test-results/open_elsewhere/${locale}-taken-over.png` });
      expect(errors).toEqual([]);
    });
  });
}
