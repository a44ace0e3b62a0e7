import { expect, test, testNow } from './fixtures.ts';
import { ServiceControl } from './service.ts';
import { enterCode, languages, lastCode, openApp, plain, requestEmailCode, settle } from './sign_in_steps.ts';

const { texts } = languages[0];

test.describe('sign-in pages', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('both welcome buttons open the e-mail login; a bad address is refused before sending', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    await openApp(page, texts);
    const heading = page.getByRole('heading', { level: 1 });
    for (const button of [texts.welcomeGetStarted, texts.welcomeHaveAccount]) {
      await page.getByRole('button', { name: button }).click();
      await expect(heading).toHaveText(plain(texts.loginTitle));
      await expect(page).toHaveURL(/\/login$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/welcome$/);
    }
    await page.getByRole('button', { name: texts.welcomeGetStarted }).click();
    await page.getByRole('textbox', { name: texts.loginEmailLabel, exact: true }).fill('not an address');
    await page.getByRole('button', { name: texts.loginContinue }).click();
    await expect(page.getByText(texts.loginInvalidEmail)).toBeVisible();
    await page.getByRole('textbox', { name: texts.loginEmailLabel, exact: true }).press('End');
    await page.getByRole('textbox', { name: texts.loginEmailLabel, exact: true }).press('Backspace');
    await expect(page.getByText(texts.loginInvalidEmail)).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/sign_in/login.png' });
    const log = (await service.get('/_test/log')) as { requests: { path: string }[] };
    expect(log.requests.filter((r) => r.path === '/api/v1/auth/send-otp')).toEqual([]);
  });

  test('a wrong code shows the service text, and typing again clears it', async ({ page, request }) => {
    const service = new ServiceControl(request);
    const email = 'wrong.code@example.com';
    await openApp(page, texts);
    await requestEmailCode(page, texts, email);
    const code = await lastCode(service, email);
    const wrong = code === '000000' ? '111111' : '000000';
    await enterCode(page, texts, wrong);
    const message = 'That code is incorrect. 4 attempts left.';
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('textbox', { name: texts.verifyCodeLabel, exact: true })).toHaveValue('');
    await settle(page);
    await page.screenshot({ path: 'test-results/sign_in/wrong-code.png' });
    await page
      .getByRole('textbox', { name: texts.verifyCodeLabel, exact: true })
      .pressSequentially(code.slice(0, 1));
    await expect(page.getByText(message)).toHaveCount(0);
    await page
      .getByRole('textbox', { name: texts.verifyCodeLabel, exact: true })
      .pressSequentially(code.slice(1));
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('the resend button counts down; an expired code offers a new one that works', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    const email = 'late@example.com';
    await page.clock.install({ time: testNow() });
    await openApp(page, texts);
    await requestEmailCode(page, texts, email);
    const resend = page.getByRole('button', { name: /^Resend/ });
    await expect(resend).toHaveAccessibleName(/^Resend in (30|29)s$/);
    await expect(resend).toBeDisabled();
    const before = Number(/(\d+)s$/.exec((await resend.getAttribute('aria-label')) ?? '')?.[1]);
    await page.clock.fastForward(2000);
    await expect(resend).toHaveAccessibleName(`Resend in ${before - 2}s`);
    await expect(page.getByTestId('debug-code')).toHaveText(
      texts.verifyDebugCode(await lastCode(service, email)),
    );

    await service.post('/_test/auth/expire', { to: email });
    await enterCode(page, texts, await lastCode(service, email));
    await expect(page.getByText('This code has expired. Request a new one.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: texts.verifyCodeLabel, exact: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: texts.verifyButton })).toBeDisabled();

    await page.clock.fastForward(30_000);
    await expect(resend).toHaveAccessibleName(texts.verifyResend);
    await settle(page);
    await page.screenshot({ path: 'test-results/sign_in/expired.png' });
    await resend.click();
    await expect(page.getByText(texts.verifyNewCodeSent)).toBeVisible();
    await expect(page.getByText('This code has expired. Request a new one.')).toHaveCount(0);
    await expect(resend).toHaveAccessibleName(/^Resend in \d+s$/);
    await expect(page.getByRole('textbox', { name: texts.verifyCodeLabel, exact: true })).toBeEnabled();
    await enterCode(page, texts, await lastCode(service, email));
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
  });

  test('"Change email" goes back to the address as it was typed', async ({ page }) => {
    await openApp(page, texts);
    await requestEmailCode(page, texts, 'typo@example.com');
    await page.getByRole('button', { name: texts.verifyChangeEmail }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(plain(texts.loginTitle));
    await expect(page.getByRole('textbox', { name: texts.loginEmailLabel, exact: true })).toHaveValue(
      'typo@example.com',
    );
    await expect(page.getByRole('button', { name: texts.loginContinue })).toBeEnabled();
  });

  for (const lang of languages) {
    test.describe(`an unavailable account in ${lang.name}`, () => {
      test.use({ locale: lang.locale });
      const t = lang.texts;

      test('a suspension shows its end and reason; a ban shows neither end nor suspension', async ({
        page,
        request,
      }) => {
        const service = new ServiceControl(request);
        await service.post('/_test/users', {
          email: 'paused@example.com',
          status: 'suspended',
          until: '2031-03-09T10:30:00Z',
          category: 'spam',
        });
        await service.post('/_test/users', { email: 'gone@example.com', status: 'banned' });
        const heading = page.getByRole('heading', { level: 1 });

        await openApp(page, t);
        await requestEmailCode(page, t, 'paused@example.com');
        await enterCode(page, t, await lastCode(service, 'paused@example.com'));
        await expect(page).toHaveURL(/\/unavailable$/);
        await expect(heading).toHaveText(t.unavailableSuspendedTitle);
        await expect(page.getByText(/2031/)).toBeVisible();
        await expect(page.getByText(t.reportCategorySpam, { exact: false })).toBeVisible();
        await expect(page.getByText(t.unavailableSuspendedBody)).toBeVisible();
        await settle(page);
        await page.screenshot({ path: `test-results/sign_in/${lang.locale}-suspended.png` });

        await page.getByRole('button', { name: t.unavailableBack }).click();
        await expect(page).toHaveURL(/\/welcome$/);
        await requestEmailCode(page, t, 'gone@example.com');
        await enterCode(page, t, await lastCode(service, 'gone@example.com'));
        await expect(heading).toHaveText(t.unavailableBannedTitle);
        await expect(page.getByText(t.unavailableBannedFor(t.unavailableDefaultReason))).toBeVisible();
        await expect(page.getByText(/2031/)).toHaveCount(0);
        await settle(page);
        await page.screenshot({ path: `test-results/sign_in/${lang.locale}-banned.png` });
      });
    });
  }
});
