import { expect, test } from './fixtures.ts';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ServiceControl } from './service.ts';
import { openPastGate, openSignedIn } from './signed_in.ts';

/** The path data of a Material Symbols glyph as the icon package ships it. */
function glyph(file: string): string[] {
  const svg = readFileSync(
    createRequire(import.meta.url).resolve(`@material-symbols/svg-400/${file}.svg`),
    'utf8',
  );
  return [...svg.matchAll(/<path[^>]*\sd="([^"]*)"/g)].map((m) => m[1]!);
}

test.describe('routes and the home shell', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('start: the splash, then the welcome page when the session has ended', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Record every location the router moves to.
    await page.addInitScript(() => {
      const paths: string[] = [];
      (window as unknown as { paths: string[] }).paths = paths;
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          if (url !== undefined && url !== null) paths.push(new URL(url, location.href).pathname);
          original(data, unused, url);
        };
      }
    });
    await openPastGate(page);
    // A stored token that the service refuses, answered once the splash shows.
    await page.evaluate(() => window.orlavoTest!.writeSecure('auth.refresh_token', 'revoked'));
    let answer!: () => void;
    const splashShown = new Promise<void>((r) => (answer = r));
    await page.route('**/api/v1/auth/refresh', async (route) => {
      await splashShown;
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    answer();
    await expect(page).toHaveURL(/\/welcome$/);
    expect(await page.evaluate(() => (window as unknown as { paths: string[] }).paths)).toEqual([
      '/splash',
      '/welcome',
    ]);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: 'test-results/shell/welcome.png' });
    expect(errors).toEqual([]);
  });

  test('the splash shows while the session restores', async ({ page }) => {
    // Hold the refresh so that the restore stays in progress.
    await page.route('**/api/v1/auth/refresh', async () => undefined);
    await openPastGate(page);
    await page.waitForFunction(() => window.orlavoTest !== undefined);
    await page.evaluate(() => window.orlavoTest!.writeSecure('auth.refresh_token', 'held'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByRole('status', { name: 'Loading…' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shell/splash.png' });
  });

  test('a locked gate leads to /gate and a chat link is not held', async ({ page }) => {
    await page.goto('/chats/c1');
    await expect(page).toHaveURL(/\/gate$/);
    const held = await page.evaluate(() => window.orlavoTest?.pendingTap());
    expect(held).toBeUndefined();
  });

  test('an invitation opened while signed out lands on /welcome with the tap held', async ({ page }) => {
    await openPastGate(page, '/invite/x');
    await expect(page).toHaveURL(/\/welcome$/);
    await page.waitForFunction(() => window.orlavoTest !== undefined);
    expect(await page.evaluate(() => window.orlavoTest!.pendingTap())).toBe('/invite/x');
  });

  test('each tab keeps its scroll position and its page when tabs are switched', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    const chats = page.locator('[data-branch="0"]');
    await expect(chats).toBeVisible();
    // Make the tab tall enough to scroll and mark its page, to tell it from a rebuilt one.
    await chats.evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      filler.id = 'filler';
      el.appendChild(filler);
      el.scrollTop = 700;
    });
    await page.locator('[data-tab="2"]').click();
    await expect(page).toHaveURL(/\/circle$/);
    await expect(page.locator('[data-branch="2"]')).toBeVisible();
    await expect(chats).toBeHidden();
    await page.locator('[data-tab="0"]').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(chats).toBeVisible();
    expect(await chats.evaluate((el) => [el.scrollTop, el.querySelector('#filler') !== null])).toEqual([
      700,
      true,
    ]);
  });

  test('the tab bar draws the named glyphs, outlined while idle and filled when chosen', async ({
    page,
    request,
  }) => {
    // Per tab: the glyph while not chosen, then while chosen.
    const icons = [
      ['rounded/chat_bubble', 'rounded/chat_bubble-fill'],
      ['outlined/motion_photos_on', 'rounded/motion_photos_on-fill'],
      ['outlined/diversity_3', 'rounded/diversity_3-fill'],
      ['rounded/notifications', 'rounded/notifications-fill'],
    ] as const;
    await openSignedIn(page, request);
    const drawn = (i: number) =>
      page
        .locator(`[data-tab="${i}"] svg path`)
        .evaluateAll((paths) => paths.map((p) => p.getAttribute('d')));
    for (const [chosen] of icons.entries()) {
      await page.locator(`[data-tab="${chosen}"]`).click();
      await expect(page.locator(`[data-tab="${chosen}"]`)).toHaveAttribute('aria-current', 'page');
      for (const [i, [idle, selected]] of icons.entries())
        expect(await drawn(i), `tab ${i} while tab ${chosen} is chosen`).toEqual(
          glyph(i === chosen ? selected : idle),
        );
    }
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: 'test-results/shell/tabs-activity.png' });
  });

  test('Back shows only over a page of the app, never on a page a redirect or a link opened', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await openPastGate(page);
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(back).toBeVisible();

    // The gate locks under the pushed page: its answer to the next call leads to the gate, without Back.
    await service.post('/_test/gate', { enabled: true });
    await service.post('/_test/gate/revoke', {});
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('asha@example.com');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/gate$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/This Orlavo is/);
    await expect(back).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shell/gate-after-push.png' });

    // A link opened from outside has nothing of the app under it; a page pushed on it has.
    await openPastGate(page, '/login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(back).toHaveCount(0);
    await page.getByRole('button', { name: 'Joined before email login? Use your number' }).click();
    await expect(page).toHaveURL(/\/login\/phone$/);
    await expect(back).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(back).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(back).toHaveCount(0);
    await page.goForward();
    await expect(page).toHaveURL(/\/login\/phone$/);
    await expect(back).toBeVisible();
  });

  test('a badge of 120 shows "99+", 99 shows 99', async ({ page, request }) => {
    await openSignedIn(page, request);
    const activityTab = page.locator('[data-tab="3"]');
    await expect(activityTab.getByTestId('tab-badge')).toHaveCount(0);
    await page.evaluate(() => window.orlavoTest!.setActivityCounts(100, 20));
    await expect(activityTab.getByTestId('tab-badge')).toHaveText('99+');
    await expect(activityTab).toContainText('120 new in Activity');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: 'test-results/shell/home-badge.png' });
    await page.evaluate(() => window.orlavoTest!.setActivityCounts(90, 9));
    await expect(activityTab.getByTestId('tab-badge')).toHaveText('99');
  });

  test('a full-screen page covers the shell without unmounting it; back returns to the tab', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await page.locator('[data-branch="0"]').evaluate((el) => el.setAttribute('data-mark', 'kept'));
    await page.evaluate(() => window.orlavoTest!.push('/settings'));
    await expect(page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
    await expect(page.locator('[data-branch="0"]')).toHaveAttribute('data-mark', 'kept');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('[data-branch="0"]')).toHaveAttribute('data-mark', 'kept');
  });
});
