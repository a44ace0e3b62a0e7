import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';
import { languages, openApp, plain, settle } from './sign_in_steps.ts';

/** Ways a browser keeps a page from its IndexedDB. */
const blocked = [
  {
    name: 'refuses to open IndexedDB',
    script: () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    },
  },
  {
    name: 'has no IndexedDB',
    script: () => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    },
  },
];

test.describe('start-up without browser storage', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  for (const { name, script } of blocked) {
    test(`a browser that ${name} shows the welcome page, not a blank one`, async ({ page }) => {
      const { texts } = languages[0];
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript(script);
      // The gate's marker lives in memory for this run: the unlock leads on without a reload.
      await openApp(page, texts, '/', { reloadAfterUnlock: false });
      await settle(page);
      await page.screenshot({ path: `test-results/start_up/${name.replace(/ /g, '-')}.png` });
      expect(errors).toEqual([]);
    });
  }

  for (const lang of languages) {
    test.describe(`in ${lang.name}`, () => {
      test.use({ locale: lang.locale });

      test('a saved sign-in that cannot be read ends on the welcome page with a toast', async ({ page }) => {
        await page.addInitScript(() => {
          const get = IDBObjectStore.prototype.get;
          IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
            if (key === 'auth.refresh_token') throw new DOMException('The disk is failing.', 'UnknownError');
            return get.call(this, key);
          };
        });
        await openApp(page, lang.texts, '/', { reloadAfterUnlock: false });
        const toast = page.getByRole('status');
        await expect(toast).toHaveText(lang.texts.welcomeRestoreFailed);
        await settle(page);
        await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
        await page.screenshot({ path: `test-results/start_up/${lang.locale}-restore-failed.png` });
      });
    });
  }
});

test.describe('the unreachable page', () => {
  // The installed app opens from its service worker while the network is down.
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('opened offline, it restores the session by itself once the browser is back online', async ({
    page,
    context,
    request,
  }) => {
    const { texts } = languages[0];
    await openSignedIn(page, request);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/unreachable$/);
    await expect(
      page.getByRole('heading', { name: plain(texts.unreachableTitle), exact: true }),
    ).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'test-results/start_up/unreachable.png' });
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/home$/);
  });
});
