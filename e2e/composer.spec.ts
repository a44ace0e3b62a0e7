import { type Page } from '@playwright/test';
import { expect, test, testNow } from './fixtures.ts';
import {
  actionsByKey,
  actionsByLongPress,
  groupOf,
  onTop,
  openChatScreen,
  postAs,
  servicePerson,
} from './chat_people.ts';
import { isolateName } from '../src/core/validation/names.ts';
import { hasChat, linked, secondPhone } from './chats.ts';
import { ServiceControl } from './service.ts';
import { openSignedInAs } from './signed_in.ts';
import { settle } from './sign_in_steps.ts';

const shots = (name: string) => `test-results/composer/${name}.png`;

interface TypingFrame {
  readonly data: { chat_id: string; typing: boolean };
}

/** The typing frames a person's app sent for a chat, oldest first. */
async function typingSent(service: ServiceControl, userId: string, chatId: string): Promise<boolean[]> {
  const { frames } = (await service.get(`/_test/realtime/frames?user_id=${userId}&type=typing`)) as {
    frames: TypingFrame[];
  };
  return frames.filter((f) => f.data.chat_id === chatId).map((f) => f.data.typing);
}

/** Asha, Ravi and Meera in the group "Family" that Asha made; Asha's app open on it. */
async function family(page: Page, request: Parameters<typeof servicePerson>[0], look?: string) {
  const asha = await servicePerson(request, 'Asha', { username: 'asha' });
  const ravi = await servicePerson(request, 'Ravi', { username: 'ravi' });
  const meera = await servicePerson(request, 'Meera', { username: 'meera' });
  const groupId = await groupOf(asha, 'Family', [ravi, meera]);
  await openSignedInAs(page, request, asha.id);
  if (look !== undefined) {
    await page.evaluate((l) => window.orlavoTest!.writeSecure('prefs.look', l), look);
    await page.reload();
    await page.waitForFunction(() => window.orlavoTest !== undefined);
    await expect(page.locator('html')).toHaveAttribute('data-ov-look', look);
  }
  await openChatScreen(page, groupId);
  await expect(onTop(page).getByRole('heading', { name: 'Family' })).toBeVisible();
  return { asha, ravi, meera, groupId };
}

const field = (page: Page) => onTop(page).getByRole('textbox', { name: 'Type a message…' });
const picker = (page: Page) => onTop(page).getByRole('group', { name: 'Members' });

test.describe('the composer', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('a picked mention reaches Ravi bold, sent as one mention at 5', async ({ page, browser, request }) => {
    const { ravi, groupId } = await family(page, request);
    const phone = await secondPhone(browser);
    const raviPage = await phone.newPage();
    await openSignedInAs(raviPage, request, ravi.id);
    await openChatScreen(raviPage, groupId);
    // Ravi's phone hears new messages once its socket is open.
    await expect.poll(() => linked(new ServiceControl(request), ravi.id)).toBe(true);

    await field(page).pressSequentially('ping @ra');
    const row = picker(page).getByRole('button', { name: /Ravi/ });
    await expect(row).toContainText('@ravi');
    await row.click();
    await expect(field(page)).toHaveValue('ping @Ravi ');
    await expect(picker(page)).toHaveCount(0);
    await onTop(page).getByRole('button', { name: 'Send' }).click();
    await expect(field(page)).toHaveValue('');

    const mention = onTop(raviPage).locator('.ov-mention', { hasText: '@Ravi' });
    await expect(mention).toBeVisible();
    expect(Number(await mention.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(
      600,
    );
    const page1 = await ravi.call('GET', `/api/v1/chats/${groupId}/messages`);
    const sent = (page1['items'] as { body?: string; mentions?: unknown[] }[]).filter(
      (m) => m.body === 'ping @Ravi',
    );
    expect(sent.map((m) => m.mentions)).toEqual([[{ start: 5, length: 5, user_id: ravi.id }]]);
    await phone.close();
  });

  test('typing goes out at most once per 3 s, ends once on clearing, and never in a channel', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    const { asha, groupId } = await family(page, request);
    const start = testNow();
    await page.clock.setFixedTime(start);
    await field(page).pressSequentially('hel');
    await expect.poll(() => typingSent(service, asha.id, groupId)).toEqual([true]);
    await page.clock.setFixedTime(start + 2900);
    await field(page).press('l');
    await page.clock.setFixedTime(start + 3100);
    await field(page).press('o');
    await expect.poll(() => typingSent(service, asha.id, groupId)).toEqual([true, true]);
    await field(page).fill('');
    await expect.poll(() => typingSent(service, asha.id, groupId)).toEqual([true, true, false]);

    // In a channel of Asha's own community, where she may post: nothing at all.
    const community = await asha.call('POST', '/api/v1/communities', {
      name: 'Chai lovers',
      category: 'food',
      language: 'en',
      visibility: 'public',
      approve_new_members: false,
    });
    const channel = await asha.call('POST', `/api/v1/communities/${String(community['id'])}/channels`, {
      title: 'News',
      send_policy: 'admins',
    });
    const channelId = String(channel['id']);
    // Stored first (its frame, or the list's refresh), so that the screen opens on the chat itself.
    await expect.poll(() => hasChat(page, channelId), { timeout: 20_000 }).toBe(true);
    await openChatScreen(page, channelId);
    // The channel's heading, or the button to its community once the community's name has loaded.
    const header = onTop(page).getByRole('heading', { name: 'News' });
    await expect(
      header.or(onTop(page).getByRole('button', { name: `Open ${isolateName('Chai lovers')}` })).first(),
    ).toBeVisible();
    await field(page).pressSequentially('hi');
    await field(page).fill('');
    await onTop(page).getByRole('button', { name: 'Record a voice message' }).waitFor();
    // A frame the app sent later arrives after one sent earlier: the group's last frame is the marker.
    await field(page).pressSequentially('x');
    await page.goBack();
    await openChatScreen(page, groupId);
    await page.clock.setFixedTime(start + 9000);
    await field(page).pressSequentially('y');
    await expect.poll(() => typingSent(service, asha.id, groupId)).toEqual([true, true, false, true]);
    expect(await typingSent(service, asha.id, channelId)).toEqual([]);
  });

  test('no picker in a direct chat; a search the service finds too broad says to keep typing', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    const { ravi, groupId } = await family(page, request);
    await service.post('/_test/fail', {
      method: 'GET',
      path: `/api/v1/chats/${groupId}/members`,
      status: 422,
      body: { error: { code: 'search_too_broad' } },
    });
    await field(page).pressSequentially('@');
    await expect(picker(page)).toHaveText('Keep typing to find them');
    await field(page).pressSequentially('m');
    await expect(picker(page).getByRole('button', { name: /Meera/ })).toBeVisible();

    const directId = await page.evaluate((id) => window.orlavoTest!.chats.openDirect(id), ravi.id);
    await openChatScreen(page, directId);
    await expect(onTop(page).getByRole('heading', { name: 'Ravi' })).toBeVisible();
    await field(page).pressSequentially('hi @ra');
    await expect(field(page)).toHaveValue('hi @ra');
    await expect(picker(page)).toHaveCount(0);
  });

  test('replies through the reply bar; a sticker reaches the other phone', async ({
    page,
    browser,
    request,
  }) => {
    const service = new ServiceControl(request);
    const { ravi, groupId } = await family(page, request);
    const phone = await secondPhone(browser);
    const raviPage = await phone.newPage();
    await openSignedInAs(raviPage, request, ravi.id);
    await openChatScreen(raviPage, groupId);
    await expect.poll(() => linked(service, ravi.id)).toBe(true);
    const { ids } = await postAs(service, groupId, ravi.id, 'Dinner at 8?');

    await (await actionsByLongPress(page, 'Dinner at 8?')).getByRole('button', { name: 'Reply' }).click();
    await expect(onTop(page).getByText(`Replying to ${isolateName('Ravi')}`)).toBeVisible();
    await expect(field(page)).toBeFocused();
    await field(page).pressSequentially('Yes @');
    await expect(picker(page).getByRole('button', { name: /Meera/ })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: shots('picker-and-reply') });
    await onTop(page).getByRole('button', { name: 'Cancel reply' }).click();
    await expect(onTop(page).getByText(`Replying to ${isolateName('Ravi')}`)).toHaveCount(0);
    await field(page).fill('');

    await (await actionsByKey(page, 'Dinner at 8?')).getByRole('button', { name: 'Reply' }).click();
    await onTop(page).getByRole('button', { name: 'Emoji and stickers' }).click();
    await expect(onTop(page).getByRole('button', { name: 'Keyboard' })).toBeVisible();
    await onTop(page).getByRole('button', { name: 'Stickers', exact: true }).click();
    await onTop(page).getByRole('button', { name: 'Sticker 🙏' }).click();
    await expect(onTop(page).getByText(`Replying to ${isolateName('Ravi')}`)).toHaveCount(0);
    await expect(
      onTop(raviPage).getByRole('article', { name: new RegExp(`^${isolateName('Asha')}, Sticker`) }),
    ).toBeVisible();
    const items = (await ravi.call('GET', `/api/v1/chats/${groupId}/messages`))['items'] as {
      kind: string;
      reply_to?: { id: string };
    }[];
    expect(items.filter((m) => m.kind === 'sticker').map((m) => m.reply_to?.id)).toEqual([ids[0]]);
    await phone.close();
  });

  test('the record button says the microphone could not start', async ({ page, request }) => {
    await family(page, request);
    await onTop(page).getByRole('button', { name: 'Record a voice message' }).click();
    await expect(page.locator('.ov-toast')).toHaveText("Couldn't start the microphone.");
    await expect(field(page)).toBeVisible();
  });

  test('its buttons are named by their tooltips', async ({ page, request }) => {
    await family(page, request);
    const names = ['Attach', 'Emoji and stickers', 'Record a voice message'];
    for (const name of names) {
      await expect(onTop(page).getByRole('button', { name, exact: true })).toHaveAttribute('title', name);
    }
    await field(page).pressSequentially('x');
    for (const name of ['Send', 'Rewrite with Orlavo AI']) {
      await expect(onTop(page).getByRole('button', { name, exact: true })).toHaveAttribute('title', name);
    }
  });

  for (const [look, locale] of [
    ['sage', 'en-IN'],
    ['cream', 'en-IN'],
    ['sage', 'pa-IN'],
  ] as const) {
    test(`with a reply bar and the member picker, in the ${look} look, ${locale}`, async ({
      browser,
      request,
    }) => {
      const context = await secondPhone(browser, { locale });
      const page = await context.newPage();
      const service = new ServiceControl(request);
      const { ravi, groupId } = await family(page, request, look);
      await postAs(service, groupId, ravi.id, 'Dinner at 8?');
      await (await actionsByKey(page, 'Dinner at 8?')).getByRole('button').nth(7).click();
      await onTop(page).locator('textarea').pressSequentially('Yes @');
      await expect(onTop(page).locator('.ov-mentions__row')).toHaveCount(2);
      await settle(page);
      await page.screenshot({ path: shots(`${look}-${locale}-picker-and-reply`) });
      await context.close();
    });
  }
});
