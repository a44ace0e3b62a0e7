/*
 * Loads the call screen in a state named in the page's address and checks it by what assistive
 * technology sees: roles, names, pressed states and focus. `open` comes first in each test; it
 * freezes the page's clock, so durations stand still and timers fire only when a test runs the
 * clock forward. `call` and `control` then search inside the dialog by label, which makes a
 * changed label fail a test just as a missing button does. The last group walks through the states
 * and takes a picture of each per look and language.
 */
import { type Locator, type Page } from '@playwright/test';
import { isolateName } from '../src/core/validation/names.ts';
import { expect, test, testNow } from './fixtures.ts';

// The one-to-one call screen on the test-only gallery page, over a stand-in call manager whose video
// areas are coloured boxes: names and roles, the focus, the controls that hide during a connected video
// call, and screenshots of each state in a dark and a light look and in three languages.

const shots = (name: string) => `test-results/call-screen/${name}.png`;
const name = 'Asha Verma';

/** Opens the page on call state `state`, with time standing still but where the test moves it. */
const stillPages = new WeakSet<Page>();
async function open(page: Page, state: string, look = 'sage', lang = 'en') {
  // The clock is installed once for each page and outlasts its navigations, while the screenshot
  // tests call `open` ten times on the same page. The weak set remembers the page without keeping
  // it alive.
  if (!stillPages.has(page)) {
    stillPages.add(page);
    // Has to happen before `goto`, so that timers the page starts while loading already run on the
    // controlled clock.
    await page.clock.install({ time: testNow() });
    // The clock can only be paused at a time it has not passed, hence a second after the install
    // time.
    await page.clock.pauseAt(testNow() + 1000);
  }
  await page.goto(`/gallery.html?page=call&call=${state}&look=${look}&lang=${lang}`);
  await expect(page.locator('.call-screen')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const call = (page: Page) => page.getByRole('dialog', { name: `Call with ${isolateName(name)}` });
const control = (page: Page, label: string) => call(page).getByRole('button', { name: label, exact: true });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here lets callers compare
  // plain numbers.
  if (!b) throw new Error('not laid out');
  return b;
}

/** Whether the docked controls are out of sight and out of reach. */
const controlsHidden = (page: Page) =>
  page
    .locator('.call-screen__fade', { has: page.locator('.call-screen__row') })
    .evaluate((el) => el.hasAttribute('inert') && getComputedStyle(el).opacity === '0');

test.describe('call screen', () => {
  test('a connected video call: names, pressed states, the tile and the focus', async ({ page }) => {
    await open(page, 'connected-video');
    await expect(call(page)).toBeFocused();
    // The duration can be compared exactly because the clock stands still.
    await expect(call(page).getByRole('status').first()).toHaveText('3:07');

    // The label names what a press would do and the state says what is on now: a running camera is
    // "Turn off camera" and pressed. "Hang up" is no toggle, so it must not have the attribute at
    // all.
    const pressed: [string, string | null][] = [
      ['Turn off camera', 'true'],
      ['Share screen', 'false'],
      ['Mute', 'false'],
      ['Speaker', 'true'],
      ['Hang up', null],
    ];
    for (const [label, state] of pressed) {
      expect(await control(page, label).getAttribute('aria-pressed'), label).toBe(state);
    }
    // Five equal shares of the dock's width.
    const widths = await Promise.all(
      (await page.locator('.call-screen__cell').all()).map(async (cell) => (await box(cell)).width),
    );
    expect(widths).toHaveLength(5);
    // Each width may differ from the first by less than a pixel, which leaves room for rounding.
    for (const w of widths) expect(Math.abs(w - widths[0]!)).toBeLessThan(1);

    await control(page, 'Mute').click();
    await expect(control(page, 'Unmute')).toHaveAttribute('aria-pressed', 'true');

    await expect(control(page, 'Switch camera')).toHaveCount(1);
    // A locator is looked up anew at each use, so after the swap `tile` is still the button of
    // this name, with the other video in it.
    const tile = control(page, 'Swap videos');
    await expect(tile.getByRole('img', { name: 'Your video' })).toHaveCount(1);
    await expect(tile.locator('[data-video="own"]')).toHaveCount(1);
    // The tile sits in the top right, clear of the dock.
    const t = await box(tile);
    const dock = await box(page.locator('.call-screen__row'));
    // Takes the screen to be 390 px wide: the tile's right edge must lie beyond 350.
    expect(t.x + t.width).toBeGreaterThan(390 - 40);
    expect(t.y + t.height).toBeLessThan(dock.y);

    await tile.click();
    await expect(call(page).getByRole('img', { name: 'Your video' })).toHaveClass(/call-screen__main/);
    await expect(tile.locator('[data-video="remote"]')).toHaveCount(1);
    await page.screenshot({ path: shots('sage-en-swapped') });

    // Tab goes round the call's buttons and never leaves it.
    const buttons = await call(page).getByRole('button').count();
    // Two presses more than there are buttons, so the focus has to wrap round: with seven buttons,
    // nine presses. The focus must be on something inside the dialog, not on the dialog itself.
    for (let i = 0; i < buttons + 2; i += 1) {
      await page.keyboard.press('Tab');
      expect(
        await call(page).evaluate(
          (el) => el.contains(document.activeElement) && el !== document.activeElement,
        ),
      ).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await call(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });

  test('the controls of a connected video call hide after 4 s; a tap or a key brings them back', async ({
    page,
  }) => {
    await open(page, 'connected-video');
    // Stops 100 ms short of the limit to show that the controls are still there; the next 100 ms
    // complete the 4 s.
    await page.clock.runFor(3900);
    expect(await controlsHidden(page)).toBe(false);
    await page.clock.runFor(100);
    // Polled, because the opacity may reach 0 later than the moment the timer fires.
    await expect.poll(() => controlsHidden(page)).toBe(true);
    await page.screenshot({ path: shots('sage-en-controls-hidden') });

    // A tap on an empty part of the stage.
    await page.mouse.click(195, 420);
    await expect.poll(() => controlsHidden(page)).toBe(false);
    // Runs the full 4 s again, since the tap starts the wait afresh.
    await page.clock.runFor(4000);
    await expect.poll(() => controlsHidden(page)).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => controlsHidden(page)).toBe(false);
  });

  test('the switch prompt is a live region whose answers reach the manager', async ({ page }) => {
    await open(page, 'switch');
    const prompt = call(page).getByRole('status').filter({ hasText: 'Switch to video?' });
    // The pattern has no end mark because the region's text goes on with the labels of its
    // buttons.
    await expect(prompt).toHaveText(
      new RegExp(`^${isolateName(name)} turned on the camera\\. Switch to video\\?`),
    );
    await prompt.getByRole('button', { name: 'Not now', exact: true }).click();
    // The locator filters by the question's text, so zero means that no live region asks it any
    // more.
    await expect(prompt).toHaveCount(0);
  });

  test('a ringing video call answers without video', async ({ page }) => {
    await open(page, 'incoming-video');
    await expect(control(page, 'Swap videos')).toHaveCount(0);
    const decline = await box(control(page, 'Decline'));
    const accept = await box(control(page, 'Accept'));
    // Decline and Accept share a row, with Decline wholly to the left: its right edge ends before
    // Accept begins.
    expect(Math.abs(decline.y - accept.y)).toBeLessThan(1);
    expect(decline.x + decline.width).toBeLessThan(accept.x);
    await control(page, 'Answer without video').click();
    await expect(call(page).getByRole('status').first()).toHaveText('Connecting…');
    // The call was offered with video, yet the camera must stay off until the user turns it on.
    await expect(control(page, 'Turn on camera')).toHaveAttribute('aria-pressed', 'false');
  });

  // Each entry is used twice, as the `call` value in the page's address and as the end of the
  // screenshot's name.
  const states = [
    'incoming-voice',
    'incoming-video',
    'outgoing',
    'connected-video',
    'camera-off',
    'switch',
    'notices',
    'ended-busy',
    'problem',
    'deleted',
  ];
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
        // The stage colour in every look.
        expect(
          await page.locator('.call-screen').evaluate((el) => getComputedStyle(el).backgroundColor),
        ).toBe('rgb(14, 20, 18)');
        // Look, language and state together keep the names apart: five pairs times ten states give
        // 50 pictures.
        await page.screenshot({ path: shots(`${look}-${lang}-${state}`) });
      }
    });
  }
});
