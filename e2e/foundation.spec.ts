import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';

const username = process.env.ORLAVO_GATE_USER ?? 'orlavo';
const password = process.env.ORLAVO_GATE_PASSWORD ?? 'open-sesame';

/** A same-origin request from the page, with the browser's own cookie handling. */
async function pageFetch(page: Page, path: string, headers: Record<string, string> = {}) {
  return page.evaluate(
    async ({ path, headers }) => {
      const res = await fetch(path, { headers, credentials: 'include' });
      return { status: res.status, text: await res.text() };
    },
    { path, headers },
  );
}

const basic = (user: string, pass: string) => ({ Authorization: `Basic ${btoa(`${user}:${pass}`)}` });

test.describe('foundation', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('the built app starts without uncaught errors', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    await page.screenshot({ path: 'test-results/foundation/start.png' });
    expect(errors).toEqual([]);
  });

  test('the built app holds only the settings it reads, not the rest of its build environment', async ({
    page,
  }) => {
    // The browser tests' build sets ORLAVO_GALLERY, which the app itself never reads.
    await page.goto('/');
    const scripts = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
          'script[src], link[rel=modulepreload]',
        ),
      ].map((el) => ('src' in el ? el.src : el.href)),
    );
    expect(scripts.length).toBeGreaterThan(0);
    for (const url of scripts) {
      const text = await page.evaluate(async (u) => (await fetch(u)).text(), url);
      expect(text.includes('ORLAVO_GALLERY'), url).toBe(false);
    }
  });

  test('with the gate on, the right password lets the app through and a wrong one does not', async ({
    page,
    request,
  }) => {
    await new ServiceControl(request).post('/_test/gate', { enabled: true });
    await page.goto('/');

    const refused = await pageFetch(page, '/api/v1/nothing-here');
    expect(refused.status).toBe(401);
    expect(refused.text).toContain('site password');

    expect((await pageFetch(page, '/', basic(username, 'wrong'))).status).toBe(401);
    expect((await pageFetch(page, '/api/v1/nothing-here')).status).toBe(401);

    expect((await pageFetch(page, '/', basic(username, password))).status).toBe(200);
    const accepted = await pageFetch(page, '/api/v1/nothing-here');
    expect(accepted.status).toBe(404);
    expect(JSON.parse(accepted.text)).toEqual({ error: { code: 'not_found' } });

    // The cookie is the browser's: the page cannot read it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('orlavo_gate');
  });
});
