import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { isolateName } from '../src/core/validation/names.ts';
import { appLocalizationsPa as pa } from '../src/l10n/gen/pa.ts';
import { secondPhone } from './chats.ts';
import { postAs, restAs } from './chat_people.ts';
import { expect, test } from './fixtures.ts';
import { ServiceControl } from './service.ts';
import { barAnimations } from './status_bars.ts';
import { openSignedInAs } from './signed_in.ts';
import {
  animationsDone,
  chatHeader,
  chatRow,
  newArc,
  ringStrokes,
  viewedArc,
  viewer,
} from './status_views.ts';

// Status rings and quotes between two phones through the local service: Asha shares statuses, Ravi sees
// her ringed in his chat list and their chat's header, and the replies in their chat quote the statuses.

test.describe.configure({ timeout: 90_000 });

const shots = (name: string) => `test-results/status-rings/${name}.png`;
const asha = isolateName('Asha Verma');
const viewStatus = `View ${asha}'s status`;
const quoteName = `${asha} · Status`;

const phones: { close(): Promise<void> }[] = [];
test.afterEach(async () => {
  for (const context of phones.splice(0)) await context.close();
});

interface World {
  service: ServiceControl;
  ashaId: string;
  raviId: string;
  chatId: string;
}

/** Asha and Ravi, contacts with a direct chat in which each has written. */
async function world(request: APIRequestContext): Promise<World> {
  const service = new ServiceControl(request);
  await service.reset();
  const add = async (display_name: string, email: string) =>
    ((await service.post('/_test/users', { email, display_name, onboarded: true })) as { id: string }).id;
  const ashaId = await add('Asha Verma', 'asha@example.com');
  const raviId = await add('Ravi Singh', 'ravi@example.com');
  const { chat_id: chatId } = (await service.post('/_test/chats/direct', { a: ashaId, b: raviId })) as {
    chat_id: string;
  };
  await postAs(service, chatId, ashaId, 'Hi');
  await postAs(service, chatId, raviId, 'Hello');
  return { service, ashaId, raviId, chatId };
}

/** Shares a text status as the person, through the service; gives its id. */
async function share(request: APIRequestContext, userId: string, body: string): Promise<string> {
  const posted = await (
    await restAs(request, userId)
  ).call('POST', '/api/v1/statuses', { client_id: crypto.randomUUID(), kind: 'text', body, background: 3 });
  return posted['id'] as string;
}

/** Replies to a status in the direct chat with its author, as the person. */
async function replyTo(request: APIRequestContext, w: World, userId: string, statusId: string, body: string) {
  await (
    await restAs(request, userId)
  ).call('POST', `/api/v1/chats/${w.chatId}/messages`, {
    client_message_id: crypto.randomUUID(),
    body,
    status_id: statusId,
  });
}

/** Queues a photo status on the person's phone and waits until the service holds it; gives its id. */
async function sharePhoto(page: Page): Promise<string> {
  const mine = () =>
    page.evaluate(
      async () => (await window.orlavoTest!.status.feed()) as unknown as { mine: { id: string }[] },
    );
  const before = (await mine()).mine.length;
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(900, 1200);
    const c = canvas.getContext('2d')!;
    const g = c.createLinearGradient(0, 0, 900, 1200);
    g.addColorStop(0, '#e8a33d');
    g.addColorStop(1, '#1d4f8c');
    c.fillStyle = g;
    c.fillRect(0, 0, 900, 1200);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const file = new File([blob], 'ghat.jpg', { type: 'image/jpeg' });
    await window.orlavoTest!.status.queueStatus({ kind: 'image', text: 'Ghat at dusk', file });
  });
  await expect.poll(async () => (await mine()).mine.length, { timeout: 20_000 }).toBe(before + 1);
  return (await mine()).mine.at(-1)!.id;
}

/** A phone of its own, signed in as the person, on the chat list. */
async function phone(
  browser: Browser,
  request: APIRequestContext,
  id: string,
  locale?: string,
): Promise<Page> {
  const context = await secondPhone(browser, locale !== undefined ? { locale } : {});
  phones.push(context);
  const page = await context.newPage();
  await openSignedInAs(page, request, id);
  return page;
}

/** The ring around the avatar fills its button, the avatar 11 px smaller in its middle. */
async function ringed(ring: ReturnType<Page['locator']>, size: number): Promise<void> {
  const box = (await ring.boundingBox())!;
  const paint = (await ring.locator('svg').boundingBox())!;
  const avatar = (await ring.locator('.ov-status-ring > :not(svg)').boundingBox())!;
  expect([box.width, box.height]).toEqual([size, size]);
  expect(paint).toEqual(box);
  expect([avatar.width, avatar.height]).toEqual([size - 11, size - 11]);
  expect(avatar.x - box.x).toBeCloseTo(5.5, 0);
  expect(avatar.y - box.y).toBeCloseTo(5.5, 0);
}

test.describe('status rings and quotes', () => {
  test("Asha's status rings her avatar in Ravi's chat list and header; a tap opens only the viewer, and the ring greys once seen", async ({
    page,
    request,
  }) => {
    const w = await world(request);
    await share(request, w.ashaId, 'Chai at five');
    await openSignedInAs(page, request, w.raviId);

    const ring = chatRow(page, w.chatId).getByRole('button', { name: viewStatus, exact: true });
    await expect(ring).toHaveCount(1);
    await ringed(ring, 52);
    expect(await ringStrokes(ring)).toEqual([newArc]);

    await ring.click();
    await expect(viewer(page).getByText('Chai at five', { exact: true })).toHaveCount(1);
    // Shown, and so viewed, once its bar runs.
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    // The row's own tap did not run: the list is still the page.
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => ringStrokes(ring)).toEqual([viewedArc]);

    // A second status adds an accent arc after the grey one.
    await share(request, w.ashaId, 'Off to the ghat');
    await expect.poll(() => ringStrokes(ring), { timeout: 10_000 }).toEqual([viewedArc, newArc]);

    // In their chat the header's avatar is ringed too; its tap opens the viewer, not the chat's info.
    await chatRow(page, w.chatId).locator('.ov-chat-tile__main').click();
    const headerRing = chatHeader(page).getByRole('button', { name: viewStatus, exact: true });
    await expect(headerRing).toHaveCount(1);
    await ringed(headerRing, 40);
    const chatUrl = page.url();
    await headerRing.click();
    await expect(viewer(page).getByText('Off to the ghat', { exact: true })).toHaveCount(1);
    // Closed once it has started, so that it counts as seen.
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    expect(page.url()).toBe(chatUrl);
    await expect.poll(() => ringStrokes(headerRing)).toEqual([viewedArc, viewedArc]);
  });

  test("replies quote the status in their chat: Ravi's quote opens Asha's status, hers her own; markup shows as text", async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(request);
    const markup = '<b>x</b><img src=x>';
    const textId = await share(request, w.ashaId, markup);
    await openSignedInAs(page, request, w.ashaId);
    const photoId = await sharePhoto(page);
    await replyTo(request, w, w.raviId, textId, 'Ha, what is this?');
    await replyTo(request, w, w.raviId, photoId, 'Lovely light');

    const dialogs: string[] = [];
    const rp = await phone(browser, request, w.raviId);
    rp.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await chatRow(rp, w.chatId).locator('.ov-chat-tile__main').click();
    const quotes = rp.getByRole('button', { name: quoteName, exact: true });
    await expect(quotes).toHaveCount(2);
    // One node each, described by its summary: the markup as text, the photo by its kind and picture.
    const textQuote = quotes.filter({ hasText: markup });
    await expect(textQuote).toHaveAccessibleDescription(markup);
    await expect(quotes.filter({ hasText: 'Photo' }).locator('.ov-status-quote__picture img')).toHaveCount(1);
    await expect(rp.locator('.ov-timeline b, .ov-status-quote img[src="x"]')).toHaveCount(0);
    await expect(textQuote.locator('.ov-status-quote__picture')).toHaveCSS(
      'background-color',
      'rgb(190, 18, 60)',
    );

    await animationsDone(rp);
    await rp.screenshot({ path: shots('quotes-photo-and-markup') });

    const chatUrl = rp.url();
    await textQuote.click();
    await expect(viewer(rp).getByText(markup, { exact: true })).toHaveCount(1);
    await expect(viewer(rp).locator('b, img[src="x"]')).toHaveCount(0);
    await rp.keyboard.press('Escape');
    await expect(viewer(rp)).toHaveCount(0);
    expect(rp.url()).toBe(chatUrl);

    // Asha's side of the chat: the same replies quote her own statuses, which open her own viewer.
    await chatRow(page, w.chatId).locator('.ov-chat-tile__main').click();
    const own = page.getByRole('button', { name: 'You · Status', exact: true });
    await expect(own).toHaveCount(2);
    await own.first().click();
    await expect(viewer(page).getByText('My status', { exact: true })).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  for (const [look, locale] of [
    ['sage', 'en-IN'],
    ['cream', 'en-IN'],
    ['cream', 'pa-IN'],
  ] as const) {
    test(`a ring in the chat list and a quote in the chat, in the ${look} look, ${locale}`, async ({
      browser,
      request,
    }) => {
      const w = await world(request);
      const statusId = await share(request, w.ashaId, 'Chai at five, at the usual place by the river?');
      await replyTo(request, w, w.raviId, statusId, 'See you there');
      await share(request, w.ashaId, 'Off to the ghat');
      // Asha answers one of Ravi's own: a quote in a bubble not his.
      const his = await share(request, w.raviId, 'Nets at six');
      await replyTo(request, w, w.ashaId, his, 'Count me in');
      await (await restAs(request, w.raviId)).call('POST', `/api/v1/statuses/${statusId}/view`);

      const rp = await phone(browser, request, w.raviId, locale);
      await rp.evaluate((l) => window.orlavoTest!.writeSecure('prefs.look', l), look);
      await rp.reload();
      const punjabi = locale === 'pa-IN';
      const ring = chatRow(rp, w.chatId).getByRole('button', {
        name: punjabi ? pa.chatsViewStatus(asha) : viewStatus,
        exact: true,
      });
      await expect(ring).toHaveCount(1);
      // The first seen, the second not: one grey arc and one in the accent.
      await expect.poll(() => ringStrokes(ring)).toEqual([viewedArc, newArc]);
      await animationsDone(rp);
      await rp.screenshot({ path: shots(`list-${look}-${locale}`) });

      await chatRow(rp, w.chatId).locator('.ov-chat-tile__main').click();
      const quote = rp.getByRole('button', {
        name: punjabi ? pa.statusQuoteOf(asha) : quoteName,
        exact: true,
      });
      await expect(quote).toHaveCount(1);
      await expect(
        rp.getByRole('button', {
          name: punjabi ? pa.statusQuoteOf(pa.chatsSenderYou) : 'You · Status',
          exact: true,
        }),
      ).toHaveCount(1);
      await animationsDone(rp);
      await rp.screenshot({ path: shots(`quote-${look}-${locale}`) });
    });
  }
});
