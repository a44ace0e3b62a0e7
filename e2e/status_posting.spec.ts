import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { isolateName } from '../src/core/validation/names.ts';
import { appLocalizationsEn as en } from '../src/l10n/gen/en.ts';
import { appLocalizationsPa as pa } from '../src/l10n/gen/pa.ts';
import type { AppLocalizations } from '../src/l10n/locales.ts';
import { pullDown, secondPhone } from './chats.ts';
import { addPerson, contacts } from './chat_people.ts';
import { expect, test, testNow } from './fixtures.ts';
import { photoBytes, videoBytes } from './media_files.ts';
import { ServiceControl } from './service.ts';
import { barAnimations } from './status_bars.ts';
import { openSignedInAs } from './signed_in.ts';
import {
  animationsDone,
  chatHeader,
  chatRow,
  feedOf,
  newArc,
  ringStrokes,
  viewedArc,
  viewer,
  viewerSettled,
} from './status_views.ts';

// Posting status updates on three phones through the local service: Asha shares a text, a photo and a
// video from the Status tab with Ravi only; Ravi sees her ringed and in his tab, views them and replies;
// Meera, also her contact, sees nothing; a post over the daily limit fails on Asha's tab; a day later
// Ravi's tab and rings are empty and his quote of her status is inert.

test.describe.configure({ timeout: 180_000 });

const shots = (name: string) => `test-results/status-posting/${name}.png`;
const day = 24 * 3600_000;
const markup = '<b>x</b><img src=x>';
const asha = isolateName('Asha Verma');
const viewStatus = `View ${asha}'s status`;
const quoteName = `${asha} · Status`;

const phones: { close(): Promise<void> }[] = [];
test.afterEach(async () => {
  for (const context of phones.splice(0)) await context.close();
});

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

/** Posts of statuses the service has had so far, accepted or not. */
async function statusPosts(service: ServiceControl): Promise<number> {
  const { requests } = (await service.get('/_test/log')) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/statuses').length;
}

/** The service holds the next post of a status back for a while before it answers. */
const holdNextPost = (service: ServiceControl) =>
  service.post('/_test/fail', { method: 'POST', path: '/api/v1/statuses', delay_ms: 4000 });

const tabButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The own row of the Status tab, by its title and subtitle. */
const myRow = (page: Page, subtitle: string | RegExp, t: AppLocalizations = en) =>
  page.getByRole('button', {
    name:
      typeof subtitle === 'string'
        ? `${t.statusMine} ${subtitle}`
        : new RegExp(`^${t.statusMine} ${subtitle.source}$`),
    exact: true,
  });

const updates = (count: number) => new RegExp(`${count} updates? · \\d{1,2}:\\d{2}( [AP]M)?`);

/** A section of the Status tab, by its heading. */
const section = (page: Page, heading: string) =>
  page.locator('section').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

/** Chooses a row of the "Add status" sheet. */
async function addStatus(page: Page, row: 'Text' | 'Photo or video') {
  await page.getByRole('button', { name: 'Add status', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Add status', exact: true })
    .getByRole('button', { name: row, exact: true })
    .click();
}

/** Picks a photo or video in the "Add status" sheet through the file chooser and gives it a caption. */
async function pickMedia(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  caption: string,
) {
  const chooser = page.waitForEvent('filechooser');
  await addStatus(page, 'Photo or video');
  await (await chooser).setFiles(file);
  await page.getByRole('textbox', { name: 'Add a caption…', exact: true }).fill(caption);
}

/**
 * Shares what the open composer holds while the service holds the post back: the tab shows it as
 * "Sharing…" with its line until the service takes it, then the own row counts it.
 */
async function shareHeldBack(page: Page, service: ServiceControl, line: string, count: number) {
  await holdNextPost(service);
  await expect(page.getByText('Only 1 person', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0, { timeout: 15_000 });
  const sharing = page.getByText('Sharing…', { exact: true });
  await expect(sharing).toHaveCount(1);
  await expect(page.getByRole('progressbar', { name: 'Sharing…', exact: true })).toHaveCount(1);
  await expect(page.locator('.ov-status-row--queued').getByText(line, { exact: true })).toHaveCount(1);
  if (count === 1) await page.screenshot({ path: shots('queued-sage-en') });
  await expect(sharing).toHaveCount(0, { timeout: 20_000 });
  await expect(myRow(page, updates(count))).toHaveCount(1);
}

test.describe('posting status updates', () => {
  test('Asha shares a text, a photo and a video with Ravi only; he sees and answers them, Meera sees nothing; one over the limit fails; a day on all is gone', async ({
    page,
    browser,
    request,
  }) => {
    const service = new ServiceControl(request);
    await service.reset();
    const ashaId = await addPerson(service, 'Asha Verma', 'asha@example.com');
    const raviId = await addPerson(service, 'Ravi Singh', 'ravi@example.com');
    const meeraId = await addPerson(service, 'Meera Kaur', 'meera@example.com');
    const raviChat = await contacts(service, ashaId, raviId);
    const meeraChat = await contacts(service, ashaId, meeraId);
    const dialogs: string[] = [];
    const noDialogs = (p: Page) =>
      p.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
    noDialogs(page);

    // Asha keeps her status updates to Ravi.
    await openSignedInAs(page, request, ashaId);
    await tabButton(page, 'Status').click();
    await expect(myRow(page, 'Tap to add a status update')).toHaveCount(1);
    await page.getByRole('button', { name: 'More options', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Status privacy', exact: true }).click();
    await page
      .getByRole('radio', { name: `${en.statusPrivacyOnly}, ${en.statusPrivacyPeople(0)}`, exact: true })
      .click();
    const picker = page.getByRole('dialog', { name: 'Share status with…', exact: true });
    await picker.getByRole('checkbox', { name: 'Ravi Singh', exact: true }).check();
    await picker.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(page.getByText('Status privacy saved', { exact: true })).toHaveCount(1);
    await expect(
      page.getByRole('radio', { name: `${en.statusPrivacyOnly}, ${en.statusPrivacyPeople(1)}`, exact: true }),
    ).toBeChecked();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/status$/);

    // A text on another colour in another font, its markup kept as text in the tab.
    await addStatus(page, 'Text');
    await page.getByRole('button', { name: 'Change colour', exact: true }).click();
    await page.getByRole('button', { name: 'Change font', exact: true }).click();
    await page.getByRole('textbox', { name: 'Type a status', exact: true }).fill(markup);
    await shareHeldBack(page, service, markup, 1);

    // A photo with the markup as its caption, and a clip of 3 s recorded in the page.
    await pickMedia(
      page,
      { name: 'ghat.jpg', mimeType: 'image/jpeg', buffer: await photoBytes(page, 1200, 900) },
      markup,
    );
    await expect(page.getByRole('img', { name: 'Photo', exact: true })).toHaveCount(1);
    await shareHeldBack(page, service, markup, 2);
    const clip = await videoBytes(page, 3000);
    await pickMedia(page, { name: 'dance.webm', mimeType: 'video/webm', buffer: clip }, 'Dancing');
    await expect(page.getByRole('img', { name: 'Video', exact: true })).toHaveCount(1, { timeout: 15_000 });
    await shareHeldBack(page, service, 'Dancing', 3);
    await expect(page.locator('b, img[src="x"]')).toHaveCount(0);
    expect((await feedOf(page)).mine.map((s) => [s.kind, s.body, s.background, s.font])).toEqual([
      ['text', markup, 1, 1],
      ['image', markup, undefined, undefined],
      ['video', 'Dancing', undefined, undefined],
    ]);

    // Ravi: her avatar ringed, one arc a status, in his chat list and their chat's header.
    const rp = await phone(browser, request, raviId);
    noDialogs(rp);
    const listRing = chatRow(rp, raviChat).getByRole('button', { name: viewStatus, exact: true });
    await expect.poll(() => ringStrokes(listRing)).toEqual([newArc, newArc, newArc]);
    await chatRow(rp, raviChat).locator('.ov-chat-tile__main').click();
    const headerRing = chatHeader(rp).getByRole('button', { name: viewStatus, exact: true });
    await expect.poll(() => ringStrokes(headerRing)).toEqual([newArc, newArc, newArc]);
    await rp.getByRole('button', { name: 'Back', exact: true }).click();

    // The tab's dot, and Asha under "Recent updates"; viewed to the end, she moves to "Viewed updates".
    await tabButton(rp, 'New status updates Status').click();
    const recent = section(rp, 'Recent updates').getByRole('button', {
      name: `${asha} has 3 new status updates`,
      exact: true,
    });
    await expect(recent).toHaveCount(1);
    await recent.click();
    await expect(viewer(rp).getByText(markup, { exact: true })).toHaveCount(1);
    // Stepped on once it has started, so that it counts as seen.
    await expect.poll(() => barAnimations(rp)).toEqual(['running']);
    await viewerSettled(rp);
    await rp.screenshot({ path: shots('ravi-viewer-markup') });
    const next = viewer(rp).getByRole('button', { name: 'Next update', exact: true });
    await next.click();
    await expect(viewer(rp).locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
    await expect(viewer(rp).getByText(markup, { exact: true })).toHaveCount(1);
    await next.click();
    await expect(viewer(rp).getByText('Dancing', { exact: true })).toHaveCount(1);
    await expect(viewer(rp).locator('video')).toHaveCount(1);
    await next.click();
    await expect(viewer(rp)).toHaveCount(0);
    const viewed = section(rp, 'Viewed updates').getByRole('button', { name: viewStatus, exact: true });
    await expect(viewed).toHaveCount(1);
    await expect(rp.getByRole('heading', { name: 'Recent updates', exact: true })).toHaveCount(0);
    await expect.poll(() => ringStrokes(viewed)).toEqual([viewedArc, viewedArc, viewedArc]);
    await expect(tabButton(rp, 'Status')).toHaveCount(1);
    await animationsDone(rp);
    await rp.screenshot({ path: shots('ravi-viewed') });

    // Asha's own viewer counts him.
    await myRow(page, updates(3)).click();
    await expect(viewer(page).getByText('My status', { exact: true })).toHaveCount(1);
    await expect(viewer(page).getByRole('button', { name: 'Seen by 1', exact: true })).toHaveCount(1, {
      timeout: 10_000,
    });
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);

    // Ravi's reply lands in their chat quoting the text, which opens it again; the ring there is grey.
    await viewed.click();
    await expect(viewer(rp).getByText(markup, { exact: true })).toHaveCount(1);
    const reply = viewer(rp).getByRole('textbox', { name: `Reply to ${asha}'s status`, exact: true });
    await reply.fill('Lovely colour');
    await rp.keyboard.press('Enter');
    await expect(rp.getByText('Reply sent', { exact: true })).toHaveCount(1);
    await rp.keyboard.press('Escape');
    await expect(viewer(rp)).toHaveCount(0);
    await tabButton(rp, 'Chats').click();
    await expect.poll(() => ringStrokes(listRing)).toEqual([viewedArc, viewedArc, viewedArc]);
    await chatRow(rp, raviChat).locator('.ov-chat-tile__main').click();
    await expect.poll(() => ringStrokes(headerRing)).toEqual([viewedArc, viewedArc, viewedArc]);
    const quote = rp.getByRole('button', { name: quoteName, exact: true });
    await expect(quote).toHaveCount(1);
    await expect(quote).toHaveAccessibleDescription(markup);
    await expect(rp.getByText('Lovely colour', { exact: true })).toHaveCount(1);
    await expect(rp.locator('.ov-timeline b, .ov-status-quote img[src="x"]')).toHaveCount(0);
    await expect(rp.getByText('Reply sent', { exact: true })).toHaveCount(0, { timeout: 10_000 });
    await animationsDone(rp);
    await rp.screenshot({ path: shots('ravi-quote') });
    await quote.click();
    await expect(viewer(rp).getByText(markup, { exact: true })).toHaveCount(1);
    await rp.keyboard.press('Escape');
    await expect(viewer(rp)).toHaveCount(0);

    // Meera, a contact Asha left out: no ring, no dot, an empty tab.
    const mp = await phone(browser, request, meeraId);
    noDialogs(mp);
    await expect(chatRow(mp, meeraChat)).toHaveCount(1);
    await expect(chatRow(mp, meeraChat).getByRole('button', { name: viewStatus, exact: true })).toHaveCount(
      0,
    );
    await tabButton(mp, 'Status').click();
    await expect(mp.getByText(en.statusTabEmpty, { exact: true })).toHaveCount(1);
    await expect(mp.getByRole('heading', { level: 2 })).toHaveCount(0);

    // Over the day's limit: the post fails on the tab; trying again asks again and fails; Discard drops it.
    await service.post('/_test/statuses/limit', { limit: 3 });
    await addStatus(page, 'Text');
    await page.getByRole('textbox', { name: 'Type a status', exact: true }).fill('One too many');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const failed = page.getByText("Couldn't share your status.", { exact: true });
    await expect(failed).toHaveCount(1);
    await expect(page.getByText('One too many', { exact: true })).toHaveCount(1);
    await animationsDone(page);
    await page.screenshot({ path: shots('failed-sage-en') });
    const asked = await statusPosts(service);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect.poll(() => statusPosts(service)).toBe(asked + 1);
    await expect(failed).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Discard', exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByText('One too many', { exact: true })).toHaveCount(0);
    await expect(myRow(page, updates(3))).toHaveCount(1);

    // A day on, on the service and on Ravi's phone: a pull empties his tab, the rings go, the quote is inert.
    await rp.getByRole('button', { name: 'Back', exact: true }).click();
    await tabButton(rp, 'Status').click();
    await expect(viewed).toHaveCount(1);
    await service.post('/_test/clock', { advance_ms: day + 60_000 });
    await rp.clock.setSystemTime(testNow() + day + 60_000);
    await pullDown(rp, myRow(rp, 'Tap to add a status update'));
    await expect(rp.getByText(en.statusTabEmpty, { exact: true })).toHaveCount(1);
    await expect(viewed).toHaveCount(0);
    await tabButton(rp, 'Chats').click();
    await expect(chatRow(rp, raviChat)).toHaveCount(1);
    await expect(listRing).toHaveCount(0);
    await chatRow(rp, raviChat).locator('.ov-chat-tile__main').click();
    await expect(rp.getByText('Lovely colour', { exact: true })).toHaveCount(1);
    await expect(rp.getByRole('group', { name: quoteName, exact: true })).toHaveCount(1);
    await expect(quote).toHaveCount(0);
    await expect(headerRing).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});

/** The tab's texts in a phone's language. */
const textsOf = (locale: string): AppLocalizations => (locale === 'pa-IN' ? pa : en);

for (const [look, locale] of [
  ['sage', 'en-IN'],
  ['cream', 'en-IN'],
  ['cream', 'pa-IN'],
] as const) {
  test(`the Status tab with a failed and a queued post, in the ${look} look, ${locale}`, async ({
    browser,
    request,
  }) => {
    const t = textsOf(locale);
    const service = new ServiceControl(request);
    await service.reset();
    const ashaId = await addPerson(service, 'Asha Verma', 'asha@example.com');
    const ap = await phone(browser, request, ashaId, locale);
    await ap.evaluate((l) => window.orlavoTest!.writeSecure('prefs.look', l), look);
    await ap.reload();
    await expect(ap.locator('html')).toHaveAttribute('data-ov-look', look);
    await tabButton(ap, t.homeTabStatus).click();
    const queue = (text: string) =>
      ap.evaluate((body) => window.orlavoTest!.status.queueStatus({ kind: 'text', text: body }), text);

    // Refused for the day's limit: failed at once.
    await service.post('/_test/statuses/limit', { limit: 0 });
    await queue('Chai at five, at the usual place by the river? Bring the big flask');
    await expect(ap.getByText(t.statusTabFailed, { exact: true })).toHaveCount(1);
    // Cut off on its way: the outbox keeps trying, and the post stays on its way.
    await service.post('/_test/statuses/limit', { limit: null });
    await service.post('/_test/fail', { method: 'POST', path: '/api/v1/statuses', drop: true, times: 100 });
    await queue('ਸ਼ਾਮ ਨੂੰ ਮੇਲੇ ਵਿੱਚ');
    await expect(ap.getByText(t.statusSharing, { exact: true })).toHaveCount(1);
    await expect(ap.getByRole('button', { name: t.statusTryAgain, exact: true })).toHaveCount(1);
    await expect(ap.getByRole('button', { name: t.statusDiscard, exact: true })).toHaveCount(1);
    await expect(myRow(ap, t.statusTabTapToAdd, t)).toHaveCount(1);
    // The failed row says it whole beside its buttons; the ring on its way is in the accent, as the button is.
    const title = ap.getByText(t.statusTabFailed, { exact: true });
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect((await title.boundingBox())!.x + (await title.boundingBox())!.width).toBeLessThanOrEqual(
      (await ap.getByRole('button', { name: t.statusTryAgain, exact: true }).boundingBox())!.x,
    );
    const accent = await ap
      .getByRole('button', { name: t.statusAdd, exact: true })
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect(ap.getByRole('progressbar', { name: t.statusSharing, exact: true })).toHaveCSS(
      'color',
      accent,
    );
    await animationsDone(ap);
    await ap.screenshot({ path: shots(`tab-${look}-${locale}`) });
  });
}
