import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ServiceControl } from './service.ts';
import { openSignedIn, openSignedInAs } from './signed_in.ts';

const shots = (name: string) => `test-results/chat-screen/${name}.png`;

/** A person of the service only, with a token for its REST interface. */
async function servicePerson(request: APIRequestContext, name: string, more: Record<string, unknown> = {}) {
  const service = new ServiceControl(request);
  const { id } = (await service.post('/_test/users', { display_name: name, onboarded: true, ...more })) as {
    id: string;
  };
  return { id, ...(await restAs(request, id)) };
}

/** REST calls of the service as a person, on a session of its own. */
async function restAs(request: APIRequestContext, userId: string) {
  const service = new ServiceControl(request);
  const { access_token: token } = (await service.post('/_test/auth/session', {
    user_id: userId,
    device_id: `rest-${userId}`,
  })) as { access_token: string };
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'PATCH', path: string, data?: unknown) => {
    const res = await request.fetch(path, {
      method,
      headers: { authorization: `Bearer ${token}` },
      ...(data !== undefined ? { data } : {}),
    });
    if (!res.ok()) throw new Error(`${method} ${path} answered ${res.status()}: ${await res.text()}`);
    const text = await res.text();
    return (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
  };
  return { call };
}

/** Messages from someone in a chat, as if sent: one with `body`, or `count` of "body n". */
function postAs(service: ServiceControl, chatId: string, senderId: string, body: string, count?: number) {
  return service.post(`/_test/chats/${chatId}/messages`, {
    sender_id: senderId,
    body,
    ...(count !== undefined ? { count } : {}),
  }) as Promise<{ ids: string[]; last_seq: number }>;
}

/** Pushes the chat screen of a chat over the page on screen, as opening it from the app does. */
async function openChatScreen(page: Page, chatId: string, query = '') {
  await page.evaluate((to) => void window.orlavoTest!.push(to), `/chats/${chatId}${query}`);
  await expect(page).toHaveURL(new RegExp(`/chats/${chatId}`));
}

/** The chat screen on top of the stack. */
const onTop = (page: Page) => page.locator('.ov-stack__page:not(.ov-stack__under)');

test.describe('the chat screen', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('greets an empty chat until its first message', async ({ page, request }) => {
    const service = new ServiceControl(request);
    await openSignedIn(page, request, 'Asha');
    const ravi = await servicePerson(request, 'Ravi');
    const chatId = await direct(page, ravi.id);

    await openChatScreen(page, chatId);
    const screen = onTop(page);
    await expect(screen.getByText('Say hi to Ravi 👋')).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Ravi' })).toBeVisible();
    await page.screenshot({ path: shots('say-hi') });

    await postAs(service, chatId, ravi.id, 'Namaste Asha');
    await expect(screen.getByText('Namaste Asha')).toBeVisible();
    await expect(screen.getByText('Say hi to Ravi 👋')).toHaveCount(0);
  });

  test('shows the footer that fits each chat', async ({ page, request }) => {
    const asha = await servicePerson(request, 'Asha');
    const ravi = await servicePerson(request, 'Ravi');
    const meera = await servicePerson(request, 'Meera');
    // A group in which only admins write, and a community channel kept to its moderators.
    const group = await ravi.call('POST', '/api/v1/groups', {
      title: 'Cricket',
      member_ids: [asha.id, meera.id],
      add_policy: 'admins',
      edit_policy: 'admins',
      pin_policy: 'admins',
      send_policy: 'admins',
    });
    const groupId = String((group['chat'] as { id: string } | undefined)?.id ?? group['id']);
    const community = await ravi.call('POST', '/api/v1/communities', {
      name: 'Chai lovers',
      category: 'food',
      language: 'en',
      visibility: 'public',
      approve_new_members: false,
    });
    const channel = await ravi.call('POST', `/api/v1/communities/${String(community['id'])}/channels`, {
      title: 'News',
      send_policy: 'admins',
    });
    await asha.call('POST', `/api/v1/communities/${String(community['id'])}/join`, {});
    // Asha blocked Meera; Ravi's sister Leela blocked Asha.
    const leela = await servicePerson(request, 'Leela');
    await asha.call('PUT', `/api/v1/users/${meera.id}/block`);
    await leela.call('PUT', `/api/v1/users/${asha.id}/block`);

    await openSignedInAs(page, request, asha.id);
    const footers: [string, string, string | undefined][] = [
      ['the channel', String(channel['id']), 'Only moderators can post'],
      ['the admins-only group', groupId, 'Only admins can send messages.'],
      ['the blocked direct chat', await direct(page, meera.id), 'You blocked Meera.'],
      ['the direct chat that cannot be written to', await direct(page, leela.id), undefined],
    ];
    const seen: [string, string | null, boolean][] = [];
    for (const [name, chatId, note] of footers) {
      await openChatScreen(page, chatId);
      const screen = onTop(page);
      if (note !== undefined) await expect(screen.getByRole('note')).toHaveText(note);
      else await expect(screen.getByRole('heading', { name: 'Leela' })).toBeVisible();
      seen.push([
        name,
        (await screen.getByRole('note').count()) > 0 ? await screen.getByRole('note').textContent() : null,
        await screen.getByRole('textbox', { name: 'Message' }).isVisible(),
      ]);
      await page.screenshot({ path: shots(`footer-${seen.length}`) });
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    }
    expect(seen).toEqual(footers.map(([name, , note]) => [name, note ?? null, false]));
  });

  test('back closes the emoji panel first, then the screen; Escape closes it too', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, 'Asha');
    const ravi = await servicePerson(request, 'Ravi');
    const chatId = await direct(page, ravi.id);
    await openChatScreen(page, chatId);
    const screen = onTop(page);
    const panel = screen.getByRole('group', { name: 'Emoji and stickers' });

    await screen.getByRole('button', { name: 'Emoji' }).click();
    await expect(panel).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);

    await screen.getByRole('button', { name: 'Emoji' }).click();
    await expect(panel).toBeVisible();
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/chats/${chatId}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("chat A → info → chat B → back twice: Ravi's next message to A is read at once", async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    await openSignedIn(page, request, 'Asha');
    const ravi = await servicePerson(request, 'Ravi');
    const meera = await servicePerson(request, 'Meera');
    const chatA = await direct(page, ravi.id);
    const chatB = await direct(page, meera.id);
    await openChatScreen(page, chatA);
    await page.evaluate((to) => void window.orlavoTest!.push(to), `/chats/${chatA}/info`);
    await expect(page).toHaveURL(new RegExp(`/chats/${chatA}/info$`));
    await openChatScreen(page, chatB);
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/chats/${chatA}$`));

    const { last_seq: seq } = await postAs(service, chatA, ravi.id, 'Are you there?');
    await expect(onTop(page).getByText('Are you there?')).toBeVisible();
    await expect
      .poll(async () => (await ravi.call('GET', `/api/v1/chats/${chatA}`))['peer_last_read_seq'])
      .toBe(seq);
  });

  test('draws markup in names and bodies as text', async ({ page, request }) => {
    const service = new ServiceControl(request);
    await openSignedIn(page, request, 'Asha');
    const markup = '<b>Ravi</b> *x* <img src=x>';
    const ravi = await servicePerson(request, markup);
    const chatId = await direct(page, ravi.id);
    await postAs(service, chatId, ravi.id, `Hi ${markup}`);
    await openChatScreen(page, chatId);
    const screen = onTop(page);
    await expect(screen.getByRole('heading', { name: markup })).toBeVisible();
    await expect(screen.getByText(`Hi ${markup}`)).toBeVisible();
    expect(await screen.locator('img[src="x"], b').count()).toBe(0);
  });
});

/** The direct chat with a person, made and stored; gives its id. */
async function direct(page: Page, userId: string): Promise<string> {
  return page.evaluate((id) => window.orlavoTest!.chats.openDirect(id), userId);
}
