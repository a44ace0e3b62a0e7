import { type Locator, type Page } from '@playwright/test';
import { expect, test, testNow } from './fixtures.ts';
import { isolateName } from '../src/core/validation/names.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { direct, groupOf, onTop, postAs, servicePerson } from './chat_people.ts';
import { asha } from './people.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn, openSignedInAs } from './signed_in.ts';
import { languages, settle } from './sign_in_steps.ts';

const en = languages[0].texts;
const shots = (name: string) => `test-results/names/${name}.png`;

/** Ravi's name as another client may set it: a right-to-left override that reverses what follows it. */
const reversing = '\u202EivaR';

/** A text with a name in it, cut into the parts it is read in: the name whole, every other word apart. */
function partsOf(text: string): string[] {
  const [before = '', name = '', after = ''] = text.split(/[\u2068\u2069]/u);
  const words = (t: string) => t.split(/\s+/u).filter((w) => w !== '');
  return [...words(before), name, ...words(after)];
}

/**
 * The boxes of `parts` within the text of `element`, in reading order: each part is looked for after
 * the one before it, and boxed with a range over its characters.
 */
async function boxesOf(element: Locator, parts: readonly string[]) {
  return element.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const text = nodes.map((n) => n.data).join('');
    const at = (offset: number): [Text, number] => {
      let rest = offset;
      for (const node of nodes) {
        if (rest <= node.data.length) return [node, rest];
        rest -= node.data.length;
      }
      throw new Error(`offset ${offset} is past the text`);
    };
    let from = 0;
    return wanted.map((part) => {
      const start = text.indexOf(part, from);
      if (start < 0) throw new Error(`"${part}" is not in "${text}" after ${from}`);
      from = start + part.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(from));
      const box = range.getBoundingClientRect();
      return { part, left: box.left, right: box.right, top: box.top };
    });
  }, parts);
}

/** The parts stand on one line, left to right in their reading order (all three languages run left to right). */
async function expectInOrder(element: Locator, parts: readonly string[]) {
  const boxes = await boxesOf(element, parts);
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1]!, boxes[i]!];
    expect(Math.abs(a.top - b.top), `"${a.part}" and "${b.part}" on one line`).toBeLessThan(2);
    expect(a.right, `"${a.part}" before "${b.part}"`).toBeLessThanOrEqual(b.left + 0.5);
  }
}

/** The name is drawn in an isolate of its own, as typed. */
async function expectIsolatedName(element: Locator) {
  await expect(element.locator('bdi').filter({ hasText: reversing })).toHaveCount(1);
}

interface World {
  service: ServiceControl;
  raviId: string;
  directId: string;
  groupId: string;
}

/** Asha signed in; Ravi renamed himself with a reversing control, has a direct chat with her and wrote in a group. */
async function world(
  page: Page,
  request: Parameters<typeof servicePerson>[0],
  look?: string,
): Promise<World> {
  const service = new ServiceControl(request);
  const ravi = await servicePerson(request, 'Ravi');
  await ravi.call('PATCH', '/api/v1/users/me', { display_name: reversing });
  const ashaVerma = await servicePerson(request, 'Asha Verma', asha);
  const groupId = await groupOf(ravi, 'Cricket club', [ashaVerma]);
  await postAs(service, groupId, ravi.id, 'Hello there');
  await page.clock.setFixedTime(testNow());
  await openSignedInAs(page, request, ashaVerma.id, look === undefined ? {} : { 'prefs.look': look });
  const directId = await direct(page, ravi.id);
  return { service, raviId: ravi.id, directId, groupId };
}

const row = (page: Page, chatId: string) => page.locator(`.ov-chat-tile[data-chat-id="${chatId}"]`);

async function checkEverywhere(page: Page, w: World, texts: AppLocalizations, shot: string) {
  // The chat list: the direct chat's row and the group's preview line.
  await expect(row(page, w.groupId)).toBeVisible();
  await expect(row(page, w.directId)).toBeVisible();
  await expectIsolatedName(row(page, w.directId));
  const preview = row(page, w.groupId).locator('.ov-chat-tile__preview');
  await expect(preview).toHaveText(`${isolateName(reversing)}: Hello there`);
  await expectInOrder(preview, partsOf(`${isolateName(reversing)}: Hello there`));
  const name = row(page, w.directId).locator('.ov-chat-tile__name');
  const time = row(page, w.groupId).locator('.ov-chat-tile__time');
  expect((await name.boundingBox())!.x).toBeLessThan((await time.boundingBox())!.x);
  await settle(page);
  await page.screenshot({ path: shots(`${shot}-1-list`) });

  // The chat header, its menu and the greeting of an empty chat.
  await page.evaluate((id) => void window.orlavoTest!.push(`/chats/${id}`), w.directId);
  const header = onTop(page).locator('.chat-header');
  await expect(header).toBeVisible();
  await expectIsolatedName(header);
  const avatar = (await header.locator('.chat-header__avatar').boundingBox())!;
  const title = (await header.locator('.chat-header__name').boundingBox())!;
  expect(avatar.x + avatar.width).toBeLessThanOrEqual(title.x);
  const hello = onTop(page).getByText(texts.chatScreenSayHi(isolateName(reversing)));
  await expect(hello).toBeVisible();
  await expectInOrder(hello, partsOf(texts.chatScreenSayHi(isolateName(reversing))));
  await onTop(page).getByRole('button', { name: texts.chatMenuMore }).click();
  const block = page.getByRole('menuitem', { name: texts.personBlock(isolateName(reversing)) });
  await expect(block).toBeVisible();
  await expectInOrder(block, partsOf(texts.personBlock(isolateName(reversing))));
  await settle(page);
  await page.screenshot({ path: shots(`${shot}-2-chat`) });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  // The profile page: the name, and the block and report rows.
  await page.evaluate((id) => void window.orlavoTest!.push(`/people/${id}`), w.raviId);
  const profile = onTop(page).locator('.profile__name');
  await expect(profile).toBeVisible();
  await expectIsolatedName(profile);
  for (const text of [texts.personBlock(isolateName(reversing)), texts.reportNamed(isolateName(reversing))]) {
    const button = page.getByRole('button', { name: text });
    await expect(button).toBeVisible();
    await expectInOrder(button, partsOf(text));
  }
  await settle(page);
  await page.screenshot({ path: shots(`${shot}-3-profile`), fullPage: true });
}

test.describe('names', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  for (const [{ locale, name, texts }, look] of [
    [languages[0], undefined],
    [languages[1], undefined],
    [languages[2], undefined],
    [languages[1], 'cream'],
  ] as const) {
    test.describe(`in ${name}${look ? `, ${look}` : ''}`, () => {
      test.use({ locale });

      test('a name with a reversing control leaves every row it stands in in its order', async ({
        page,
        request,
      }) => {
        const w = await world(page, request, look);
        await checkEverywhere(page, w, texts, `${locale}${look ? `-${look}` : ''}`);
      });
    });
  }

  test('the editor refuses a name that cannot be seen and leaves out a typed reversing control', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    await openSignedIn(page, request, 'Asha Verma', asha);
    await page.evaluate(() => window.orlavoTest!.push('/profile/edit'));
    const field = page.getByRole('textbox', { name: en.profileNameLabel, exact: true });
    const save = page.getByRole('button', { name: en.editProfileSave });
    const patches = async () =>
      (
        (await service.get('/_test/log')) as { requests: { method: string; path: string; body?: unknown }[] }
      ).requests
        .filter((r) => r.method === 'PATCH' && r.path === '/api/v1/users/me')
        .map((r) => r.body);

    await field.fill('\u200B');
    await save.click();
    await expect(page.getByRole('alert').filter({ hasText: en.profileNameInvisible })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: shots('en-IN-4-editor-invisible') });
    await field.fill('   ');
    await save.click();
    await expect(page.getByRole('alert').filter({ hasText: en.profileNameError })).toBeVisible();
    expect(await patches()).toEqual([]);

    await field.fill('\u202Eahsa');
    await expect(field).toHaveValue('ahsa');
    await save.click();
    await expect(page.getByRole('status').filter({ hasText: en.editProfileSaved })).toBeVisible();
    expect(await patches()).toEqual([{ display_name: 'ahsa' }]);
  });
});
