import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';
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

const shot = (name: string) => `test-results/first_run/${name}.png`;
const en = languages[0].texts;
const hi = languages[1].texts;

/** Collects uncaught errors, console errors and content-security-policy violations of the page. */
async function watchProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' || /Content Security Policy/i.test(m.text())) problems.push(m.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => problems.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (t: string) => void }).reportViolation;
      report(`violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return problems;
}

/** Signs a new person in by e-mail, ending on the profile step. */
async function signInNew(page: Page, service: ServiceControl, email: string): Promise<void> {
  await openApp(page, en);
  await requestEmailCode(page, en, email);
  await enterCode(page, en, await lastCode(service, email));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(plain(en.profileStepTitle));
}

const nameField = (page: Page) => page.getByRole('textbox', { name: en.profileNameLabel, exact: true });
const usernameField = (page: Page) => page.getByRole('textbox', { name: en.usernameFieldName, exact: true });

test.describe('a first run', () => {
  test.use({ viewport: { width: 412, height: 915 } });
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test.describe('in Hindi', () => {
    test.use({ locale: 'hi-IN' });

    test('an unknown address shows our own not-found page with a way home', async ({ page }) => {
      const problems = await watchProblems(page);
      await openApp(page, hi);
      await page.goto('/nowhere');
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(plain(hi.notFoundTitle));
      await expect(page.getByText(hi.notFoundBody)).toBeVisible();
      await expect(page.getByText(/Unexpected Application Error|Hey developer/)).toHaveCount(0);
      await settle(page);
      await page.screenshot({ path: shot('not-found-hi') });
      await page.getByRole('button', { name: hi.pageGoHome }).click();
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.getByRole('button', { name: hi.welcomeGetStarted })).toBeVisible();
      expect(problems).toEqual([]);
    });
  });

  test('a reload on the code page keeps the pending login; the code still signs in', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    const email = 'reload.code@example.com';
    await openApp(page, en);
    await requestEmailCode(page, en, email);
    await page.reload();
    await expect(page).toHaveURL(/\/login\/verify$/);
    await expect(page.getByText(en.verifySentToEmail(email))).toBeVisible();
    // The wait before another code goes on where it was: no second code is asked for.
    await expect(page.getByRole('button', { name: /Resend in \d+s/ })).toBeDisabled();
    await enterCode(page, en, await lastCode(service, email));
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    expect(await page.evaluate(() => sessionStorage.getItem('auth.pending_login'))).toBeNull();
  });

  test('"Change email" after a reload goes back to the address as it was typed', async ({ page }) => {
    await openApp(page, en);
    await requestEmailCode(page, en, 'typed.before@example.com');
    await page.reload();
    await page.getByRole('button', { name: en.verifyChangeEmail }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(plain(en.loginTitle));
    await expect(page.getByRole('textbox', { name: en.loginEmailLabel, exact: true })).toHaveValue(
      'typed.before@example.com',
    );
  });

  for (const path of ['/settings', '/chats/c1?m=3']) {
    test(`a reload on ${path} while signed in keeps the page`, async ({ page, request }) => {
      await openSignedIn(page, request);
      await page.goto(path);
      const screen = path === '/settings' ? 'SettingsScreen' : 'ChatScreen';
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      await page.reload();
      await expect(page).toHaveURL(new RegExp(`${path.replace('?', '\\?')}$`));
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      // The home shell stands below it, as under a page opened from a notification.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('a reload mid-profile keeps the typed fields; a name without a visible character is refused', async ({
    page,
    request,
  }) => {
    await signInNew(page, new ServiceControl(request), 'mid.profile@example.com');
    await nameField(page).fill('Asha Verma');
    await usernameField(page).fill('asha_v');
    await page.reload();
    await expect(nameField(page)).toHaveValue('Asha Verma');
    await expect(usernameField(page)).toHaveValue('asha_v');

    await nameField(page).fill('\u200B\u200C\u200D');
    await page.getByRole('button', { name: en.onboardingContinue }).click();
    await expect(page.getByRole('alert').filter({ hasText: en.profileNameInvisible })).toBeVisible();
    await expect(nameField(page)).toBeFocused();
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
  });

  test('bidirectional controls never reach a name: the text after them reads as typed', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    const email = 'override@example.com';
    // A name stored with a right-to-left override, as an older client might have saved it.
    await service.post('/_test/users', { email, display_name: 'Asha\u202E Verma' });
    await signInNew(page, service, email);
    await expect(nameField(page)).toHaveValue('Asha Verma');
    await nameField(page).fill('');
    await nameField(page).pressSequentially('Ravi');
    await page.keyboard.insertText('\u202E');
    await nameField(page).pressSequentially(' Kumar');
    await expect(nameField(page)).toHaveValue('Ravi Kumar');
    await expect(page.locator('.ov-avatar__initials')).toHaveText('RK');
    await settle(page);
    await page.screenshot({ path: shot('name-override') });
    await usernameField(page).fill('ravi_k');
    await page.getByRole('textbox', { name: en.phoneLabel, exact: true }).fill('98765 43210');
    await page.getByRole('button', { name: en.onboardingContinue }).click();
    await expect(page).toHaveURL(/\/onboarding\/language$/);
    await page.getByRole('button', { name: en.onboardingBack }).click();
    await expect(nameField(page)).toHaveValue('Ravi Kumar');
  });

  test('a failure toast stays above Continue, takes none of its taps, and goes once mended', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    await signInNew(page, service, 'toast@example.com');
    await service.post('/_test/fail', {
      method: 'PUT',
      path: '/api/v1/users/me/avatar',
      status: 422,
      body: { error: { code: 'invalid_image' } },
    });
    const photo = { name: 'me.png', mimeType: 'image/png', buffer: samplePng() };
    await page.getByTestId('photo-input').setInputFiles(photo);
    const toast = page.getByRole('status').filter({ hasText: /./ });
    await expect(toast).toBeVisible();
    const continueButton = page.getByRole('button', { name: en.onboardingContinue });
    const toastBox = (await toast.boundingBox())!;
    const buttonBox = (await continueButton.boundingBox())!;
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(buttonBox.y);
    await settle(page);
    await page.screenshot({ path: shot('toast-over-actions') });
    // A tap on Continue reaches it while the toast shows: the empty name is refused.
    await continueButton.click();
    await expect(page.getByText(en.profileNameError)).toBeVisible();
    // The next photo is accepted: the toast about the refused one goes.
    await page.getByTestId('photo-input').setInputFiles(photo);
    await expect(page.getByRole('button', { name: en.profileChangePhoto })).toBeVisible();
    await expect(toast).toHaveCount(0);
  });

  test('the app runs under its content security policy with no violation', async ({ page, request }) => {
    const problems = await watchProblems(page);
    const response = await page.goto('/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/connect-src 'self' \S+ ws:\/\/\S+ \S+/);
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toContain("script-src 'self'");
    expect(await page.locator('script:not([src])').count()).toBe(0);
    // Signed in and onboarded: the chat store (WebAssembly in its worker) and the socket run.
    await openSignedIn(page, request);
    await page.goto('/settings');
    await expect(page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('sign-in by keyboard alone, every control named', async ({ page, request }) => {
    const service = new ServiceControl(request);
    const email = 'keys@example.com';
    await openApp(page, en);
    const unnamed = async () => {
      const tree = await page.locator('body').ariaSnapshot();
      return tree
        .split('\n')
        .filter((line) => /- (button|textbox|radio|link|checkbox)(\s*\[|:|$)/.test(line.trim()));
    };
    expect(await unnamed()).toEqual([]);

    // Tab reaches "Get Started" with the look's focus ring.
    const start = page.getByRole('button', { name: en.welcomeGetStarted });
    for (let i = 0; i < 6 && !(await start.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(start).toBeFocused();
    // The ring comes in with the button's short transition.
    await expect
      .poll(() => start.evaluate((el) => getComputedStyle(el).boxShadow))
      .toMatch(/rgb\(114, 169, 143\) 0px 0px 0px 3px/);
    await page.keyboard.press('Enter');

    await expect(page.getByRole('textbox', { name: en.loginEmailLabel, exact: true })).toBeFocused();
    expect(await unnamed()).toEqual([]);
    // The back button shows the 2 px ring in the look's accent.
    await page.keyboard.press('Shift+Tab');
    const back = page.getByRole('button', { name: en.pageBack });
    await expect(back).toBeFocused();
    expect(
      await back.evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
      }),
    ).toBe('solid 2px rgb(114, 169, 143)');
    await page.keyboard.press('Tab');
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');

    await expect(page.getByRole('textbox', { name: en.verifyCodeLabel, exact: true })).toBeFocused();
    expect(await unnamed()).toEqual([]);
    await page.keyboard.type(await lastCode(service, email));

    await expect(nameField(page)).toBeVisible();
    expect(await unnamed()).toEqual([]);
    await expect(usernameField(page)).toBeVisible();
  });

  test('wallpaper choices are a radio group with arrow keys, and the sheet has a close button', async ({
    page,
  }) => {
    await openApp(page, en);
    await page.waitForFunction(() => window.orlavoTest !== undefined);
    void page.evaluate(() => window.orlavoTest!.showWallpaperSheet());
    const group = page.getByRole('radiogroup', { name: en.wallpaperSheetTitle });
    await expect(group).toBeVisible();
    const checked = group.getByRole('radio', { checked: true });
    await expect(checked).toHaveAttribute('tabindex', '0');
    await expect(group.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    const first = await checked.getAttribute('aria-label');
    await checked.focus();
    await page.keyboard.press('ArrowRight');
    await expect(group.getByRole('radio', { checked: true })).not.toHaveAttribute('aria-label', first!);
    await expect(group.getByRole('radio', { checked: true })).toBeFocused();
    await page.getByRole('button', { name: en.sheetClose }).click();
    await expect(group).toHaveCount(0);
  });

  test.describe('installed', () => {
    test.use({ serviceWorkers: 'allow' });

    test('has a manifest, icons, a favicon and a service worker; the app reloads offline', async ({
      page,
      context,
    }) => {
      await openApp(page, en);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await page.request.get(href!)).json()) as {
        name: string;
        display: string;
        start_url: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect([manifest.name, manifest.display, manifest.start_url]).toEqual(['Orlavo', 'standalone', '/']);
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        const res = await page.request.get(icon.src);
        expect(res.headers()['content-type']).toBe('image/png');
      }
      const favicon = await page.request.get('/favicon.ico');
      expect(favicon.headers()['content-type']).toBe('image/x-icon');

      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('button', { name: en.welcomeGetStarted })).toBeVisible();
      await context.setOffline(false);
    });
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the app keeps a column of 480 px, centred', async ({ page }) => {
      await openApp(page, en);
      const box = (await page.locator('.ov-stack').boundingBox())!;
      expect([box.width, box.x]).toEqual([480, 400]);
      const button = (await page.getByRole('button', { name: en.welcomeGetStarted }).boundingBox())!;
      expect(button.width).toBeLessThanOrEqual(480);
    });
  });

  for (const look of ['sage', 'cream'] as const) {
    for (const width of [412, 1280]) {
      test(`welcome, code and not-found pages in the ${look} look at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: width > 500 ? 800 : 915 });
        await openApp(page, en);
        await page.evaluate((l) => window.orlavoTest!.writeSecure('prefs.look', l), look);
        await page.reload();
        await expect(page.locator('html')).toHaveAttribute('data-ov-look', look);
        await settle(page);
        await page.screenshot({ path: shot(`${look}-${width}-welcome`) });
        await requestEmailCode(page, en, `${look}.${width}@example.com`);
        await settle(page);
        await page.screenshot({ path: shot(`${look}-${width}-code`) });
        await page.goto('/nowhere');
        await expect(page.getByRole('heading', { level: 2 })).toHaveText(plain(en.notFoundTitle));
        await settle(page);
        await page.screenshot({ path: shot(`${look}-${width}-not-found`) });
        const colour = await page.locator('meta[name="theme-color"]').getAttribute('content');
        expect(colour).toBe(look === 'sage' ? '#131b18' : '#ffffeb');
      });
    }
  }
});
