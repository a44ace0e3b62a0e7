import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';
import {
  enterCode,
  languages,
  lastCode,
  openApp,
  plain,
  requestEmailCode,
  samplePng,
  settle,
} from './sign_in_steps.ts';

const shots = (locale: string, name: string) => `test-results/onboarding/${locale}-${name}.png`;

test.describe('onboarding', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  for (const { locale, name, texts } of languages) {
    test.describe(`in ${name}`, () => {
      test.use({ locale });

      test('a new person signs in by e-mail and sets up the profile, languages and interests', async ({
        page,
        request,
      }) => {
        const service = new ServiceControl(request);
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const email = `new.${locale.toLowerCase()}@example.com`;
        const heading = page.getByRole('heading', { level: 1 });

        await openApp(page, texts);
        await settle(page);
        await page.screenshot({ path: shots(locale, '0-welcome') });
        await requestEmailCode(page, texts, email);
        await expect(page.getByText(texts.verifySentToEmail(email))).toBeVisible();
        await settle(page);
        await page.screenshot({ path: shots(locale, '1-code') });
        await enterCode(page, texts, await lastCode(service, email));

        // Step 1: the profile, with a photo, a name, a username and the missing number.
        await expect(heading).toHaveText(plain(texts.profileStepTitle));
        await expect(page).toHaveURL(/\/onboarding\/profile$/);
        await expect(page.getByRole('img', { name: texts.onboardingStepOf(1) })).toBeVisible();
        await expect(page.getByRole('button', { name: texts.onboardingBack })).toHaveCount(0);
        await page.getByTestId('photo-input').setInputFiles({
          name: 'me.png',
          mimeType: 'image/png',
          buffer: samplePng(),
        });
        await expect(page.getByRole('button', { name: texts.profileChangePhoto })).toBeVisible();
        await expect(page.locator('.ov-avatar__image')).toBeVisible();
        await page.getByRole('textbox', { name: texts.profileNameLabel, exact: true }).fill('Asha Verma');
        // A name the service refuses keeps the page from going on once its answer is in.
        await page.getByRole('textbox', { name: texts.usernameFieldName, exact: true }).fill('admin');
        await expect(page.getByText(texts.usernameReserved)).toBeVisible();
        await expect(page.getByRole('button', { name: texts.onboardingContinue })).toBeDisabled();
        await page.getByRole('textbox', { name: texts.usernameFieldName, exact: true }).fill('Asha_V');
        await expect(page.getByRole('textbox', { name: texts.usernameFieldName, exact: true })).toHaveValue(
          'asha_v',
        );
        await expect(page.getByText(texts.usernameAvailable('asha_v'))).toBeVisible();
        const phone = locale === 'en-IN' ? '98765 43210' : locale === 'hi-IN' ? '98765 43211' : '98765 43212';
        await page.getByRole('textbox', { name: texts.phoneLabel, exact: true }).fill(phone);
        await settle(page);
        await page.screenshot({ path: shots(locale, '2-profile'), fullPage: true });
        await page.getByRole('button', { name: texts.onboardingContinue }).click();

        // Step 2: Hindi as the primary language, English too.
        await expect(heading).toHaveText(plain(texts.languageStepTitle));
        await expect(page.getByRole('img', { name: texts.onboardingStepOf(2) })).toBeVisible();
        await expect(page.getByRole('button', { name: texts.onboardingContinue })).toBeDisabled();
        await expect(page.getByText(texts.languageOthers)).toHaveCount(0);
        await page.getByRole('radio', { name: /^हिन्दी/ }).click();
        await page.getByRole('button', { name: 'English', exact: true }).click();
        await settle(page);
        await page.screenshot({ path: shots(locale, '3-language') });

        // Back to the profile and forward again: the page is filled from the stored person.
        await page.getByRole('button', { name: texts.onboardingBack }).click();
        await expect(heading).toHaveText(plain(texts.profileStepTitle));
        await expect(page.getByRole('textbox', { name: texts.profileNameLabel, exact: true })).toHaveValue(
          'Asha Verma',
        );
        await expect(page.getByRole('textbox', { name: texts.phoneLabel, exact: true })).toHaveCount(0);
        await page.getByRole('button', { name: texts.onboardingContinue }).click();
        await expect(heading).toHaveText(plain(texts.languageStepTitle));
        await page.getByRole('radio', { name: /^हिन्दी/ }).click();
        await page.getByRole('button', { name: 'English', exact: true }).click();
        await page.getByRole('button', { name: texts.onboardingContinue }).click();

        // Step 3: a reload on the pending step comes back to it.
        await expect(heading).toHaveText(plain(texts.interestsStepTitle));
        await expect(page).toHaveURL(/\/onboarding\/interests$/);
        await page.reload();
        await expect(heading).toHaveText(plain(texts.interestsStepTitle));
        await expect(page.getByRole('img', { name: texts.onboardingStepOf(3) })).toBeVisible();
        const finish = page.getByRole('button', { name: texts.interestsFinish });
        await expect(finish).toBeDisabled();
        for (const interest of [texts.interestCricket, texts.interestMusic, texts.interestFood]) {
          await page.getByRole('button', { name: interest, exact: true }).click();
        }
        await settle(page);
        await page.screenshot({ path: shots(locale, '4-interests') });
        await finish.click();

        await expect(page).toHaveURL(/\/home$/);
        await settle(page);
        await page.screenshot({ path: shots(locale, '5-home') });
        const me = (await service.get('/_test/log')) as { requests: { method: string; path: string }[] };
        expect(
          me.requests.some((r) => r.method === 'POST' && r.path === '/api/v1/users/me/onboarding/complete'),
        ).toBe(true);
        expect(errors).toEqual([]);
      });

      test('a new person who picks only Punjabi, as the primary language, reaches the interests', async ({
        page,
        request,
      }) => {
        const service = new ServiceControl(request);
        const email = `punjabi.${locale.toLowerCase()}@example.com`;
        const heading = page.getByRole('heading', { level: 1 });
        await openApp(page, texts);
        await requestEmailCode(page, texts, email);
        await enterCode(page, texts, await lastCode(service, email));
        await expect(heading).toHaveText(plain(texts.profileStepTitle));
        await page.getByRole('textbox', { name: texts.profileNameLabel, exact: true }).fill('Gurpreet Kaur');
        await page.getByRole('textbox', { name: texts.usernameFieldName, exact: true }).fill('gurpreet');
        await expect(page.getByText(texts.usernameAvailable('gurpreet'))).toBeVisible();
        await page.getByRole('textbox', { name: texts.phoneLabel, exact: true }).fill('98765 43213');
        await page.getByRole('button', { name: texts.onboardingContinue }).click();

        // No other language: the app sends an empty list beside the primary one.
        await expect(heading).toHaveText(plain(texts.languageStepTitle));
        await page.getByRole('radio', { name: /^ਪੰਜਾਬੀ/ }).click();
        await page.getByRole('button', { name: texts.onboardingContinue }).click();
        await expect(heading).toHaveText(plain(texts.interestsStepTitle));
        await expect(page).toHaveURL(/\/onboarding\/interests$/);
        await settle(page);
        await page.screenshot({ path: shots(locale, 'punjabi-only-interests') });
      });
    });
  }

  test('an account from before e-mail login adds its address first and never sees that step again', async ({
    page,
    request,
  }) => {
    const { texts } = languages[0];
    const service = new ServiceControl(request);
    const number = '+919812300001';
    await service.post('/_test/users', { phone: number, display_name: 'Old Timer' });
    const heading = page.getByRole('heading', { level: 1 });

    await openApp(page, texts);
    await page.getByRole('button', { name: texts.welcomeHaveAccount }).click();
    await page.getByRole('button', { name: texts.loginUseNumber }).click();
    await expect(heading).toHaveText(plain(texts.phoneLoginTitle));
    await page
      .getByRole('textbox', { name: texts.phoneLabel, exact: true })
      .pressSequentially('98123abc 00001');
    await expect(page.getByRole('textbox', { name: texts.phoneLabel, exact: true })).toHaveValue(
      '98123 00001',
    );
    await page.getByRole('button', { name: texts.loginContinue }).click();
    await expect(page.getByText(texts.verifySentToPhone('+91 98123 00001'))).toBeVisible();
    await enterCode(page, texts, await lastCode(service, number));

    await expect(heading).toHaveText(plain(texts.emailStepTitle));
    await expect(page).toHaveURL(/\/onboarding\/email$/);
    await expect(page.getByRole('img', { name: /Step/ })).toHaveCount(0);
    await page
      .getByRole('textbox', { name: texts.loginEmailLabel, exact: true })
      .fill('old.timer@example.com');
    await settle(page);
    await page.screenshot({ path: 'test-results/onboarding/email-step.png' });
    await page.getByRole('button', { name: texts.emailChangeSendCode }).click();
    await expect(page.getByText(texts.emailChangeCodeSentTo('old.timer@example.com'))).toBeVisible();
    const field = page.getByRole('textbox', { name: texts.emailChangeNewCodeLabel, exact: true });
    await field.focus();
    await field.pressSequentially(await lastCode(service, 'old.timer@example.com'));

    // The account has a number: the profile step asks for none.
    await expect(heading).toHaveText(plain(texts.profileStepTitle));
    await expect(page.getByRole('textbox', { name: texts.phoneLabel, exact: true })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: texts.profileNameLabel, exact: true })).toHaveValue(
      'Old Timer',
    );
    await page.getByRole('textbox', { name: texts.usernameFieldName, exact: true }).fill('old_timer');
    await expect(page.getByText(texts.usernameAvailable('old_timer'))).toBeVisible();
    await page.getByRole('button', { name: texts.onboardingContinue }).click();
    await expect(heading).toHaveText(plain(texts.languageStepTitle));

    // The e-mail page is done: a link to it lands on the pending step.
    await page.goto('/onboarding/email');
    await expect(heading).toHaveText(plain(texts.languageStepTitle));
    await expect(page).toHaveURL(/\/onboarding\/language$/);
    // Back goes to the profile, and the profile has no way back to the e-mail page.
    await page.getByRole('button', { name: texts.onboardingBack }).click();
    await expect(heading).toHaveText(plain(texts.profileStepTitle));
    await expect(page.getByRole('button', { name: texts.onboardingBack })).toHaveCount(0);
    // A later step than the pending one is not open yet.
    await page.goto('/onboarding/interests');
    await expect(page).toHaveURL(/\/onboarding\/language$/);
  });
});
