import { expect, test, type Page } from '@playwright/test';

// The chat timeline on the test-only gallery page: its bubbles in looks and languages, its window of
// drawn bubbles in a long chat, paging that keeps the bubble in view in place, and revealing a message.

test.use({ viewport: { width: 412, height: 915 } });

async function open(page: Page, query: string) {
  await page.goto(`/gallery.html?page=timeline&${query}`);
  await expect(page.locator('.ov-timeline')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const bubbles = (page: Page) => page.locator('.ov-timeline [data-entry]');

/** The top of the drawn row of a message, in the viewport. */
const topOf = (page: Page, id: string) =>
  page.evaluate(
    (key) => document.querySelector(`[data-entry="${key}"]`)?.getBoundingClientRect().top ?? null,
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

  test('keeps at most 60 bubbles drawn and the one in view in place while older pages come in', async ({
    page,
  }) => {
    await open(page, 'count=3000');
    await expect(page.locator('[data-entry="m3000"]')).toBeInViewport();
    const asked = page.getByLabel('Asked for older');
    let most = 0;
    for (let step = 0; step < 40; step++) {
      const before = await asked.textContent();
      // The bubble at the middle of the list, and where it stands.
      const probe = await page.evaluate(() => {
        const rows = [...document.querySelectorAll('.ov-timeline [data-entry]')];
        const mid = rows[Math.floor(rows.length / 2)];
        return mid ? { id: mid.getAttribute('data-entry')!, top: mid.getBoundingClientRect().top } : null;
      });
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, -700);
      most = Math.max(most, await bubbles(page).count());
      if (probe && (await asked.textContent()) !== before) {
        // A page came in front: the probe moved by the wheel at most, never by the prepend.
        const top = await topOf(page, probe.id);
        if (top !== null) expect(Math.abs(top - probe.top)).toBeLessThanOrEqual(720);
      }
    }
    expect(Number(await asked.textContent())).toBeGreaterThan(2);
    expect(most).toBeGreaterThan(5);
    expect(most).toBeLessThanOrEqual(60);
  });

  test('reveals a loaded message in the middle and highlights it; an unknown one is not revealed', async ({
    page,
  }) => {
    await open(page, 'count=120');
    await page.getByLabel('Message id').fill('m80');
    await page.getByRole('button', { name: 'Reveal' }).click();
    await expect(page.getByLabel('Revealed')).toHaveText('true');
    const row = page.locator('[data-entry="m80"]');
    await expect(row).toBeInViewport();
    await expect(row.locator('.ov-timeline-row__box--highlighted')).toHaveCount(1);
    await expect
      .poll(async () => {
        const box = await row.boundingBox();
        return box ? Math.abs(box.y + box.height / 2 - (915 + 40) / 2) : 999;
      })
      .toBeLessThan(80);

    await page.getByLabel('Message id').fill('not-a-message');
    await page.getByRole('button', { name: 'Reveal' }).click();
    await expect(page.getByLabel('Revealed')).toHaveText('false');
  });
});
