import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { ServiceControl } from './service.ts';

/** REST calls of the service as a person, on a session of its own. */
export async function restAs(request: APIRequestContext, userId: string) {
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

/** A person of the service only, with a token for its REST interface. */
export async function servicePerson(
  request: APIRequestContext,
  name: string,
  more: Record<string, unknown> = {},
) {
  const service = new ServiceControl(request);
  const { id } = (await service.post('/_test/users', { display_name: name, onboarded: true, ...more })) as {
    id: string;
  };
  return { id, ...(await restAs(request, id)) };
}

/** Messages from someone in a chat, as if sent: one with `body`, or `count` of "body n". */
export function postAs(
  service: ServiceControl,
  chatId: string,
  senderId: string,
  body: string,
  count?: number,
) {
  return service.post(`/_test/chats/${chatId}/messages`, {
    sender_id: senderId,
    body,
    ...(count !== undefined ? { count } : {}),
  }) as Promise<{ ids: string[]; last_seq: number }>;
}

/** Pushes the chat screen of a chat over the page on screen, as opening it from the app does. */
export async function openChatScreen(page: Page, chatId: string, query = '') {
  const at = new RegExp(`/chats/${chatId}`);
  // Pushed again when a redirect of the app's start replaced it.
  await expect(async () => {
    if (!at.test(page.url())) {
      await page.evaluate((to) => void window.orlavoTest!.push(to), `/chats/${chatId}${query}`);
    }
    await expect(page).toHaveURL(at, { timeout: 2000 });
  }).toPass();
}

/** The chat screen on top of the stack. */
export const onTop = (page: Page) => page.locator('.ov-stack__page:not(.ov-stack__under)');

/** The direct chat with a person, made and stored; gives its id. */
export async function direct(page: Page, userId: string): Promise<string> {
  return page.evaluate((id) => window.orlavoTest!.chats.openDirect(id), userId);
}

/**
 * The bubble whose text is `text`, in the chat screen on top: the whole text, so that neither a longer
 * text nor the bubble's time can complete it ("Tea 1" and "3:11" make no "Tea 13").
 */
export const bubbleOf = (page: Page, text: string) =>
  onTop(page)
    .locator('.ov-bubble-hit')
    .filter({ has: page.locator('.ov-bubble__text, .ov-bubble-bare__emoji', { hasText: wholeText(text) }) });

/** A pattern of exactly `text`. */
const wholeText = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Opens a message's actions (in any language) from the keyboard: the bubble focused, then the context-menu key. */
export async function actionsByKey(page: Page, text: string) {
  const dialog = page.locator('.ov-actions[role="dialog"]');
  // A sheet that has just closed may still hand the focus back: press again until the actions open.
  await expect(async () => {
    if ((await dialog.count()) === 0) {
      await bubbleOf(page, text).focus();
      await page.keyboard.press('ContextMenu');
    }
    await expect(dialog).toBeVisible({ timeout: 1000 });
  }).toPass();
  return dialog;
}

/** Opens a message's actions with a held finger, let go once they are open. */
export async function actionsByLongPress(page: Page, text: string) {
  const hit = bubbleOf(page, text);
  // Drawn first: a row still being measured has no box yet.
  await expect(hit).toBeVisible();
  const box = (await hit.boundingBox())!;
  const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerType: 'touch' };
  await hit.dispatchEvent('pointerdown', { ...at, isPrimary: true, button: 0 });
  const dialog = page.locator('.ov-actions[role="dialog"]');
  await expect(dialog).toBeVisible();
  await hit.dispatchEvent('pointerup', at);
  return dialog;
}

type Person = Awaited<ReturnType<typeof servicePerson>>;

/** A group that `owner` made with `members`, in which everyone may do everything; gives its id. */
export async function groupOf(owner: Person, title: string, members: readonly Person[]): Promise<string> {
  const group = await owner.call('POST', '/api/v1/groups', {
    title,
    member_ids: members.map((m) => m.id),
    add_policy: 'everyone',
    edit_policy: 'everyone',
    pin_policy: 'everyone',
    send_policy: 'everyone',
  });
  return String((group['chat'] as { id: string } | undefined)?.id ?? group['id']);
}

/** An onboarded person of the service, with an e-mail address when one is given; gives the id. */
export async function addPerson(
  service: ServiceControl,
  display_name: string,
  email?: string,
): Promise<string> {
  return ((await service.post('/_test/users', { email, display_name, onboarded: true })) as { id: string })
    .id;
}

/** Makes two people contacts: their direct chat, in which each has written; gives its id. */
export async function contacts(service: ServiceControl, a: string, b: string): Promise<string> {
  const { chat_id: chatId } = (await service.post('/_test/chats/direct', { a, b })) as { chat_id: string };
  await postAs(service, chatId, a, 'Hi');
  await postAs(service, chatId, b, 'Hello');
  return chatId;
}
