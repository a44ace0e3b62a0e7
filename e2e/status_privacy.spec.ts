import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { contacts, restAs } from './chat_people.ts';
import { chooseLook } from './look_choice.ts';
import { ServiceControl } from './service.ts';
import { openSignedInAs } from './signed_in.ts';
import { languages, settle } from './sign_in_steps.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';

// The status audience screen against the local service: Asha, with three contacts, chooses to share
// her status updates only with Ravi, picking him in the contact picker; the service keeps it and a reload
// shows it again.

const shots = (name: string) => `test-results/status-privacy/${name}.png`;

const longName = 'Gurpreet Kaur Sandhu from the Ludhiana cricket club';

async function addPerson(service: ServiceControl, display_name: string, username: string): Promise<string> {
  return ((await service.post('/_test/users', { display_name, username, onboarded: true })) as { id: string })
    .id;
}

/** The changes of the status privacy the service has had so far. */
async function privacyPuts(service: ServiceControl): Promise<number> {
  const { requests } = (await service.get('/_test/log')) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === 'PUT' && r.path === '/api/v1/statuses/privacy').length;
}

/** A tile of the screen, named by its title and subtitle. */
const tile = (page: Page, title: string, subtitle: string) =>
  page.getByRole('radiogroup').getByRole('radio', { name: `${title}, ${subtitle}`, exact: true });

/** The picker's page, by its title. */
const pickerPage = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true });

/** Waits until nothing on the page animates any longer (the page's slide, the tiles' changes). */
async function still(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await settle(page);
}

/** The element's box lies inside the phone's screen. */
async function onScreen(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  expect(box.y + box.height).toBeLessThanOrEqual(844);
}

for (const [locale, look] of [
  ['en-IN', 'sage'],
  ['en-IN', 'cream'],
  ['pa-IN', 'sage'],
] as const) {
  test.describe(`status audience in ${locale}, ${look}`, () => {
    test.use({ locale });

    test('"Only share with…" one contact picked by name is saved, and a reload shows it', async ({
      page,
      request,
    }) => {
      const t: AppLocalizations = languages.find((l) => l.locale === locale)!.texts;
      const service = new ServiceControl(request);
      await service.reset();
      const asha = await addPerson(service, 'Asha Verma', 'asha');
      const ravi = await addPerson(service, 'Ravi Singh', 'ravi');
      const meera = await addPerson(service, 'Meera Kaur', 'meera');
      const gurpreet = await addPerson(service, longName, 'gurpreet');
      for (const other of [ravi, meera, gurpreet]) await contacts(service, asha, other);

      await openSignedInAs(page, request, asha);
      if (look !== 'sage') await chooseLook(page, look, 'Cream');
      await page.evaluate(() => void window.orlavoTest!.push('/settings/privacy/status'));
      await expect(page.getByRole('heading', { level: 1, name: t.statusPrivacyTitle })).toBeVisible();
      const everyone = tile(page, t.statusPrivacyContacts, t.statusPrivacyContactsHint);
      await expect(everyone).toHaveAttribute('aria-checked', 'true');
      await expect(tile(page, t.statusPrivacyExcept, t.statusPrivacyPeople(0))).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await expect(page.getByRole('heading', { level: 2, name: t.statusPrivacyHeading })).toBeVisible();

      await tile(page, t.statusPrivacyOnly, t.statusPrivacyPeople(0)).click();
      const picker = pickerPage(page, t.statusShareWith);
      const raviBox = picker.getByRole('checkbox', { name: 'Ravi Singh', exact: true });
      await expect(raviBox).not.toBeChecked();
      await raviBox.check();
      await picker.getByRole('button', { name: t.statusPickerDone, exact: true }).click();
      await expect(picker).toHaveCount(0);
      await expect(page.getByText(t.statusPrivacySaved, { exact: true })).toBeVisible();
      const onlyOne = tile(page, t.statusPrivacyOnly, t.statusPrivacyPeople(1));
      await expect(onlyOne).toHaveAttribute('aria-checked', 'true');

      const held = await (await restAs(request, asha)).call('GET', '/api/v1/statuses/privacy');
      expect(held['audience']).toBe('only');
      expect((held['only_users'] as { id: string }[]).map((u) => u.id)).toEqual([ravi]);

      await page.reload();
      await expect(page.getByRole('heading', { level: 1, name: t.statusPrivacyTitle })).toBeVisible();
      await expect(onlyOne).toHaveAttribute('aria-checked', 'true');
      await expect(everyone).toHaveAttribute('aria-checked', 'false');
      await still(page);
      await page.screenshot({ path: shots(`${locale}-${look}-audience`) });

      // Reopened, the picker starts from what is saved; a search narrows the list.
      await onlyOne.click();
      const again = pickerPage(page, t.statusShareWith);
      await expect(again.getByRole('checkbox', { name: 'Ravi Singh', exact: true })).toBeChecked();
      await expect(again.getByRole('checkbox', { name: 'Meera Kaur', exact: true })).not.toBeChecked();
      // A long name gives way to its check box, which stays on screen, as does "Done".
      await onScreen(again.getByRole('checkbox', { name: longName, exact: true }));
      await onScreen(again.getByRole('button', { name: t.statusPickerDone, exact: true }));
      await still(page);
      await page.screenshot({ path: shots(`${locale}-${look}-picker`) });

      await again.getByRole('searchbox', { name: t.statusPickerSearch }).fill('  KAUR ');
      await expect(again.getByRole('checkbox')).toHaveCount(2);
      await expect(again.getByRole('checkbox', { name: 'Ravi Singh', exact: true })).toHaveCount(0);
      // Closed without "Done": nothing is sent and the setting stays.
      await page.keyboard.press('Escape');
      await expect(again).toHaveCount(0);
      await expect(onlyOne).toHaveAttribute('aria-checked', 'true');
      expect(await privacyPuts(service)).toBe(1);
    });
  });
}
