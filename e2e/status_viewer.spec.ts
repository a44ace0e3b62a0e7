import { type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { barAnimations } from './status_bars.ts';

// The status viewer on the test-only gallery page: two authors, the first status of the first seen.
// It starts at the first unseen one, steps by the tap zones and the keyboard, holds while pressed,
// moves the progress as one animation on the current bar, and closes on a swipe down.

const shots = (name: string) => `test-results/status-viewer/${name}.png`;

async function open(page: Page, look = 'sage', lang = 'en', mine = false) {
  await page.goto(
    `/gallery.html?page=status&status=viewer&look=${look}&lang=${lang}${mine ? '&mine=1' : ''}`,
  );
  await expect(page.locator('.ov-status-viewer')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const views = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusViews: string[] }).statusViews);
const actions = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusActions: string[] }).statusActions);
/** Nothing moves any more: the sheet has slid in (the held bar stands still). */
const settled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
const closed = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusViewerClosed: boolean }).statusViewerClosed);

test.describe('status viewer', () => {
  test('starts at the first unseen status, steps both ways and plays one animation on the current bar', async ({
    page,
  }) => {
    await open(page);
    const back = page.getByRole('button', { name: 'Previous update', exact: true });
    const on = page.getByRole('button', { name: 'Next update', exact: true });
    await expect(page.getByText('Evening at the fair', { exact: false })).toHaveCount(1);
    await expect.poll(() => views(page)).toEqual(['v-2']);
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    await expect(page.locator('.ov-status-bars__track')).toHaveCount(3);
    await expect(page.getByText('Asha Verma', { exact: true })).toHaveCount(1);

    // The left third steps back, the right two thirds forward.
    const left = await back.boundingBox();
    const right = await on.boundingBox();
    expect(Math.round(left!.width * 2)).toBe(Math.round(right!.width));
    await back.click();
    await expect(page.getByText('First · seen', { exact: true })).toHaveCount(1);
    await on.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByText('ਸਤ ਸ੍ਰੀ ਅਕਾਲ', { exact: false })).toHaveCount(1);
    await on.click();
    // The next author's name and body are shown as text.
    await expect(page.getByText('<b>Ravi</b>', { exact: true })).toHaveCount(1);
    await expect(page.getByText('<img src=x onerror=alert(1)>', { exact: true })).toHaveCount(1);
    await expect(page.locator('.ov-status-bars__track')).toHaveCount(1);
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    expect(await views(page)).toEqual(['v-2', 'v-1', 'v-2', 'v-3', 'v-4']);
    await on.click();
    await expect.poll(() => closed(page)).toBe(true);
  });

  test('a held press stops the progress and releasing resumes it; a swipe down closes', async ({ page }) => {
    await open(page);
    const on = page.getByRole('button', { name: 'Next update', exact: true });
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    const b = (await on.boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await expect.poll(() => barAnimations(page)).toEqual(['paused']);
    await page.mouse.up();
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    // Released after a hold, the press is no tap: the same status plays on.
    await expect(page.getByText('Evening at the fair', { exact: false })).toHaveCount(1);

    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(200, 360, { steps: 2 });
    await page.mouse.move(200, 500, { steps: 2 });
    await page.mouse.up();
    await expect.poll(() => closed(page)).toBe(true);
  });

  test('screenshots in two looks and in Punjabi', async ({ page }) => {
    for (const [look, lang] of [
      ['sage', 'en'],
      ['cream', 'en'],
      ['sage', 'pa'],
      ['cream', 'pa'],
    ] as const) {
      await open(page, look, lang);
      await expect(page.locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
      // Held, so that the bar stands still for the picture.
      const on = page.getByRole('button', { name: lang === 'en' ? 'Next update' : 'ਅਗਲਾ ਅੱਪਡੇਟ', exact: true });
      const b = (await on.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await expect.poll(() => barAnimations(page)).toEqual(['paused']);
      await page.screenshot({ path: shots(`photo-${look}-${lang}`) });
      await page.mouse.up();
    }
  });
  test('the reply bar: reactions with the current one pressed, a focused field that holds, and a reply sent', async ({
    page,
  }) => {
    await open(page);
    const on = page.getByRole('button', { name: 'Next update', exact: true });
    await on.click();
    await on.click();
    await expect(page.getByText('<b>Ravi</b>', { exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'React with ❤️', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: 'React with 👍', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByRole('button', { name: 'Send reply', exact: true })).toHaveCount(0);
    const field = page.getByRole('textbox', {
      name: "Reply to \u2068<b>Ravi</b>\u2069's status",
      exact: true,
    });
    const box = (await field.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    expect(box.y).toBeGreaterThan(844 / 2);

    await field.focus();
    await expect.poll(() => barAnimations(page)).toEqual(['paused']);
    await expect(page.getByRole('button', { name: 'React with ❤️', exact: true })).toHaveCount(0);
    await field.fill('   ');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('   ');
    await field.fill('Nice one!');
    await page.getByRole('button', { name: 'Send reply', exact: true }).click();
    await expect(page.getByText('Reply sent', { exact: true })).toHaveCount(1);
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
    expect(await actions(page)).toEqual(['reply v-4 Nice one!']);

    await page.getByRole('button', { name: 'React with 😂', exact: true }).click();
    await expect(page.getByText('😂 sent', { exact: true })).toHaveCount(1);
    expect(await actions(page)).toEqual(['reply v-4 Nice one!', 'react v-4 😂']);
  });

  test('the menu holds the viewer; Escape closes it, then the viewer', async ({ page }) => {
    await open(page);
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    await page.getByRole('button', { name: 'More options', exact: true }).click();
    const menu = page.getByRole('menu', { name: 'More options', exact: true });
    await expect(menu.getByRole('menuitem')).toHaveText(['Mute', 'Report']);
    await expect.poll(() => barAnimations(page)).toEqual(['paused']);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    expect(await closed(page)).toBe(false);

    // Muting asks first; cancelling changes nothing.
    await page.getByRole('button', { name: 'More options', exact: true }).click();
    await menu.getByRole('menuitem', { name: 'Mute', exact: true }).click();
    await expect(
      page.getByText("Mute \u2068Asha Verma\u2069's status updates?", { exact: true }),
    ).toHaveCount(1);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(() => barAnimations(page)).toEqual(['running']);
    expect(await actions(page)).toEqual([]);
    // Escape reaches the viewer once the menu and the dialog have slid away.
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);
    await expect(menu).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect.poll(() => closed(page)).toBe(true);
  });

  test('own statuses: the view count opens who saw it; deleting the last one closes', async ({ page }) => {
    await open(page, 'sage', 'en', true);
    await expect(page.getByRole('button', { name: 'No views yet', exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Next update', exact: true }).click();
    await page.getByRole('button', { name: 'Seen by 3', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Viewed by 1,234', exact: true })).toHaveCount(1);
    await expect(page.getByText('<b>Ravi</b>', { exact: true })).toHaveCount(1);
    await expect(page.getByText('@meera', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Deleted user', { exact: true })).toHaveCount(1);
    await expect.poll(() => barAnimations(page)).toEqual(['paused']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Viewed by 1,234', exact: true })).toHaveCount(0);
    await expect.poll(() => barAnimations(page)).toEqual(['running']);

    await page.getByRole('button', { name: 'More options', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Delete this status update?', { exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => closed(page)).toBe(true);
    expect(await actions(page)).toEqual(['viewers m-2', 'delete m-2']);
  });

  test('screenshots of the controls and sheets in two looks and in Punjabi', async ({ page }) => {
    const names = {
      en: { next: 'Next update', more: 'More options', seen: 'Seen by 3' },
      pa: { next: 'ਅਗਲਾ ਅੱਪਡੇਟ', more: 'ਹੋਰ ਵਿਕਲਪ', seen: '3 ਲੋਕਾਂ ਨੇ ਦੇਖਿਆ' },
    };
    for (const [look, lang] of [
      ['sage', 'en'],
      ['cream', 'en'],
      ['sage', 'pa'],
      ['cream', 'pa'],
    ] as const) {
      const n = names[lang];
      await open(page, look, lang);
      await expect(page.locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
      const on = page.getByRole('button', { name: n.next, exact: true });
      const b = (await on.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 3);
      await page.mouse.down();
      await expect.poll(() => barAnimations(page)).toEqual(['paused']);
      await page.screenshot({ path: shots(`reply-bar-${look}-${lang}`) });
      await page.mouse.up();
      await page.locator('.ov-reply-bar__input').focus();
      await expect.poll(() => barAnimations(page)).toEqual(['paused']);
      await page.keyboard.type(lang === 'en' ? 'See you there' : 'ਮਿਲਦੇ ਹਾਂ');
      await page.screenshot({ path: shots(`reply-focused-${look}-${lang}`) });
      await page.locator('.ov-reply-bar__input').blur();
      await page.getByRole('button', { name: n.more, exact: true }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(2);
      await expect.poll(() => barAnimations(page)).toEqual(['paused']);
      await settled(page);
      await page.screenshot({ path: shots(`menu-${look}-${lang}`) });

      await open(page, look, lang, true);
      await page.getByRole('button', { name: n.next, exact: true }).click();
      await page.getByRole('button', { name: n.seen, exact: true }).click();
      await expect(page.locator('.ov-seen-by__row')).toHaveCount(3);
      await expect.poll(() => barAnimations(page)).toEqual(['paused']);
      await settled(page);
      await page.screenshot({ path: shots(`seen-by-${look}-${lang}`) });
    }
  });
});
