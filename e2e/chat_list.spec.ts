import { expect, test, type Page } from '@playwright/test';
import { secondPhone, sendText } from './chats.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

const shots = (name: string) => `test-results/chat-list/${name}.png`;

/** Waits for the fonts and until every running animation (sheets sliding, the banner) has ended. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((a) => a.finished));
  });

const list = (page: Page) => page.locator('.ov-chat-list');
const row = (page: Page, chatId: string) => list(page).locator(`.ov-chat-tile[data-chat-id="${chatId}"]`);
/** The chat ids of the rows, top to bottom. */
const rowIds = (page: Page) =>
  list(page)
    .locator('.ov-chat-tile')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-chat-id')));

interface Seeded {
  readonly me: string;
  readonly ids: string[];
}

/** Asha signed in with chats seeded as the service's `/_test/chats/seed` takes them. */
async function seeded(
  page: Page,
  service: ServiceControl,
  chats: readonly Record<string, unknown>[],
  more: { count?: number; every?: Record<string, number>; name?: string } = {},
): Promise<Seeded> {
  const me = await openSignedIn(page, page.request, more.name ?? 'Asha');
  const { chat_ids: ids } = (await service.post('/_test/chats/seed', {
    user_id: me,
    chats,
    count: more.count ?? 0,
    every: more.every ?? {},
  })) as { chat_ids: string[] };
  await page.reload();
  await expect(list(page).locator('.ov-chat-tile').first()).toBeVisible();
  return { me, ids };
}

async function person(service: ServiceControl, name: string): Promise<string> {
  return ((await service.post('/_test/users', { display_name: name, onboarded: true })) as { id: string }).id;
}

/** Opens a row's options with a press held on it. */
async function longPress(page: Page, chatId: string) {
  const target = row(page, chatId).getByRole('button').first();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.up();
}

test.describe('the chat list', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  for (const [look, locale, filterName, emptyTitle] of [
    ['sage', 'en-IN', 'Favourites', 'No favourites yet'],
    ['terminal', 'en-IN', 'Favourites', 'No favourites yet'],
    ['sage', 'hi-IN', 'पसंदीदा', 'अभी कोई पसंदीदा नहीं'],
  ] as const) {
    test.describe(`in the ${look} look, ${locale}`, () => {
      test.use({ locale });
      test('the list, the options sheet and an empty filter', async ({ page, request }) => {
        const service = new ServiceControl(request);
        const meera = await person(service, 'Meera Iyer');
        const { ids } = await seeded(page, service, [
          { with: meera, pinned: true, body: 'Dinner at 8?' },
          { kind: 'group', title: 'Family', with: meera, muted: true, mine: true, body: 'On my way' },
          { title: 'Kabir Singh', body: 'See you at the match' },
          { kind: 'group', title: 'College friends', body: 'Notes for Monday' },
        ]);
        await page.evaluate((l) => window.orlavoTest!.writeSecure('prefs.look', l), look);
        await page.reload();
        await expect(row(page, ids[0]!)).toBeVisible();
        await settled(page);
        await page.screenshot({ path: shots(`list-${look}-${locale}`) });

        await longPress(page, ids[1]!);
        await expect(page.getByRole('dialog').getByRole('heading', { name: 'Family' })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: shots(`options-${look}-${locale}`) });
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await page.getByRole('button', { name: filterName, exact: true }).click();
        await expect(page.getByRole('heading', { name: emptyTitle })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: shots(`empty-${look}-${locale}`) });
      });
    });
  }
});

void sendText;
void secondPhone;
void rowIds;
