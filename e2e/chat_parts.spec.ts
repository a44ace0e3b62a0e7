/*
 * Drives the chat components in a real browser through gestures, keys and clicks, then checks the
 * result in visible text, accessible names and vibration counts. Each test loads the gallery
 * afresh through `open`, so counters such as `replies` and `reactions` are expected to start from
 * zero. `drag` turns a list of sideways moves into one press, and small in-page helpers sample
 * styles frame by frame where motion matters. Emulated media is set before `open`, and a frame
 * watcher is started before the action it observes. The last group only saves screenshots and
 * compares them with nothing.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { isolateName } from '../src/core/validation/names.ts';
import { recordVibrations, vibrations } from './vibrations.ts';

// The parts of the chat screen on the test-only gallery page, with the Vibration API recorded.

async function open(page: Page, query = '') {
  // Set up ahead of the navigation, so that recording is arranged before the page has a chance to
  // vibrate.
  await recordVibrations(page);
  // `query` is appended to an existing query string, so it has to start with `&`, as in
  // `&lang=pa`.
  await page.goto(`/gallery.html?page=chat-parts${query}`);
  await expect(page.locator('main.chat-parts')).toBeVisible();
  // Text can change size when a web font arrives, which would shift the boxes that `drag`
  // measures. The promise is mapped to undefined because the font set it resolves to is of no use
  // outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Presses on the middle of `target`, moves sideways by each of `moves` in turn, and lets go. */
async function drag(page: Page, target: Locator, moves: readonly number[]) {
  // The box is measured in viewport coordinates, the same ones the mouse uses, so scrolling has to
  // come first. A box taken earlier would point at the wrong place.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  let x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const dx of moves) {
    x += dx;
    // Splits the move into steps of at most 5 px, so the page sees a gradual drag and not one
    // jump: 70 px takes 14 steps. Small moves still get two, so -4 becomes two steps of 2 px. The
    // moves add up, because `x` carries over from one to the next.
    await page.mouse.move(x, y, { steps: Math.max(2, Math.ceil(Math.abs(dx) / 5)) });
  }
  await page.mouse.up();
}

test.describe('swipe to reply', () => {
  test('letting go past 64 px replies, short of it does not, and a drag left does nothing', async ({
    page,
  }) => {
    await open(page);
    const bubble = page.getByTestId('gesture-bubble');
    const replies = page.getByTestId('replies');
    // 60 px stops just under the 64 px threshold and 70 px lands just over it, so the two drags
    // bracket the limit from both sides.
    await drag(page, bubble, [60]);
    await expect(replies).toHaveText('0');
    expect(await vibrations(page)).toBe(0);
    await drag(page, bubble, [70]);
    await expect(replies).toHaveText('1');
    expect(await vibrations(page)).toBe(1);
    // Further than the threshold but to the left, so the direction alone has to rule it out. Both
    // counters keep the 1 they had from the drag before.
    await drag(page, bubble, [-80]);
    await expect(replies).toHaveText('1');
    expect(await vibrations(page)).toBe(1);
    // The bubble is back in its place after every drag.
    await expect(page.locator('.ov-swipe__child').first()).not.toHaveAttribute('style', /translate/);
  });

  test('the click plays when crossing 64 px, and again only after dropping below it', async ({ page }) => {
    await open(page);
    const bubble = page.getByTestId('gesture-bubble');
    // The offsets run 70, 80, 76. The threshold is crossed once and never dropped below, so there
    // is one vibration.
    await drag(page, bubble, [70, 10, -4]);
    expect(await vibrations(page)).toBe(1);
    // The offsets run 70, 50, 70. Going under 64 px arms the click again, so this drag adds two
    // vibrations to the earlier one, making 3. Both drags end past the threshold, hence two
    // replies.
    await drag(page, bubble, [70, -20, 20]);
    expect(await vibrations(page)).toBe(3);
    await expect(page.getByTestId('replies')).toHaveText('2');
  });

  test('keyboards and screen readers reach Reply', async ({ page }) => {
    await open(page);
    // The last reaction pill comes before the swipeable bubble.
    await page.getByRole('button', { name: /^7 reactions/ }).focus();
    await page.keyboard.press('Tab');
    const reply = page.getByRole('button', { name: 'Reply', exact: true });
    await expect(reply).toBeFocused();
    await expect(reply).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('replies')).toHaveText('1');
    // A bubble that cannot be replied to offers no Reply.
    await expect(reply).toHaveCount(1);
  });
});

test.describe('double tap', () => {
  test('floats the heart, and a second double tap starts it again', async ({ page }) => {
    await open(page);
    const bubble = page.getByTestId('gesture-bubble');
    await bubble.dblclick();
    await expect(page.getByTestId('reactions')).toHaveText('1');
    const heart = page.locator('.ov-double-tap__emoji');
    await expect(heart).toHaveText('❤️');
    // A locator looks the element up again on each use and would quietly match the new heart. The
    // handle stays tied to this one DOM node, so the test can tell whether it was replaced.
    const first = await heart.elementHandle();
    await bubble.dblclick();
    await expect(page.getByTestId('reactions')).toHaveText('2');
    // A fresh heart from the start, not the first one carried on.
    await expect.poll(() => first.evaluate((el) => el.isConnected)).toBe(false);
    await expect(heart).toHaveCount(1);
    expect(await vibrations(page)).toBe(2);
  });

  test('a bubble without a reaction does nothing', async ({ page }) => {
    await open(page);
    await page.getByTestId('still-bubble').dblclick();
    await expect(page.locator('.ov-double-tap__emoji')).toHaveCount(0);
    await expect(page.getByTestId('reactions')).toHaveText('0');
    expect(await vibrations(page)).toBe(0);
  });
});

test.describe('typing bubble', () => {
  // Joins the inline transform and opacity of each dot into one string, so two snapshots differ as
  // soon as any dot has moved or faded. It reads the style attribute's values, not computed
  // styles, so it notices only motion written inline.
  const dots = (page: Page) =>
    page
      .getByTestId('typing')
      .locator('.ov-typing__dot')
      .evaluateAll((els) => els.map((e) => `${e.style.transform}|${e.style.opacity}`).join(' '));

  // Resolves after `n` animation frames. The count goes down by one per frame, so 20 waits for
  // twenty callbacks and 0 resolves at once.
  const frames = (page: Page, n: number) =>
    page.evaluate(
      (count) =>
        new Promise<void>((resolve) => {
          const step = (left: number) =>
            left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
          step(count);
        }),
      n,
    );

  test('its dots move', async ({ page }) => {
    await open(page);
    const before = await dots(page);
    // Polls until one snapshot differs from the first, since two reads close together could fall
    // in the same frame.
    await expect.poll(() => dots(page)).not.toBe(before);
  });

  test('reduced motion stills the dots', async ({ page }) => {
    // Set before the page loads, so the components see the preference from their first render.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    const before = await dots(page);
    // Stillness can't be polled for, because an unchanged value would pass at once. The dots are
    // given 20 frames in which to move before the second snapshot.
    await frames(page, 20);
    expect(await dots(page)).toBe(before);
  });
});

test.describe('reduced motion', () => {
  /** The opacity and transform of the first element matching `selector`, each frame from its start for `count` frames. */
  const watch = (page: Page, selector: string, count: number) =>
    page.evaluate(
      ([sel, n]) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const step = () => {
            const el = document.querySelector<HTMLElement>(sel);
            if (el) {
              const style = getComputedStyle(el);
              seen.push(`${style.opacity}|${style.transform}`);
            }
            // Ends with `n` samples, or earlier once an element that was seen has gone. The result
            // can therefore be shorter than `count`, but not empty.
            if (seen.length >= n || (seen.length > 0 && !el)) resolve(seen);
            else requestAnimationFrame(step);
          };
          step();
        }),
      [selector, count] as const,
    );
  // Accepts any opacity but no movement or scaling: `0.4|none` matches, while a matrix with a
  // shift or a scale other than 1 does not.
  const still = /^[\d.]+\|(none|matrix\(1, 0, 0, 1, 0, 0\))$/;

  test('a message just sent shows at once, without growing or fading in', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    // Deliberately not awaited here. The watcher has to be running before the click to catch the
    // first frame, and awaiting it now would hang, as the element does not exist yet.
    const frames = watch(page, '.ov-pop-in', 12);
    await page.getByRole('button', { name: 'Send a message' }).click();
    const seen = await frames;
    // A full 12 samples means the element also stayed on the page throughout.
    expect(seen.length).toBe(12);
    for (const frame of seen) expect(frame).toBe('1|none');
  });

  test('the double-tap heart fades where it stands, neither rising nor growing', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    const frames = watch(page, '.ov-double-tap__emoji', 30);
    await page.getByTestId('gesture-bubble').dblclick();
    await expect(page.getByTestId('reactions')).toHaveText('1');
    const seen = await frames;
    // The heart may be removed before 30 samples are taken, so only a minimum is required. It
    // keeps the loop below from passing on one or two frames.
    expect(seen.length).toBeGreaterThan(5);
    for (const frame of seen) expect(frame).toMatch(still);
  });
});

test('three pins cycle on taps, each tap handing on the pin on show', async ({ page }) => {
  await open(page);
  const jumped = page.getByTestId('pin-jumped');
  // Found by its container and role, because its accessible name changes with every tap.
  const banner = page.getByTestId('pins-three').getByRole('button');
  await expect(banner).toHaveAccessibleName('Pinned message 1 of 3');
  await expect(banner).toHaveAccessibleDescription('Meet at the station at 6');
  await banner.click();
  await expect(jumped).toHaveText('11');
  await expect(banner).toHaveAccessibleName('Pinned message 2 of 3');
  await expect(banner).toHaveAccessibleDescription('📷 Tickets');
  await banner.click();
  await expect(jumped).toHaveText('12');
  await expect(banner).toHaveAccessibleName('Pinned message 3 of 3');
  // The third tap hands on the last pin and wraps round, so the banner reads 1 of 3 again.
  await banner.click();
  await expect(jumped).toHaveText('13');
  await expect(banner).toHaveAccessibleName('Pinned message 1 of 3');
  // One pin: no segments, and it reads "Pinned message".
  await expect(page.getByRole('button', { name: 'Pinned message', exact: true })).toBeVisible();
  await expect(page.locator('.ov-pinned').nth(1).locator('.ov-pinned__segment')).toHaveCount(0);
});

test('markup in bodies, quotes and mention labels is drawn as text', async ({ page }) => {
  await open(page);
  const section = page.getByRole('region', { name: 'Mentioned text' });
  await expect(section).toContainText('<b>bold</b> *x* <img src=x> @<b>Ravi</b>');
  await expect(section).toContainText('*x* <img src=x>');
  await expect(section.getByRole('button', { name: '@<b>Ravi</b>' })).toBeVisible();
  // The text checks show that the characters are displayed. This one shows that no real `img` or
  // `b` element was created from them.
  await expect(section.locator('img, b')).toHaveCount(0);
  // Each mention is a button named by its label that opens that person.
  await section.getByRole('button', { name: '@Asha' }).first().click();
  await expect(page.getByTestId('person-opened')).toHaveText('asha');
  // Given a list, `toHaveText` also checks the count, so exactly one mention is marked as the
  // reader's own.
  await expect(section.locator('.ov-mention--me')).toHaveText(['@You']);
});

test('a tappable reply quote is a button that goes to the message; the reply bar closes', async ({
  page,
}) => {
  await open(page);
  await page
    .getByRole('button', { name: `Go to the message ${isolateName('Asha')} wrote` })
    .first()
    .click();
  await expect(page.getByTestId('quote-jumps')).toHaveText('1');
  await expect(
    page.getByRole('button', { name: `Go to the message ${isolateName('Asha')} wrote` }).first(),
  ).toHaveAccessibleDescription('Shall we meet at the station? The train is at half past six.');
  // A reply to a deleted message says so and goes nowhere; only the one tappable quote is a button.
  const quotes = page.getByRole('region', { name: 'Reply quotes' });
  await expect(quotes).toContainText('This message was deleted');
  await expect(quotes.getByRole('button', { name: /^Go to the message/ })).toHaveCount(2);
  await quotes.getByText('This message was deleted').click();
  // Still 1 from the earlier jump, which shows that the click on the deleted quote was not
  // counted.
  await expect(page.getByTestId('quote-jumps')).toHaveText('1');
  await expect(page.getByText(`Replying to ${isolateName('Asha')}`)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel reply' }).click();
  await expect(page.getByText(`Replying to ${isolateName('Asha')}`)).toHaveCount(0);
});

test('reaction pills read the total and every emoji', async ({ page }) => {
  await open(page);
  const section = page.getByRole('region', { name: 'Reaction pills' });
  // The list fixes the number and order of the pills. A single reaction shows no number, and the
  // last pill draws three emoji though it holds five kinds.
  await expect(section.getByRole('button')).toHaveText(['👍', '❤️😂 3', '❤️😂👍 7']);
  await expect(section.getByRole('button').nth(0)).toHaveAccessibleName('1 reaction: 👍');
  // The accessible name gives the full set. Its 7 is the number of reactions, not of the five
  // different emoji.
  await expect(section.getByRole('button').nth(2)).toHaveAccessibleName('7 reactions: ❤️😂👍🎉😮');
  await section.getByRole('button').nth(1).click();
  await expect(page.getByTestId('pill-taps')).toHaveText('1');
});

test.describe('emoji and stickers panel', () => {
  // The exact match keeps out other labels that merely contain the word.
  const field = (page: Page) => page.getByLabel('Message', { exact: true });
  // Limited to one category, because a picked emoji can also be listed among the recently used
  // ones and the name alone would then match two cells.
  const smiley = (page: Page, name: string) =>
    page.getByRole('rowgroup', { name: 'Smileys & people' }).getByRole('gridcell', { name, exact: true });

  test('puts an emoji over the selected word at the cursor, and backspace takes a flag whole', async ({
    page,
  }) => {
    await open(page);
    await field(page).fill('hello world again');
    // Select "world" with the keyboard.
    await field(page).press('End');
    // The text has 17 characters. Six steps back from the end put the cursor at 11, just after
    // "world", and five more with Shift select positions 6 to 11.
    for (let i = 0; i < 6; i++) await field(page).press('ArrowLeft');
    for (let i = 0; i < 5; i++) await field(page).press('Shift+ArrowLeft');
    await smiley(page, 'grinning face').click();
    await expect(field(page)).toHaveValue('hello 😀 again');
    await expect(page.getByTestId('emoji-events')).toHaveText('1');
    // The cursor stays after the emoji for the next one.
    await smiley(page, 'grinning face').click();
    await expect(field(page)).toHaveValue('hello 😀😀 again');

    await field(page).fill('go 🇮🇳');
    // The flag is one visible character made of two code points. A backspace that removed a single
    // code point would leave half of it behind, so `go ` must be reached in one click. The next
    // click takes the space.
    const backspace = page.getByRole('button', { name: 'Backspace' });
    await backspace.click();
    await expect(field(page)).toHaveValue('go ');
    await backspace.click();
    await expect(field(page)).toHaveValue('go');
  });

  // Each row gives the language, the search field's label, a word that must find something and one
  // that must not. Punjabi is searched with the English name, Hindi with the Hindi one.
  for (const [lang, label, found, missing] of [
    ['pa', 'ਇਮੋਜੀ ਖੋਜੋ', 'heart', 'ਦਿਲ'],
    ['hi', 'इमोजी खोजें', 'दिल', 'heart'],
  ] as const) {
    test(`in ${lang} the search knows the names "${found}" and not "${missing}"`, async ({ page }) => {
      await open(page, `&lang=${lang}`);
      const search = page.getByLabel(label, { exact: true });
      // Counts only cells that are displayed, so cells that are in the page but hidden do not
      // count as results.
      const results = page.locator('[data-epr-part="emoji"]:visible');
      // The successful search comes first. It proves that the locator can match, so the later
      // count of zero means something.
      await search.fill(found);
      await expect(results.first()).toBeVisible();
      await search.fill(missing);
      await expect(results).toHaveCount(0);
    });
  }

  test('the emoji sheet gives the chosen emoji, or none when dismissed', async ({ page }) => {
    await open(page);
    const pick = page.getByRole('button', { name: 'Pick one emoji' });
    await pick.click();
    const sheet = page.getByRole('dialog', { name: 'Emoji' });
    await expect(sheet.getByRole('gridcell', { name: 'grinning face', exact: true })).toBeVisible();
    await sheet.screenshot({ path: 'test-results/chat-parts/emoji-sheet.png' });
    await sheet.getByRole('gridcell', { name: 'grinning face', exact: true }).click();
    await expect(page.getByTestId('sheet-emoji')).toHaveText('😀');
    await expect(sheet).toHaveCount(0);
    await pick.click();
    await page.getByRole('dialog', { name: 'Emoji' }).getByRole('button', { name: 'Close' }).click();
    // The text was 😀 after the first pick, so `none` shows that closing the sheet reports a result
    // of its own and does not leave the old one standing.
    await expect(page.getByTestId('sheet-emoji')).toHaveText('none');
    // The sheet's grid has no field to edit, so no backspace.
    await pick.click();
    await expect(
      page.getByRole('dialog', { name: 'Emoji' }).getByRole('button', { name: 'Backspace' }),
    ).toHaveCount(0);
  });

  test('opens on the emoji tab each time, on the recent category', async ({ page }) => {
    await open(page);
    const emojiChip = page.getByRole('button', { name: 'Emoji', exact: true });
    const stickerChip = page.getByRole('button', { name: 'Stickers', exact: true });
    await expect(page.getByRole('tab', { name: 'Recently used' })).toHaveAttribute('aria-selected', 'true');
    // Leaves the panel on the other tab before hiding it, so that reopening on Emoji shows the tab
    // was reset and not remembered.
    await stickerChip.click();
    await expect(stickerChip).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Hide panel' }).click();
    await page.getByRole('button', { name: 'Show panel' }).click();
    await expect(emojiChip).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('grid')).toBeVisible();
  });

  test('a picked sticker leads the recently used stickers after a reload; no request leaves the origin', async ({
    page,
    baseURL,
  }) => {
    const elsewhere: string[] = [];
    // Attached before the first load, so its requests are checked as well as those after the
    // reload.
    page.on('request', (r) => {
      const url = new URL(r.url());
      // A `data:` URL has an opaque origin that never equals the app's, so it is excused by its
      // protocol. It carries its content itself and goes to no server.
      if (url.origin !== new URL(baseURL!).origin && url.protocol !== 'data:') elsewhere.push(r.url());
    });
    await open(page);
    await page.getByRole('button', { name: 'Stickers', exact: true }).click();
    // Chips and cells are reached with Tab.
    await page.getByRole('button', { name: 'Stickers', exact: true }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Sticker 👋' })).toBeFocused();
    await page.getByRole('button', { name: 'Sticker 🙏' }).click();
    await expect(page.getByTestId('sticker-sent')).toHaveText('basics.thanks');
    await page.getByRole('button', { name: 'Sticker ☕' }).click();
    // The list is written to the store after the tap; a reload before that would lose it.
    await expect(page.getByTestId('sticker-saved')).toHaveText('chai.cup');

    await page.reload();
    await page.getByRole('button', { name: 'Stickers', exact: true }).click();
    const recent = page.getByRole('region', { name: 'Recently used' });
    // Exactly the two stickers picked above, newest first: ☕ was tapped after 🙏.
    await expect(recent.getByRole('button')).toHaveCount(2);
    await expect(recent.getByRole('button').nth(0)).toHaveAccessibleName('Sticker ☕');
    await expect(recent.getByRole('button').nth(1)).toHaveAccessibleName('Sticker 🙏');
    // Its images are the app's own.
    const image = recent.getByRole('button', { name: 'Sticker ☕' }).locator('img');
    // `naturalWidth` is 0 until the image has loaded and stays 0 if loading fails, so a positive
    // value proves the file arrived.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Checked last, once the images have loaded, so that the requests from both page loads are
    // included.
    expect(elsewhere).toEqual([]);
  });

  test('a sticker without an image shows its emoji', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Stickers', exact: true }).click();
    const biscuit = page.getByRole('button', { name: 'Sticker 🍪' });
    await expect(biscuit.locator('[data-sticker-fallback]')).toHaveText('🍪');
    await expect(biscuit.locator('img')).toHaveCount(0);
  });

  test('while the packs load only "Loading…" shows, recent stickers included', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Stickers', exact: true }).click();
    // Gives the panel a recent sticker to hold back. With an empty list, the check that none shows
    // during loading would prove nothing.
    await page.getByRole('button', { name: 'Sticker 👋' }).click();
    await expect(page.getByTestId('sticker-sent')).toHaveText('basics.wave');
    // Goes to the address directly, in the same browser context, so what the first visit stored is
    // still there.
    await page.goto('/gallery.html?page=chat-parts&packs=hold');
    await page.getByRole('button', { name: 'Stickers', exact: true }).click();
    const panel = page.getByRole('group', { name: 'Emoji and stickers' });
    await expect(panel.getByRole('progressbar', { name: 'Loading…' })).toBeVisible();
    // Runs after the progress bar is visible, so the zero counts describe the loading state and
    // not a panel that has yet to draw.
    await expect(panel.getByRole('button', { name: /^Sticker / })).toHaveCount(0);
    await expect(panel.getByRole('heading')).toHaveCount(0);
    // Releases the held packs. The sticker then appearing shows that it was only waiting and had
    // not been lost.
    await page.getByRole('button', { name: 'Load packs' }).click();
    const recent = panel.getByRole('region', { name: 'Recently used' }).getByRole('button');
    await expect(recent).toHaveCount(1);
    await expect(recent).toHaveAccessibleName('Sticker 👋');
  });
});

test.describe('screens', () => {
  for (const [look, lang] of [
    ['sage', 'en'],
    ['cream', 'en'],
    ['sage', 'pa'],
    ['cream', 'hi'],
  ] as const) {
    test(`the chat parts in the ${look} look, in ${lang}`, async ({ page }) => {
      await open(page, `&look=${look}&lang=${lang}`);
      await expect(page.locator('html')).toHaveAttribute('data-ov-look', look);
      // Keeps Reply focused while the sections are photographed, so the pictures include its
      // focused state.
      await page.locator('.ov-swipe__reply').focus();
      for (const section of await page.locator('section.gallery__section').all()) {
        // Turns the section's label into a file name, for example `Reaction pills` into
        // `reaction-pills`.
        const name = (await section.getAttribute('aria-label'))!.toLowerCase().replaceAll(' ', '-');
        await section.screenshot({ path: `test-results/chat-parts/${look}-${lang}-${name}.png` });
      }
      const panel = page.locator('.ov-emoji-panel');
      // Chosen by position because the test runs in several languages. Waiting for a sticker image
      // confirms that the right tab opened.
      await panel.getByRole('button').nth(1).click();
      await expect(panel.locator('.ov-stickers img').first()).toBeVisible();
      await panel.screenshot({ path: `test-results/chat-parts/${look}-${lang}-stickers.png` });
      // Half way through a swipe.
      const bubble = page.getByTestId('gesture-bubble');
      await bubble.scrollIntoViewIfNeeded();
      const box = (await bubble.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      // Moves 40 px, under the 64 px threshold, and holds the button down while the picture is
      // taken. Letting go first would send the bubble back to its place.
      await page.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 8 });
      await page.locator('section[aria-label="Swipe and double tap"]').screenshot({
        path: `test-results/chat-parts/${look}-${lang}-swiping.png`,
      });
      await page.mouse.up();
    });
  }
});
