import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';

// The credentials the local service's gate accepts (its defaults unless the environment sets them).
const username = process.env.ORLAVO_GATE_USER ?? 'orlavo';
const password = process.env.ORLAVO_GATE_PASSWORD ?? 'open-sesame';

const languages = [
  {
    locale: 'en-IN',
    name: 'English',
    heading: /This Orlavo is/,
    username: 'Username',
    password: 'Password',
    unlock: 'Unlock',
    wrong: "That username or password isn't right.",
  },
  {
    locale: 'hi-IN',
    name: 'Hindi',
    heading: /यह Orlavo/,
    username: 'यूज़रनेम',
    password: 'पासवर्ड',
    unlock: 'खोलें',
    wrong: 'यूज़रनेम या पासवर्ड सही नहीं है।',
  },
  {
    locale: 'pa-IN',
    name: 'Punjabi',
    heading: /ਇਹ Orlavo/,
    username: 'ਯੂਜ਼ਰਨੇਮ',
    password: 'ਪਾਸਵਰਡ',
    unlock: 'ਖੋਲ੍ਹੋ',
    wrong: 'ਯੂਜ਼ਰਨੇਮ ਜਾਂ ਪਾਸਵਰਡ ਸਹੀ ਨਹੀਂ ਹੈ।',
  },
] as const;

for (const lang of languages) {
  test.describe(`site gate in ${lang.name}`, () => {
    test.use({ locale: lang.locale });

    test.beforeEach(async ({ request }) => {
      const service = new ServiceControl(request);
      await service.reset();
      await service.post('/_test/gate', { enabled: true });
    });

    test.afterEach(async ({ request }) => {
      await new ServiceControl(request).reset();
    });

    test('a wrong password shows the error; the right one leaves the gate', async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto('/');
      const heading = page.getByRole('heading', { level: 1 });
      await expect(heading).toHaveText(lang.heading);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: `test-results/site_gate/${lang.locale}-empty.png` });

      const unlock = page.getByRole('button', { name: lang.unlock });
      await expect(unlock).toBeDisabled();
      await page.getByLabel(lang.username).fill(`  ${username} `);
      await page.getByLabel(lang.password).fill('not the password');
      await unlock.click();
      await expect(page.getByText(lang.wrong)).toBeVisible();
      await expect(heading).toHaveText(lang.heading);
      await page.screenshot({ path: `test-results/site_gate/${lang.locale}-wrong.png` });

      await page.getByLabel(lang.password).fill(password);
      await page.getByLabel(lang.password).press('Enter');
      await expect(page.getByText(lang.wrong)).toHaveCount(0);
      await expect(page.getByRole('button', { name: lang.unlock })).toHaveCount(0);
      // The unlock restores the session start-up skipped: signed out, so on to the welcome page.
      await expect(page).toHaveURL(/\/welcome$/);
      await page.screenshot({ path: `test-results/site_gate/${lang.locale}-unlocked.png` });

      // The gate handed out its cookie: a reload does not ask again.
      await page.reload();
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(heading).toBeVisible();
      await expect(heading).not.toHaveText(lang.heading);
      await expect(page.getByRole('button', { name: lang.unlock })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('dates and numbers in Punjabi', () => {
  test.use({ locale: 'pa-IN' });

  test('the browser formats Punjabi once the gate screen has loaded its language data', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/ਇਹ Orlavo/);
    await expect
      .poll(() =>
        page.evaluate(() =>
          new Intl.DateTimeFormat('pa', { month: 'long', timeZone: 'UTC' }).format(
            new Date(Date.UTC(2024, 0, 9)),
          ),
        ),
      )
      .toBe('ਜਨਵਰੀ');
  });
});
