/*
 * Seeds the local service through its test routes and REST calls, then drives a single page
 * through the tab and into the viewer, once for each pairing of locale and look. The views and
 * mutes are in place before Ravi signs in, so his page starts with one author unseen, one seen and
 * one muted. The ids gathered while seeding feed those calls, and the expected labels come from
 * the locale's own texts.
 */
import { isolateName } from '../src/core/validation/names.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { expect, test } from './fixtures.ts';
import { postAs, restAs } from './chat_people.ts';
import { chooseLook } from './look_choice.ts';
import { ServiceControl } from './service.ts';
import { openSignedInAs } from './signed_in.ts';
import { languages } from './sign_in_steps.ts';

// The Status tab on a phone of the local service: Ravi's own row, and three contacts' updates under
// recent, viewed and muted.

const shots = (name: string) => `test-results/status-tab/${name}.png`;

for (const [locale, look] of [
  ['en-IN', 'sage'],
  ['en-IN', 'cream'],
  ['pa-IN', 'sage'],
] as const) {
  test.describe(`the Status tab in ${locale}, ${look}`, () => {
    test.use({ locale });

    test('lists recent, viewed and muted authors under their headings and opens the viewer on the joined list', async ({
      page,
      request,
    }) => {
      const t: AppLocalizations = languages.find((l) => l.locale === locale)!.texts;
      const service = new ServiceControl(request);
      await service.reset();
      const person = async (display_name: string, email: string) =>
        ((await service.post('/_test/users', { email, display_name, onboarded: true })) as { id: string }).id;
      const ravi = await person('Ravi Singh', 'ravi@example.com');
      const raviRest = await restAs(request, ravi);
      // Keyed by display name; both ids are kept because a view is posted for a status, while a
      // mute is put on its author.
      const posted: Record<string, { id: string; status: string }> = {};
      for (const [name, email] of [
        ['Asha Verma', 'asha@example.com'],
        ['Meera Kaur', 'meera@example.com'],
        ['Dev Anand', 'dev@example.com'],
      ] as const) {
        const id = await person(name, email);
        const { chat_id: chatId } = (await service.post('/_test/chats/direct', { a: id, b: ravi })) as {
          chat_id: string;
        };
        await postAs(service, chatId, id, 'Hi');
        await postAs(service, chatId, ravi, 'Hello');
        const status = await (
          await restAs(request, id)
        ).call('POST', '/api/v1/statuses', {
          client_id: crypto.randomUUID(),
          kind: 'text',
          body: `From ${name}`,
        });
        posted[name] = { id, status: status['id'] as string };
      }
      await raviRest.call('POST', `/api/v1/statuses/${posted['Meera Kaur']!.status}/view`);
      await raviRest.call('PUT', `/api/v1/statuses/mutes/${posted['Dev Anand']!.id}`);

      await openSignedInAs(page, request, ravi);
      // Sage is taken as the look already in place, so only the other one is chosen.
      if (look !== 'sage') await chooseLook(page, look, 'Cream');
      // The exact name includes the new-updates label, so this click also checks that the tab
      // announces unseen statuses.
      await page
        .getByRole('button', { name: `${t.homeNewStatusUpdates} ${t.homeTabStatus}`, exact: true })
        .click();
      // Given a list, toHaveText checks number and order too: a fourth level 2 heading or two
      // swapped sections would fail.
      await expect(page.getByRole('heading', { level: 2 })).toHaveText([
        t.statusTabRecent,
        t.statusTabViewed,
        t.statusTabMuted,
      ]);
      await expect(
        page.getByRole('button', { name: `${t.statusMine} ${t.statusTabTapToAdd}`, exact: true }),
      ).toHaveCount(1);
      await expect(page.getByRole('button', { name: t.statusAdd, exact: true })).toHaveCount(1);
      // Waits for the fonts so the picture has its final lettering; mapping to undefined avoids
      // handing the FontFaceSet back from the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: shots(`${locale}-${look}`) });

      // Meera, viewed, is second in the joined list: the viewer opens on her and runs on to Dev.
      await page
        .getByRole('button', { name: t.personViewStatus(isolateName('Meera Kaur')), exact: true })
        .click();
      await expect(page.getByText('From Meera Kaur', { exact: true })).toHaveCount(1);
      // Meera has one status, so a single step leaves her and reaches Dev, muted or not.
      await page.getByRole('button', { name: t.statusNext, exact: true }).click();
      await expect(page.getByText('From Dev Anand', { exact: true })).toHaveCount(1);
      await page.keyboard.press('Escape');
      // Asha comes before Meera and was never shown, so her row still counts 1 new.
      await expect(
        page.getByRole('button', { name: t.statusTabNew(isolateName('Asha Verma'), 1), exact: true }),
      ).toHaveCount(1);
    });
  });
}
