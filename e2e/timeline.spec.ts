import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The chat timeline on the test-only gallery page: its bubbles in looks and languages, its window of
// drawn bubbles in a long chat, paging that keeps the bubble in view in place, and revealing a message.

test.use({ viewport: { width: 412, height: 915 } });

async function open(page: Page, query: string) {
  await page.goto(`/gallery.html?page=timeline&${query}`);
  await expect(page.locator('.ov-timeline')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const bubbles = (page: Page) => page.locator('.ov-timeline [data-entry]');

/** The top of a message's bubble (below its day label, if any), in the viewport. */
const topOf = (page: Page, id: string) =>
  page.evaluate(
    (key) =>
      document.querySelector(`[data-entry="${key}"] .ov-bubble-column`)?.getBoundingClientRect().top ?? null,
    id,
  );

test.describe('the chat timeline', () => {
  for (const [query, name] of [
    ['chat=group', 'timeline-group-sage-en'],
    ['chat=group&look=cream&lang=hi', 'timeline-group-cream-hi'],
    ['chat=direct&look=aurora', 'timeline-direct-aurora-en'],
    ['chat=direct&lang=pa', 'timeline-direct-sage-pa'],
  ] as const) {
    test(`opens at the newest message: ${name}`, async ({ page }, info) => {
      await open(page, query);
      const newest = page.locator('[data-entry="local:sending1"]');
      await expect(newest).toBeVisible();
      await expect(newest).toBeInViewport();
      await page.screenshot({ path: info.outputPath(`${name}-newest.png`) });
      await page.locator('.ov-timeline').evaluate((el) => {
        const scroller = el.matches('[data-virtuoso-scroller]')
          ? el
          : el.querySelector('[data-virtuoso-scroller]');
        (scroller ?? el).scrollTop = 0;
      });
      await expect(page.locator('[data-entry="m1"]')).toBeVisible();
      await expect(page.locator('[data-entry="m1"]')).toBeInViewport();
      await page.screenshot({ path: info.outputPath(`${name}-oldest.png`) });
    });
  }

  test('draws markup as text, names each sender once per run, and names its parts', async ({ page }) => {
    await open(page, 'chat=group');
    const timeline = page.locator('.ov-timeline');
    await expect(timeline.getByText('<b>bold</b> *x* <img src=x>')).toBeVisible();
    await expect(timeline.locator('.ov-bubble img, .ov-bubble b')).toHaveCount(0);
    await expect(timeline.getByRole('button', { name: 'Asha <b>Rao</b>' })).toHaveCount(2);
    await expect(timeline.getByRole('heading', { name: 'Today' })).toBeVisible();
    await expect(timeline.getByText('This message was removed by Orlavo')).toBeVisible();
    await expect(timeline.getByText('Update Orlavo to see this message')).toBeVisible();
    await expect(timeline.getByRole('button', { name: 'Not sent. Tap to retry.' })).toBeVisible();
    const mine = timeline.getByRole('article', { name: /^You, I will 🍪/ });
    await mine.focus();
    await expect(mine).toBeFocused();
  });

  test.describe('at the phone size', () => {
    test.use({ viewport: { width: 390, height: 844 } });
    for (const [query, name] of [
      ['chat=direct', 'failed-sage-en'],
      ['chat=direct&look=cream&lang=hi', 'failed-cream-hi'],
    ] as const) {
      test(`the note under a failed bubble is a 48 px target: ${name}`, async ({ page }, info) => {
        await open(page, query);
        const note = page.locator('.ov-bubble__failed');
        /** Whether a tap at `dy` px below the note's top edge (its middle when none) lands on the note. */
        const lands = (dy?: number) =>
          note.evaluate((el, at) => {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + (at ?? r.height / 2));
            return hit !== null && el.contains(hit);
          }, dy);
        // Once the list has placed its rows and shows them.
        await expect.poll(() => lands()).toBe(true);
        const box = (await note.boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(48);
        expect([await lands(1), await lands(box.height - 1)]).toEqual([true, true]);
        await page.screenshot({ path: info.outputPath(`${name}.png`) });
      });
    }
  });

  test('keeps at most 60 bubbles drawn while scrolling up through older pages', async ({ page }) => {
    await open(page, 'count=3000');
    await expect(page.locator('[data-entry="m3000"]')).toBeInViewport();
    const asked = page.getByLabel('Asked for older');
    let most = 0;
    await page.mouse.move(200, 500);
    // Until three older pages have come in.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, -1500);
          most = Math.max(most, await bubbles(page).count());
          return Number(await asked.textContent());
        },
        { intervals: [50], timeout: 20_000 },
      )
      .toBeGreaterThan(2);
    expect(most).toBeGreaterThan(5);
    expect(most).toBeLessThanOrEqual(60);
  });

  test('asks for older messages near the top, and a page put in front leaves the bubbles in view in place', async ({
    page,
  }) => {
    await open(page, 'count=300&hold=1');
    await expect(page.locator('[data-entry="m300"]')).toBeInViewport();
    const asked = page.getByLabel('Asked for older');
    const scrollTop = () => page.locator('.ov-timeline').evaluate((el) => el.scrollTop);
    await page.mouse.move(200, 500);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, -3000);
        return scrollTop();
      })
      .toBe(0);
    await expect.poll(async () => Number(await asked.textContent())).toBeGreaterThan(0);
    const askedAtTop = Number(await asked.textContent());
    await expect(page.locator('[data-entry="m251"]')).toBeInViewport();
    const before = await topOf(page, 'm251');
    await page.getByRole('button', { name: 'Older' }).click();
    await expect(page.locator('[data-entry="m250"]')).toBeAttached();
    await expect.poll(async () => Math.abs((await topOf(page, 'm251'))! - before!)).toBeLessThan(4);
    // Still near the top after the page came in: it asks once more for the next one.
    await expect.poll(async () => Number(await asked.textContent())).toBe(askedAtTop + 1);
  });

  test('reveals a loaded message in the middle and highlights it; an unknown one is not revealed', async ({
    page,
  }) => {
    await open(page, 'count=120&hold=1');
    await page.getByLabel('Message id').fill('m80');
    await page.getByRole('button', { name: 'Reveal' }).click();
    await expect(page.getByLabel('Revealed')).toHaveText('true');
    const row = page.locator('[data-entry="m80"]');
    await expect(row).toBeInViewport();
    await expect(row.locator('.ov-timeline-row__box--highlighted')).toHaveCount(1);
    await expect
      .poll(async () => {
        const [box, list] = [await row.boundingBox(), await page.locator('.ov-timeline').boundingBox()];
        // Within the middle half: older rows put in front after the scroll may still settle it a little.
        return box && list ? Math.abs(box.y + box.height / 2 - (list.y + list.height / 2)) / list.height : 1;
      })
      .toBeLessThan(0.25);

    await page.getByLabel('Message id').fill('not-a-message');
    await page.getByRole('button', { name: 'Reveal' }).click();
    await expect(page.getByLabel('Revealed')).toHaveText('false');
  });
});
