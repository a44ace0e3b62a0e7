import { type Locator, type Page } from '@playwright/test';
import { isolateName } from '../src/core/validation/names.ts';
import { expect, test, testNow } from './fixtures.ts';

// The group-call screen on the test-only gallery page, over a stand-in manager whose video tracks are
// coloured boxes: names, pressed states and the live status, the grid's tiles, the add-people sheet,
// and screenshots of each state in a dark and a light look and in three languages.

const shots = (name: string) => `test-results/group-call-screen/${name}.png`;
const title = 'Weekend trip to Manali';

async function open(page: Page, state: string, look = 'sage', lang = 'en') {
  await page.clock.install({ time: testNow() });
  await page.goto(`/gallery.html?page=group-call&state=${state}&look=${look}&lang=${lang}`);
  await expect(page.locator('.group-call')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const call = (page: Page, name = title) => page.getByRole('dialog', { name, exact: true });
const control = (page: Page, label: string) => call(page).getByRole('button', { name: label, exact: true });
const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { groupCallsAsked: unknown[][] }).groupCallsAsked);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

const tiles = async (page: Page) =>
  Promise.all((await page.locator('.group-call__tile').all()).map((t) => box(t)));

test.describe('group call screen', () => {
  test('ringing: the starter, Decline and Accept side by side', async ({ page }) => {
    await open(page, 'ringing');
    await expect(call(page)).toBeFocused();
    await expect(call(page).getByText(`${isolateName('Asha Verma')} is calling the group`)).toHaveCount(1);
    const decline = await box(control(page, 'Decline'));
    const accept = await box(control(page, 'Accept'));
    expect(Math.abs(decline.y - accept.y)).toBeLessThan(1);
    expect(decline.x + decline.width).toBeLessThan(accept.x);
    await control(page, 'Accept').click();
    await expect(call(page).getByRole('status')).toHaveText('Connecting…');
    expect(await asked(page)).toEqual([['accept']]);
  });

  test('a ring in a chat not stored here, from someone not stored', async ({ page }) => {
    await open(page, 'ringing-unknown');
    await expect(call(page, 'Group voice call').getByText('Group voice call')).toHaveCount(2);
  });

  test('in the call: the five controls by name with their pressed states, by keyboard too', async ({
    page,
  }) => {
    await open(page, 'three');
    await expect(call(page).getByRole('status')).toHaveText('3 in the call');
    const pressed: [string, string | null][] = [
      ['Unmute', 'true'],
      ['Turn off camera', 'true'],
      ['Speaker', 'true'],
      ['Share screen', 'false'],
      ['Leave', null],
    ];
    for (const [label, state] of pressed) {
      expect(await control(page, label).getAttribute('aria-pressed'), label).toBe(state);
    }
    const widths = await Promise.all(
      (await page.locator('.group-call__cell').all()).map(async (cell) => (await box(cell)).width),
    );
    expect(widths).toHaveLength(5);
    for (const w of widths) expect(Math.abs(w - widths[0]!)).toBeLessThan(1);

    await control(page, 'Unmute').focus();
    await page.keyboard.press('Enter');
    await expect(control(page, 'Mute')).toHaveAttribute('aria-pressed', 'false');
    await control(page, 'Turn off camera').click();
    await expect(control(page, 'Turn on camera')).toHaveAttribute('aria-pressed', 'false');
    await expect(control(page, 'Switch camera')).toHaveCount(0);
    await control(page, 'Turn on camera').click();
    await control(page, 'Switch camera').click();
    expect(await asked(page)).toEqual([
      ['setMuted', false],
      ['setCamera', false],
      ['setCamera', true],
      ['flipCamera'],
    ]);

    // Tab goes round the call's buttons and never leaves it.
    const buttons = await call(page).getByRole('button').count();
    for (let i = 0; i < buttons + 2; i += 1) {
      await page.keyboard.press('Tab');
      expect(await call(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
  });

  test('the grid: one column for two, two for three and more, 8 apart', async ({ page }) => {
    await open(page, 'two');
    const grid = await box(page.locator('.group-call__grid'));
    const two = await tiles(page);
    expect(two.map((t) => Math.round(t.width))).toEqual([grid.width, grid.width].map(Math.round));
    expect(two[1]!.y - (two[0]!.y + two[0]!.height)).toBeCloseTo(8, 0);
    expect(two[1]!.y + two[1]!.height).toBeCloseTo(grid.y + grid.height, 0);

    await open(page, 'three');
    const three = await tiles(page);
    expect(three[1]!.x - (three[0]!.x + three[0]!.width)).toBeCloseTo(8, 0);
    expect(three[1]!.y).toBeCloseTo(three[0]!.y, 0);
    expect(three[2]!.x).toBeCloseTo(three[0]!.x, 0);
    expect(three[2]!.y - (three[0]!.y + three[0]!.height)).toBeCloseTo(8, 0);
    // The grid is clear of the top row and of the dock.
    const top = await box(page.locator('.group-call__top'));
    const dock = await box(page.locator('.ov-call-dock'));
    expect(three[0]!.y).toBeGreaterThanOrEqual(top.y + top.height);
    expect(three[2]!.y + three[2]!.height).toBeLessThanOrEqual(dock.y);

    // A shared screen shows whole and unmirrored; my own camera is mirrored.
    await open(page, 'screen');
    await expect(page.locator('[data-video="screen"]')).toHaveAttribute('data-whole', 'true');
    await expect(page.locator('[data-video="screen"]')).toHaveAttribute('data-mirror', 'false');
    await open(page, 'two');
    await expect(page.locator('[data-video="mine"]')).toHaveAttribute('data-mirror', 'true');
  });

  test('adding people: "Done" waits for a pick, members are in the call already', async ({ page }) => {
    await open(page, 'three');
    await control(page, 'Add person').click();
    const sheet = page.getByRole('dialog', { name: 'Add to the call', exact: true });
    const field = sheet.getByRole('textbox');
    await expect(field).toBeFocused();
    // 80 % of the screen's height.
    await expect
      .poll(async () => Math.abs((await box(page.locator('.ov-sheet'))).height - 844 * 0.8))
      .toBeLessThan(2);
    const done = sheet.getByRole('button', { name: 'Done', exact: true });
    await expect(done).toBeDisabled();
    await field.fill('friends');
    await page.clock.runFor(400);
    const row = (name: string) => sheet.getByRole('button', { name: new RegExp(`^${name}`) });
    await expect(row('Asha Verma')).toBeDisabled();
    await expect(row('Asha Verma')).toContainText('Already in the call');
    await row('Kiran Rao').click();
    await expect(done).toBeEnabled();
    await row('Kiran Rao').click();
    await expect(done).toBeDisabled();
    await row('Dev Malhotra').click();
    await row('Kiran Rao').click();
    await page.screenshot({ path: shots('sage-en-sheet') });
    await done.click();
    await expect(sheet).toHaveCount(0);
    expect(await asked(page)).toEqual([['invite', 'dev', 'kiran']]);
  });

  test('"Add person" in a connected one-to-one call grows it into a group call', async ({ page }) => {
    await page.clock.install({ time: testNow() });
    await page.goto('/gallery.html?page=call&call=connected-video&groups=on');
    const oneToOne = page.getByRole('dialog', { name: `Call with ${isolateName('Asha Verma')}` });
    const add = oneToOne.getByRole('button', { name: 'Add person', exact: true });
    // Top right, beside "Switch camera" on the left.
    const at = await box(add);
    expect(at.x + at.width).toBeGreaterThan(390 - 40);
    expect(at.x).toBeGreaterThan((await box(oneToOne.getByRole('button', { name: 'Switch camera' }))).x);
    await page.screenshot({ path: shots('sage-en-one-to-one') });
    await add.click();
    const sheet = page.getByRole('dialog', { name: 'Add to the call', exact: true });
    await expect(sheet.getByRole('textbox')).toBeFocused();
    const done = sheet.getByRole('button', { name: 'Done', exact: true });
    await expect(done).toBeDisabled();
    await sheet.getByRole('textbox').fill('friends');
    await page.clock.runFor(400);
    await sheet.getByRole('button', { name: /^Kiran Rao/ }).click();
    await page.screenshot({ path: shots('sage-en-one-to-one-sheet') });
    await done.click();
    // The one-to-one call is hung up once the group call is there.
    await expect(oneToOne.getByRole('button', { name: 'Hang up' })).toHaveCount(0);
    expect(
      await page.evaluate(() =>
        JSON.stringify((window as unknown as { addPersonAsked: unknown[][] }).addPersonAsked),
      ),
    ).toBe(JSON.stringify([['startCall', 'chat-1', 'video', ['kiran']]]));
  });

  const states = ['ringing', 'ringing-unknown', 'joining', 'two', 'three', 'screen', 'five'];
  for (const [look, lang] of [
    ['sage', 'en'],
    ['cream', 'en'],
    ['sage', 'hi'],
    ['cream', 'hi'],
    ['sage', 'pa'],
  ] as const) {
    test(`screenshots in the ${look} look, ${lang}`, async ({ page }) => {
      for (const state of states) {
        await open(page, state, look, lang);
        expect(await page.locator('.group-call').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
          'rgb(14, 20, 18)',
        );
        await page.screenshot({ path: shots(`${look}-${lang}-${state}`) });
      }
      await open(page, 'three', look, lang);
      await call(page).getByRole('button').nth(0).focus();
      await page.locator('.group-call__top button').last().click();
      const field = page.locator('.ov-sheet').getByRole('textbox');
      await expect(field).toBeFocused();
      await field.fill('friends');
      await page.clock.runFor(400);
      await page.locator('.ov-sheet [data-user-id="kiran"]').click();
      await expect(page.locator('.ov-sheet [data-user-id="kiran"]')).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: shots(`${look}-${lang}-sheet`) });
    });
  }
});
