import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { isolateName } from '../src/core/validation/names.ts';
import {
  actionsByKey,
  bubbleOf,
  direct,
  onTop,
  openChatScreen,
  postAs,
  servicePerson,
} from './chat_people.ts';
import { secondPhone, serviceMessages } from './chats.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn, openSignedInAs } from './signed_in.ts';
import { languages } from './sign_in_steps.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';

const shots = (name: string) => `test-results/chat-screen/${name}.png`;

test.describe('the chat screen', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('greets an empty chat until its first message', async ({ page, request }) => {
    const { service, ravi, chatId } = await ashaAndRavi(page, request);

    await openChatScreen(page, chatId);
    const screen = onTop(page);
    await expect(screen.getByText(`Say hi to ${isolateName('Ravi')} 👋`)).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Ravi' })).toBeVisible();
    await page.screenshot({ path: shots('say-hi') });

    await postAs(service, chatId, ravi.id, 'Namaste Asha');
    await expect(screen.getByText('Namaste Asha')).toBeVisible();
    await expect(screen.getByText(`Say hi to ${isolateName('Ravi')} 👋`)).toHaveCount(0);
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
      ['the blocked direct chat', await direct(page, meera.id), `You blocked ${isolateName('Meera')}.`],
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

/** A chat's history stored at once, without frames: `count` messages "Message n" taking turns among `senders`. */
function history(
  service: ServiceControl,
  chatId: string,
  senders: string[],
  count: number,
  everyMs?: number,
) {
  return service.post(`/_test/chats/${chatId}/history`, {
    sender_ids: senders,
    count,
    ...(everyMs !== undefined ? { every_ms: everyMs } : {}),
  }) as Promise<{ first_seq: number; last_seq: number }>;
}

/** A group of Ravi's with Asha and Meera in it; gives its id. */
async function groupOf(
  ravi: Awaited<ReturnType<typeof servicePerson>>,
  members: string[],
  title = 'Cricket',
) {
  const group = await ravi.call('POST', '/api/v1/groups', {
    title,
    member_ids: members,
    add_policy: 'admins',
    edit_policy: 'admins',
    pin_policy: 'admins',
    send_policy: 'everyone',
  });
  return String((group['chat'] as { id: string } | undefined)?.id ?? group['id']);
}

/** Asha signed in on the page, and her direct chat with Ravi, a person of the service only. */
async function ashaAndRavi(page: Page, request: APIRequestContext) {
  const service = new ServiceControl(request);
  const ashaId = await openSignedIn(page, request, 'Asha');
  const ravi = await servicePerson(request, 'Ravi');
  return { service, ashaId, ravi, chatId: await direct(page, ravi.id) };
}

/** Asha, Ravi and Meera, in a group of Ravi's. */
async function groupOfThree(
  request: APIRequestContext,
  names = ['Asha', 'Ravi', 'Meera'],
  title = 'Cricket',
) {
  const [asha, ravi, meera] = await Promise.all(names.map((n) => servicePerson(request, n)));
  const groupId = await groupOf(ravi!, [asha!.id, meera!.id], title);
  return { asha: asha!, ravi: ravi!, meera: meera!, groupId };
}

/** The timeline row of a message by its whole text. */
const bubble = (page: Page, text: string) =>
  onTop(page)
    .locator('.ov-timeline-row')
    .filter({ has: page.locator('.ov-bubble__text').getByText(text, { exact: true }) });

async function send(page: Page, text: string) {
  const screen = onTop(page);
  await screen.getByRole('textbox', { name: 'Message' }).fill(text);
  await screen.getByRole('button', { name: 'Send' }).click();
}

test.describe("the chat screen's timeline", () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('opens at the newest; names each run of senders once; labels the days', async ({ page, request }) => {
    const service = new ServiceControl(request);
    const { asha, ravi, meera, groupId } = await groupOfThree(request);
    // Ravi, Ravi, Meera, … all at one moment; then a direct chat over three days.
    await history(service, groupId, [ravi.id, ravi.id, meera.id], 9, 0);
    await openSignedInAs(page, request, asha.id);
    const directId = await direct(page, ravi.id);
    await history(service, directId, [ravi.id, asha.id], 8, 9 * 3600_000);

    await openChatScreen(page, groupId);
    await expect(onTop(page).getByText('Message 9', { exact: true })).toBeVisible();
    await expect(onTop(page).getByText('Message 9', { exact: true })).toBeInViewport();
    const rows = onTop(page).locator('.ov-timeline-row');
    await expect(rows.filter({ hasText: 'Message 1' }).first()).toBeAttached();
    const names = await rows.evaluateAll((els) =>
      els
        .map((el) => ({
          text: el.querySelector('.ov-bubble__text')?.textContent ?? '',
          sender: el.querySelector('.ov-bubble__sender')?.textContent ?? null,
        }))
        .filter((r) => r.text.startsWith('Message')),
    );
    expect(names).toEqual(
      ['Ravi', null, 'Meera', 'Ravi', null, 'Meera', 'Ravi', null, 'Meera'].map((sender, i) => ({
        text: `Message ${i + 1}`,
        sender,
      })),
    );
    await page.screenshot({ path: shots('group') });
    await page.goBack();

    await openChatScreen(page, directId);
    await expect(onTop(page).getByText('Message 8', { exact: true })).toBeVisible();
    await expect(onTop(page).getByText('Message 8', { exact: true })).toBeInViewport();
    const days = onTop(page).getByRole('heading', { level: 3 });
    await expect(days.filter({ hasText: 'Today' })).toHaveCount(1);
    expect(await days.count()).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: shots('direct') });
  });

  test('ticks go sent → delivered → read as Ravi receives and opens the chat', async ({
    page,
    request,
    browser,
  }) => {
    await openSignedIn(page, request, 'Asha');
    const ravi = await servicePerson(request, 'Ravi');
    const chatId = await direct(page, ravi.id);
    await openChatScreen(page, chatId);
    await send(page, 'Chai at five?');
    const mine = bubble(page, 'Chai at five?');
    await expect(mine.getByRole('img', { name: 'Sent' })).toBeVisible();

    const raviPhone = await secondPhone(browser);
    const raviPage = await raviPhone.newPage();
    await openSignedInAs(raviPage, request, ravi.id);
    await expect(mine.getByRole('img', { name: 'Delivered' })).toBeVisible();
    await openChatScreen(raviPage, chatId);
    await expect(onTop(raviPage).getByText('Chai at five?')).toBeVisible();
    await expect(mine.getByRole('img', { name: 'Read' })).toBeVisible();
    await raviPhone.close();
  });

  /** The chat screen of a fresh direct chat with Ravi, and a way to have the service refuse the next send. */
  async function refusingChat(page: Page, request: APIRequestContext) {
    const { service, chatId } = await ashaAndRavi(page, request);
    await openChatScreen(page, chatId);
    const refuse = () =>
      service.post('/_test/fail', { method: 'POST', path: `/api/v1/chats/${chatId}/messages`, status: 403 });
    return {
      service,
      chatId,
      refuse,
      note: onTop(page).getByRole('button', { name: 'Not sent. Tap to retry.' }),
    };
  }

  test('a refused send says so; the note resends it', async ({ page, request }) => {
    const { refuse, note } = await refusingChat(page, request);
    await refuse();
    await send(page, 'First try');
    await expect(note).toBeVisible();
    await page.screenshot({ path: shots('not-sent') });
    await note.focus();
    await page.keyboard.press('Enter');
    await expect(note).toHaveCount(0);
    await expect(bubble(page, 'First try').getByRole('img', { name: 'Sent' })).toBeVisible();
  });

  test('a long press or the context-menu key on a refused message offers Retry and Delete', async ({
    page,
    request,
  }) => {
    const { service, chatId, refuse, note } = await refusingChat(page, request);
    const sheet = page.getByRole('dialog');

    await refuse();
    await send(page, 'First try');
    await expect(note).toBeVisible();
    // A long press: held until the sheet shows.
    const first = bubble(page, 'First try').getByRole('article');
    await first.dispatchEvent('pointerdown', { pointerType: 'mouse', button: 0, isPrimary: true });
    await expect(sheet.getByRole('button', { name: 'Delete' })).toBeVisible();
    await page.screenshot({ path: shots('retry-or-delete') });
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect(bubble(page, 'First try').getByRole('img', { name: 'Sent' })).toBeVisible();

    await refuse();
    await send(page, 'Second try');
    await expect(note).toBeVisible();
    const second = bubble(page, 'Second try').getByRole('article');
    await second.focus();
    await page.keyboard.press('ContextMenu');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await expect(onTop(page).getByText('Second try')).toHaveCount(0);
    await expect
      .poll(async () => (await serviceMessages(service, chatId)).map((m) => m.body))
      .toEqual(['First try']);
  });

  test('"?m=57" jumps to message 57 and highlights it; "?m=x" opens at the newest; a seq before the start is no longer there', async ({
    page,
    request,
  }) => {
    const { service, ravi, chatId } = await ashaAndRavi(page, request);
    await history(service, chatId, [ravi.id], 400);

    await openChatScreen(page, chatId, '?m=57');
    const target = bubble(page, 'Message 57');
    await expect(target).toBeVisible();
    await expect(target).toBeInViewport();
    const box = target.locator('.ov-timeline-row__box');
    await expect(box).toHaveClass(/--highlighted/);
    await page.screenshot({ path: shots('jump') });
    await expect(box).not.toHaveClass(/--highlighted/);
    await page.goBack();

    await openChatScreen(page, chatId, '?m=x');
    await expect(bubble(page, 'Message 400')).toBeVisible();
    await expect(bubble(page, 'Message 400')).toBeInViewport();
    await expect(onTop(page).locator('.ov-timeline-row__box--highlighted')).toHaveCount(0);
    await page.goBack();

    await openChatScreen(page, chatId, '?m=0');
    await expect(page.getByText('This message is no longer available.')).toBeVisible();
    await expect(onTop(page).locator('.ov-timeline-row__box--highlighted')).toHaveCount(0);
  });

  test('scrolling up pages older messages in, the bubble in view staying put', async ({ page, request }) => {
    const { service, ravi, chatId } = await ashaAndRavi(page, request);
    await history(service, chatId, [ravi.id], 400);
    await openChatScreen(page, chatId);
    await expect(bubble(page, 'Message 400')).toBeVisible();
    await expect(bubble(page, 'Message 400')).toBeInViewport();

    const scroller = onTop(page).locator('[data-virtuoso-scroller]');
    const oldestShown = async () =>
      Math.min(
        ...(await onTop(page).locator('.ov-bubble__text').allTextContents())
          .map((t) => Number(/Message (\d+)/.exec(t)?.[1]))
          .filter((n) => Number.isFinite(n)),
      );
    const oldest = await oldestShown();
    // Just short of where older messages are asked for, until the rows there are drawn; then into it,
    // noting the bubble in the middle of the screen.
    const middle = (top: number) =>
      scroller.evaluate((el, to) => {
        el.scrollTop = to;
        const mid = window.innerHeight / 2;
        for (const row of el.querySelectorAll('.ov-timeline-row')) {
          const r = row.getBoundingClientRect();
          const text = row.querySelector('.ov-bubble__text')?.textContent;
          if (text && r.top <= mid && r.bottom >= mid) return text;
        }
        return undefined;
      }, top);
    await expect.poll(() => middle(900)).toBeDefined();
    let seen: string | undefined;
    await expect.poll(async () => (seen = await middle(500))).toBeDefined();
    await expect.poll(oldestShown).toBeLessThan(oldest);
    // The older page went in above it; the bubble that was in view is still in view.
    await expect(bubble(page, seen!)).toBeVisible();
    await expect(bubble(page, seen!)).toBeInViewport();
  });

  test('draws removed, system, call and unknown-kind messages', async ({ page, request }) => {
    const service = new ServiceControl(request);
    const { asha, ravi, groupId } = await groupOfThree(request);
    const post = (kind: string, body: string) =>
      service.post(`/_test/chats/${groupId}/messages`, { sender_id: ravi.id, kind, body }) as Promise<{
        ids: string[];
      }>;
    const {
      ids: [spam],
    } = await post('text', 'Buy followers <b>now</b>');
    await service.post(`/_test/chats/${groupId}/messages/${spam}/remove`, {});
    await post('system', JSON.stringify({ event: 'renamed', title: 'Cricket club' }));
    await post(
      'call',
      JSON.stringify({ call_id: 'c1', outcome: 'completed', duration_seconds: 125, kind: 'voice' }),
    );
    await post('poll', 'Which day?');
    await openSignedInAs(page, request, asha.id);

    await openChatScreen(page, groupId);
    const screen = onTop(page);
    await expect(screen.getByText('This message was removed by Orlavo')).toBeVisible();
    await expect(screen.getByText('Buy followers')).toHaveCount(0);
    await expect(
      screen.getByText(`${isolateName('Ravi')} changed the group name to “${isolateName('Cricket club')}”`),
    ).toBeVisible();
    await expect(screen.getByText(/Incoming voice call/)).toBeVisible();
    await expect(screen.getByText('Update Orlavo to see this message')).toBeVisible();
    await page.screenshot({ path: shots('kinds') });
  });

  test('bubbles take the focus; the header, the footer and the failed note are named', async ({
    page,
    request,
  }) => {
    const { service, ravi, chatId } = await ashaAndRavi(page, request);
    await postAs(service, chatId, ravi.id, 'Kal milte hain');
    await openChatScreen(page, chatId);
    const screen = onTop(page);
    const article = screen.getByRole('article', {
      name: new RegExp(`${isolateName('Ravi')}, Kal milte hain`),
    });
    await article.focus();
    await expect(article).toBeFocused();
    await expect(screen.getByRole('banner').getByRole('heading', { name: 'Ravi' })).toBeVisible();
    await expect(screen.getByRole('textbox', { name: 'Message' })).toBeVisible();
  });
});

/** Where a row and the chat screen's bars stand: whether the row is drawn between them. */
async function betweenBars(page: Page, row: ReturnType<typeof bubble>): Promise<boolean> {
  const [r, top, bottom] = await Promise.all([
    row.boundingBox(),
    onTop(page).locator('.ov-glass-scaffold__top').boundingBox(),
    onTop(page).locator('.ov-glass-scaffold__bottom').boundingBox(),
  ]);
  return (
    r !== null &&
    top !== null &&
    bottom !== null &&
    r.y >= top.y + top.height - 0.5 &&
    r.y + r.height <= bottom.y + 0.5
  );
}

/** Waits until the row is drawn below the header and ends above the composer. */
async function inView(page: Page, row: ReturnType<typeof bubble>) {
  await expect.poll(() => betweenBars(page, row)).toBe(true);
}

/** How far the timeline is from its newest end, in px. */
const fromNewest = (page: Page) =>
  onTop(page)
    .locator('[data-virtuoso-scroller]')
    .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

test.describe('the chat screen keeps the newest messages in view', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('as messages, the typing bubble, the emoji panel, a reply and a heart come; one’s own send glides there', async ({
    page,
    request,
  }) => {
    const { service, ashaId, ravi, chatId } = await ashaAndRavi(page, request);
    await history(service, chatId, [ravi.id, ashaId], 60);
    await openChatScreen(page, chatId);
    const screen = onTop(page);
    await inView(page, bubble(page, 'Message 60'));

    for (const text of ['Are you coming?', 'The bus is here', 'Hurry up']) {
      await postAs(service, chatId, ravi.id, text);
      await expect(bubble(page, text)).toBeAttached();
      await inView(page, bubble(page, text));
    }
    const newest = bubble(page, 'Hurry up');
    await page.screenshot({ path: shots('newest-after-three') });

    await service.post('/_test/realtime/push', {
      user_id: ashaId,
      type: 'typing',
      data: { chat_id: chatId, user_id: ravi.id, typing: true },
    });
    const typingRow = screen.locator('.ov-timeline__typing');
    await expect(typingRow).toBeVisible();
    await inView(page, typingRow);
    await inView(page, newest);
    await service.post('/_test/realtime/push', {
      user_id: ashaId,
      type: 'typing',
      data: { chat_id: chatId, user_id: ravi.id, typing: false },
    });
    await expect(typingRow).toHaveCount(0);

    const panel = screen.getByRole('group', { name: 'Emoji and stickers' });
    await screen.getByRole('button', { name: 'Emoji and stickers' }).click();
    await expect(panel).toBeVisible();
    await inView(page, newest);
    await page.screenshot({ path: shots('newest-emoji-panel') });
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);

    await (await actionsByKey(page, 'The bus is here')).getByRole('button', { name: 'Reply' }).click();
    await expect(screen.getByRole('button', { name: 'Cancel reply' })).toBeVisible();
    await inView(page, newest);
    await page.screenshot({ path: shots('newest-reply-bar') });
    await screen.getByRole('button', { name: 'Cancel reply' }).click();

    await bubbleOf(page, 'Hurry up').dblclick();
    await expect(newest.getByRole('button', { name: /❤️/ })).toBeVisible();
    await inView(page, newest);
    await page.screenshot({ path: shots('newest-heart') });

    // Scrolled well away from the newest, one's own send glides down to it.
    await screen.locator('[data-virtuoso-scroller]').evaluate((el) => (el.scrollTop -= 1500));
    await expect(newest).not.toBeInViewport();
    await send(page, 'Coming!');
    await expect.poll(() => fromNewest(page)).toBeLessThanOrEqual(1);
    await inView(page, bubble(page, 'Coming!'));
  });

  test('a chat of 200 messages opens with its newest bubble drawn above the composer', async ({
    page,
    request,
  }) => {
    const { service, ashaId, ravi, chatId } = await ashaAndRavi(page, request);
    // Days apart now and then, so that rows differ in height.
    await history(service, chatId, [ravi.id, ravi.id, ashaId], 200, 5 * 3600_000);
    await openChatScreen(page, chatId);
    await inView(page, bubble(page, 'Message 200'));
  });
});

test.describe("the chat screen's older pages", () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  test('a failed older page is asked for again only after a scroll, and logged, not thrown', async ({
    page,
    request,
  }) => {
    const uncaught: string[] = [];
    const logged: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    page.on('console', (m) => {
      if (m.text().includes('Uncaught error')) uncaught.push(m.text());
      if (m.text().includes('Older messages not loaded')) logged.push(m.text());
    });
    const { service, ravi, chatId } = await ashaAndRavi(page, request);
    await history(service, chatId, [ravi.id], 300);
    await openChatScreen(page, chatId);
    await inView(page, bubble(page, 'Message 300'));

    const path = `/api/v1/chats/${chatId}/messages`;
    await service.post('/_test/fail', { method: 'GET', path, status: 500, times: 100 });
    const { requests: before } = (await service.get('/_test/log')) as { requests: unknown[] };
    const asked = async () => {
      const { requests } = (await service.get('/_test/log')) as {
        requests: { method: string; path: string }[];
      };
      return requests.slice(before.length).filter((r) => r.method === 'GET' && r.path === path).length;
    };
    const scroller = onTop(page).locator('[data-virtuoso-scroller]');

    // Up by a screenful, then on to the top; again while the list just opened still settles at the newest.
    await expect(async () => {
      await scroller.evaluate((el) => (el.scrollTop -= el.clientHeight));
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await expect.poll(asked, { timeout: 1000 }).toBeGreaterThan(0);
      expect(await scroller.evaluate((el) => el.scrollTop)).toBeLessThan(600);
    }).toPass();
    // Sitting at the top for 2 s: the poll ends early only if more requests go out.
    const quietUntil = Date.now() + 2000;
    await expect
      .poll(async () => (await asked()) > 2 || Date.now() >= quietUntil, {
        intervals: [100],
        timeout: 10_000,
      })
      .toBe(true);
    const sitting = await asked();
    expect(sitting).toBeLessThanOrEqual(2);
    await expect.poll(() => logged.length).toBe(sitting);

    // The person pulls at the top once more.
    const list = (await scroller.boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, -120);
    await expect.poll(asked).toBe(sitting + 1);
    const settledUntil = Date.now() + 1000;
    await expect
      .poll(async () => (await asked()) > sitting + 1 || Date.now() >= settledUntil, {
        intervals: [100],
        timeout: 10_000,
      })
      .toBe(true);
    expect(await asked()).toBe(sitting + 1);
    await expect.poll(() => logged.length).toBe(sitting + 1);
    expect(uncaught).toEqual([]);
  });
});

test.describe("the chat screen's draft", () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  /** Two ways the footer gives way to a note and comes back. */
  const cases: DraftCase[] = [
    {
      name: 'blocking and unblocking Ravi',
      chat: 'direct',
      note: `You blocked ${isolateName('Ravi')}.`,
      away: async ({ page }) => {
        await onTop(page).getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: `Block ${isolateName('Ravi')}` }).click();
        await page
          .getByRole('dialog', { name: `Block ${isolateName('Ravi')}?` })
          .getByRole('button', { name: 'Block' })
          .click();
      },
      back: async ({ page }) => {
        await onTop(page).getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: `Unblock ${isolateName('Ravi')}` }).click();
      },
    },
    {
      name: 'Ravi keeping his group to admins, then opening it again',
      chat: 'group',
      note: 'Only admins can send messages.',
      away: async ({ ravi, chatId }) => {
        await ravi.call('PATCH', `/api/v1/groups/${chatId}`, { send_policy: 'admins' });
      },
      back: async ({ ravi, chatId }) => {
        await ravi.call('PATCH', `/api/v1/groups/${chatId}`, { send_policy: 'everyone' });
      },
    },
  ];
  for (const { name, chat, note, away, back } of cases) {
    test(`outlives the footer switching: ${name}`, async ({ page, request }) => {
      const asha = await servicePerson(request, 'Asha');
      const ravi = await servicePerson(request, 'Ravi');
      await openSignedInAs(page, request, asha.id);
      const chatId = chat === 'group' ? await groupOf(ravi, [asha.id]) : await direct(page, ravi.id);
      await openChatScreen(page, chatId);
      const field = onTop(page).getByRole('textbox', { name: 'Message' });
      await field.fill('See you at the station');
      const world = { page, ravi, chatId };

      await away(world);
      await expect(onTop(page).getByRole('note')).toHaveText(note);
      await expect(field).toHaveCount(0);
      await page.screenshot({ path: shots(`draft-away-${chat}`) });
      await back(world);
      await expect(field).toHaveValue('See you at the station');
      await page.screenshot({ path: shots(`draft-back-${chat}`) });
    });
  }
});

interface DraftWorld {
  readonly page: Page;
  readonly ravi: Awaited<ReturnType<typeof servicePerson>>;
  readonly chatId: string;
}

interface DraftCase {
  readonly name: string;
  readonly chat: 'direct' | 'group';
  /** What the footer says while the composer is away. */
  readonly note: string;
  readonly away: (w: DraftWorld) => Promise<void>;
  readonly back: (w: DraftWorld) => Promise<void>;
}

const [en, hi] = [languages[0].texts, languages[1].texts];
const shows: [string, string, string, RegExp, AppLocalizations][] = [
  ['sage-en', 'sage', 'en-IN', /message/i, en],
  ['cream-en', 'cream', 'en-IN', /message/i, en],
  ['sage-hi', 'sage', 'hi-IN', /संदेश/, hi],
];
for (const [name, look, locale, field, texts] of shows) {
  test.describe(`the chat screen, ${name}`, () => {
    test.use({ locale });
    test.beforeEach(async ({ request }) => {
      await new ServiceControl(request).reset();
    });

    test('a group and a direct chat', async ({ page, request }) => {
      const service = new ServiceControl(request);
      const { asha, ravi, meera, groupId } = await groupOfThree(
        request,
        ['Asha', 'Ravi Kumar', 'मीरा'],
        'परिवार · Family',
      );
      await history(service, groupId, [ravi.id, meera.id, asha.id, meera.id], 14, 40 * 60_000);
      await openSignedInAs(page, request, asha.id, { 'prefs.look': look });
      const directId = await direct(page, ravi.id);
      await history(service, directId, [ravi.id, asha.id], 10, 3 * 3600_000);

      for (const [chat, id] of [
        ['group', groupId],
        ['direct', directId],
      ] as const) {
        await openChatScreen(page, id);
        await expect(onTop(page).getByRole('textbox', { name: field })).toBeVisible();
        const newest = onTop(page).locator('.ov-bubble__text').last();
        await expect(newest).toBeVisible();
        await expect(newest).toBeInViewport();
        await page.screenshot({ path: shots(`${chat}-${name}`) });
        if (chat === 'direct') {
          // The newest message stays above the emoji panel and above the reply bar.
          const screen = onTop(page);
          await screen.getByRole('button', { name: texts.emojiAndStickers }).click();
          await inView(page, bubble(page, 'Message 10'));
          await page.screenshot({ path: shots(`${chat}-${name}-emoji-panel`) });
          await page.keyboard.press('Escape');
          await (
            await actionsByKey(page, 'Message 9')
          )
            .getByRole('button', { name: texts.chatsReply })
            .click();
          await expect(screen.getByRole('button', { name: texts.chatsCancelReply })).toBeVisible();
          await inView(page, bubble(page, 'Message 10'));
          await page.screenshot({ path: shots(`${chat}-${name}-reply-bar`) });
        }
        await page.goBack();
      }
    });
  });
}
