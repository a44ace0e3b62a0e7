import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { bubbleOf, groupOf, onTop, openChatScreen, postAs, servicePerson } from './chat_people.ts';
import { ServiceControl } from './service.ts';
import { openSignedInAs } from './signed_in.ts';

// What a laptop's mouse and keyboard and a phone's finger do to bubbles and chat rows: right clicks and
// held fingers open their actions once, the release of a held finger leaves them open, a chat opened
// with a keyboard at hand takes it in its composer, and a bubble's Reply leaves the bubble as it is.

const shots = (name: string) => `test-results/pointer-and-keys/${name}.png`;

const laptop = { isMobile: false, hasTouch: false } as const;

/** Asha signed in, in the group "Family" in which Ravi asked "Chai?"; gives the group's id. */
async function chaiInFamily(page: Page, request: Parameters<typeof servicePerson>[0]) {
  const service = new ServiceControl(request);
  await service.reset();
  const asha = await servicePerson(request, 'Asha');
  const ravi = await servicePerson(request, 'Ravi');
  const groupId = await groupOf(asha, 'Family', [ravi]);
  await postAs(service, groupId, ravi.id, 'Chai?');
  await openSignedInAs(page, request, asha.id);
  return groupId;
}

const rowOf = (page: Page, chatId: string) =>
  page.locator(`.ov-chat-tile[data-chat-id="${chatId}"] .ov-chat-tile__main`);
const actions = (page: Page) => page.locator('.ov-actions[role="dialog"]');
const chatOptions = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Family' }) });

/** Two frames after now: whatever the last input set off has been handled and drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/** Holds a finger on the middle of `target` until `opened` shows, then lifts it. */
async function hold(page: Page, target: Locator, opened: Locator) {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await expect(opened).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await twoFrames(page);
}

test.describe('pointers and keys', () => {
  test.afterEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });

  for (const [size, use] of [
    ['a phone', {}],
    ['a laptop', { ...laptop, viewport: { width: 1280, height: 800 } }],
  ] as const) {
    test.describe(`on ${size}`, () => {
      test.use(use);

      test("a right click opens a chat row's options and a bubble's actions, once each", async ({
        page,
        request,
      }) => {
        const groupId = await chaiInFamily(page, request);
        await rowOf(page, groupId).click({ button: 'right' });
        await expect(chatOptions(page)).toBeVisible();
        await expect(page.getByRole('dialog')).toHaveCount(1);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page).toHaveURL(/\/home$/);

        await openChatScreen(page, groupId);
        await bubbleOf(page, 'Chai?').click({ button: 'right' });
        await expect(page.getByRole('dialog', { name: 'Message options' })).toBeVisible();
        await expect(actions(page)).toHaveCount(1);
        await page.keyboard.press('Escape');
        await expect(actions(page)).toHaveCount(0);
      });
    });
  }

  test('a held finger opens the actions of a bubble and the options of a chat row once, and letting go leaves them open', async ({
    page,
    request,
  }) => {
    const groupId = await chaiInFamily(page, request);
    await hold(page, rowOf(page, groupId), chatOptions(page));
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page).toHaveURL(/\/home$/);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openChatScreen(page, groupId);
    await expect(bubbleOf(page, 'Chai?')).toBeVisible();
    await hold(page, bubbleOf(page, 'Chai?'), actions(page));
    await expect(actions(page)).toHaveCount(1);
    // Still open, and it still takes a tap: a reaction picked after letting go.
    await actions(page).getByRole('button', { name: 'React with 👍' }).tap();
    await expect(actions(page)).toHaveCount(0);
    await expect(onTop(page).getByRole('button', { name: /👍/ })).toBeVisible();
  });

  test('on a phone, opening a chat leaves its on-screen keyboard down', async ({ page, request }) => {
    const groupId = await chaiInFamily(page, request);
    await rowOf(page, groupId).tap();
    await expect(bubbleOf(page, 'Chai?')).toBeVisible();
    await twoFrames(page);
    await expect(onTop(page).getByRole('textbox', { name: 'Type a message…' })).not.toBeFocused();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`with a keyboard, at ${viewport.width} x ${viewport.height}`, () => {
      test.use({ ...laptop, viewport });

      test('a chat opened from the list takes the keyboard in its composer', async ({ page, request }) => {
        const groupId = await chaiInFamily(page, request);
        await rowOf(page, groupId).focus();
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(new RegExp(`/chats/${groupId}$`));
        const field = onTop(page).getByRole('textbox', { name: 'Type a message…' });
        await expect(field).toBeFocused();
        await page.keyboard.type('Yes please');
        await expect(field).toHaveValue('Yes please');
        // Tab walks on through the composer, not back to the header.
        await page.keyboard.press('Tab');
        expect(
          await page.evaluate(() => document.activeElement?.closest('.ov-glass-scaffold__bottom') !== null),
        ).toBe(true);
      });

      test("a bubble's Reply, focused, sits under the bubble and leaves it its name and its place", async ({
        page,
        request,
      }) => {
        const groupId = await chaiInFamily(page, request);
        await openChatScreen(page, groupId);
        const bubble = onTop(page).getByRole('article', { name: /^\u2068Ravi\u2069, Chai\?, / });
        await expect(bubble).toBeVisible();
        const name = await bubble.evaluate((el) => el.getAttribute('aria-label'));
        await bubble.focus();
        const reply = onTop(page).getByRole('button', { name: 'Reply', exact: true });
        for (let i = 0; i < 4 && !(await reply.evaluate((el) => el === document.activeElement)); i++) {
          await page.keyboard.press('Tab');
        }
        await expect(reply).toBeFocused();
        const at = (await bubble.boundingBox())!;
        const shown = (await reply.boundingBox())!;
        expect(shown.height).toBeGreaterThanOrEqual(48);
        expect(shown.y).toBeGreaterThanOrEqual(at.y + at.height);
        // What a finger or a screen reader finds on the bubble is still the bubble.
        const found = await bubble.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && el.contains(hit);
        });
        expect(found).toBe(true);
        await expect(bubble).toHaveAccessibleName(name!);
        if (viewport.width === 390) await page.screenshot({ path: shots('reply-focused') });
        await page.keyboard.press('Enter');
        await expect(onTop(page).getByRole('textbox', { name: 'Type a message…' })).toBeFocused();
      });
    });
  }
});
