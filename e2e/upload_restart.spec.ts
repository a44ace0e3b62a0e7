import { type Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { QueuedMedia, Refusal } from '../src/app/media_test_seams.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { onTop } from './chat_people.ts';
import { serviceMessages } from './chats.ts';
import { queuePhoto, storageOrigin } from './media_files.ts';
import { ServiceControl } from './service.ts';
import { languages } from './sign_in_steps.ts';
import { openSignedInAs } from './signed_in.ts';

// A photo whose thumbnail form storage refuses starts its upload again: while the new reservation is
// on its way, the bubble's indicator spins instead of holding the fraction of the refused try.

const shots = (name: string) => `test-results/upload-restart/${name}.png`;

const cases: Array<[string, string, AppLocalizations]> = [
  ['cream', 'en-IN', languages[0].texts],
  ['sage', 'hi-IN', languages[1].texts],
  ['sage', 'pa-IN', languages[2].texts],
];

for (const [look, locale, texts] of cases) {
  test.describe(`a refused upload, ${look} ${locale}`, () => {
    test.use({ locale });

    test('shows no old progress while it starts again, then is sent', async ({ page, request }) => {
      const service = new ServiceControl(request);
      await service.reset();
      const people = await Promise.all(
        ['Asha', 'Ravi'].map(
          async (name) =>
            ((await service.post('/_test/users', { display_name: name, onboarded: true })) as { id: string })
              .id,
        ),
      );
      await openSignedInAs(page, request, people[0]!, { 'prefs.look': look });
      await page.clock.setFixedTime(new Date());
      const chatId = await page.evaluate((id) => window.orlavoTest!.chats.openDirect(id), people[1]!);

      // The file goes into storage; its thumbnail form is refused as an expired form would be.
      let posts = 0;
      await page.route(
        (url) => url.origin === storageOrigin(),
        async (route: Route) => {
          if (route.request().method() === 'POST' && ++posts === 2) {
            await service.post('/_test/storage/fail', { op: 'upload', status: 403 });
          }
          await route.continue();
        },
      );
      // The second reservation waits until released.
      let reservations = 0;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/v1/media/uploads', async (route: Route) => {
        if (route.request().method() === 'POST' && ++reservations === 2) await released;
        await route.continue();
      });

      await page.evaluate((to) => void window.orlavoTest!.push(to), `/chats/${chatId}`);
      await expect(page).toHaveURL(new RegExp(`/chats/${chatId}`));
      const queued: QueuedMedia | Refusal = await queuePhoto(page, chatId);
      expect(queued).not.toHaveProperty('error');

      await expect.poll(() => reservations, { timeout: 20_000 }).toBe(2);
      const indicator = onTop(page).getByRole('progressbar', { name: texts.mediaSending, exact: true });
      await expect(indicator).toHaveCount(1);
      await expect(indicator).not.toHaveAttribute('aria-valuenow');
      const box = await indicator.boundingBox();
      expect(box && box.width > 0 && box.height > 0).toBe(true);
      await page.screenshot({ path: shots(`restarting-${look}-${locale}`) });

      release();
      await expect(onTop(page).getByRole('button', { name: texts.mediaPhotoLabel, exact: true })).toHaveCount(
        1,
        { timeout: 20_000 },
      );
      await expect(indicator).toHaveCount(0);
      expect(posts).toBe(4);
      expect(await serviceMessages(service, chatId)).toHaveLength(1);
    });
  });
}
