import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { ServiceControl } from './service.ts';

const gateUser = process.env.ORLAVO_GATE_USER ?? 'orlavo';
const gatePassword = process.env.ORLAVO_GATE_PASSWORD ?? 'open-sesame';

/** Opens the app at `path` and unlocks the site gate with its form; the browser keeps the cookie. */
export async function openPastGate(page: Page, path = '/'): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/gate$/);
  // By the fields' kinds, so that it works in every language.
  await page.locator('input:not([type="password"])').first().fill(gateUser);
  await page.locator('input[type="password"]').fill(gatePassword);
  await page.locator('input[type="password"]').press('Enter');
  await expect(page).not.toHaveURL(/\/gate$/);
  if (path !== '/') await page.goto(path);
}

/**
 * Opens the app signed in as a new, onboarded person: tokens from the service, kept as sign-in keeps them.
 * `more` gives further fields of the person as the service's `/_test/users` takes them.
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  name = 'Asha',
  more: Record<string, unknown> = {},
): Promise<string> {
  const service = new ServiceControl(request);
  const { id } = (await service.post('/_test/users', { display_name: name, onboarded: true, ...more })) as {
    id: string;
  };
  await openSignedInAs(page, request, id);
  return id;
}

/** Opens the app signed in as a person the service already has. */
export async function openSignedInAs(page: Page, request: APIRequestContext, id: string): Promise<void> {
  const service = new ServiceControl(request);
  const tokens = (await service.post('/_test/auth/session', { user_id: id, device_id: 'device-e2e' })) as {
    refresh_token: string;
    device_id?: string;
  };
  await openPastGate(page);
  await page.waitForFunction(() => window.orlavoTest !== undefined);
  await page.evaluate(
    async (t) => {
      await window.orlavoTest!.writeSecure('auth.refresh_token', t.refresh);
      await window.orlavoTest!.writeSecure('auth.device_id', t.device);
    },
    { refresh: tokens.refresh_token, device: tokens.device_id ?? 'device-e2e' },
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}
