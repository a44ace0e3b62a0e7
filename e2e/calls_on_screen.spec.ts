/*
 * Drives the call screen between two browser pages by its visible buttons, texts and videos. Calls
 * start through the app's test hook in `place`, then `answer` clicks on Ravi's screen and waits
 * for both phones to connect, so a test that needs a live call uses them in that order. Screens
 * are dialogs named after the other party, so `callWith(w.ravi.page, asha)` is Ravi's. Where the
 * screen alone cannot prove that media flows, the tests also watch the received bytes.
 */
import { type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openChatScreen } from './chat_people.ts';
import { isolateName } from '../src/core/validation/names.ts';
import { appLocalizationsEn as en } from '../src/l10n/gen/en.ts';
import {
  bytesRise,
  callBrowser,
  closePhones,
  inboundBytes,
  phase,
  view,
  world,
  type World,
} from './call_world.ts';

// One-to-one calls as people see and drive them: the call screen over the app, between two browsers.
test.use(callBrowser);
test.describe.configure({ timeout: 90_000 });
test.afterEach(closePhones);

const asha = isolateName('Asha Verma');
const ravi = isolateName('Ravi Singh');

/** Records the looping tones a page plays: `window.orlavoTonePlaying()` says whether one plays now. */
async function recordTones(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so no tone can start ahead of the wrapper.
  // It has to be on the context before the page loads, which is why it goes in through `prepare`.
  await context.addInitScript(() => {
    const started = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    // A `function` is needed, not an arrow, because `this` is the element being played. The
    // original `play` still runs and its promise is returned.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.loop) started.add(this);
      return play.call(this);
    };
    // Elements are never taken out of the set; `paused` is read at each call instead, so a tone
    // that was stopped counts as silent and one started again counts as playing.
    (window as unknown as { orlavoTonePlaying: () => boolean }).orlavoTonePlaying = () =>
      [...started].some((a) => a.loop && !a.paused);
  });
}

const tonePlaying = (page: Page) =>
  page.evaluate(() => (window as unknown as { orlavoTonePlaying: () => boolean }).orlavoTonePlaying());

/** The call screen of `page`, named after the other party. */
const callWith = (page: Page, name: string) => page.getByRole('dialog', { name: en.callsCallWith(name) });
/**
 * Without `exact`, Playwright matches a name by substring and ignores case, so "Mute" would also
 * find "Unmute".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Asha places a call of `kind` to Ravi from her phone; both screens show it. */
async function place(w: World, kind: 'voice' | 'video') {
  await w.asha.page.evaluate(([id, k]) => window.orlavoTest!.calls.call(id, k), [w.chatId, kind] as const);
  await expect(callWith(w.ravi.page, asha)).toBeVisible();
  await expect(callWith(w.asha.page, ravi)).toBeVisible();
}

/** Ravi answers with `label`; both phones connected. */
async function answer(w: World, label = en.callsAccept) {
  await button(callWith(w.ravi.page, asha), label).click();
  await phase(w.ravi.page, 'connected');
  await phase(w.asha.page, 'connected');
}

/** Waits until two readings of the page's received video bytes, a second apart, are the same. */
async function videoStops(page: Page) {
  // A byte count is never -1, so the first reading cannot pass. Readings of 5000, 9000 and 9000
  // give false, false, true.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await inboundBytes(page, 'video');
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [1000], timeout: 20_000 },
    )
    .toBe(true);
}

/** The box of the largest video drawn on the page's call screen. */
async function mainVideoBox(page: Page) {
  const boxes = await page.locator('video').evaluateAll((videos) =>
    videos.map((v) => {
      const r = v.getBoundingClientRect();
      return { width: r.width, height: r.height };
    }),
  );
  // Largest area first: a 400 by 800 video (320000) comes before a 112 by 164 tile (18368). With
  // no video on the page the result is undefined, hence the `?.` at the callers.
  return boxes.sort((a, b) => b.width * b.height - a.width * a.height)[0];
}

/** The page said hidden, or shown again, as the browser does when the app goes to the background. */
const pageVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // An own property on `document` hides the browser's getter. It must be `configurable`, as the
    // second call, back to `visible`, defines it again and would otherwise throw. The change sends
    // no event by itself, so one is dispatched.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test.describe('the call screen between two phones', () => {
  test('a call rings over the list and an open sheet with its tone; back leaves the pages; the end shows, then goes', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request, { prepare: recordTones });
    const phone = w.ravi.page;
    // The row's options sheet is open on Ravi's list when the call comes.
    const rowButton = phone.locator(`.ov-chat-tile[data-chat-id="${w.chatId}"]`).getByRole('button').first();
    await expect(rowButton).toBeVisible();
    const box = (await rowButton.boundingBox())!;
    await phone.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the sheet is open, since a long press opens it; letting go earlier
    // would be a plain tap.
    await phone.mouse.down();
    const sheet = phone.locator('[data-vaul-drawer][data-state="open"]');
    await expect(sheet).toBeVisible();
    await phone.mouse.up();

    await place(w, 'voice');
    const call = callWith(phone, asha);
    await expect.poll(() => tonePlaying(phone)).toBe(true);
    // The call lies over the sheet: the sheet's middle is the call's.
    const middle = (await sheet.boundingBox())!;
    // `toBeVisible` does not notice one element covering another, so the page is asked which
    // element is topmost at the sheet's middle and which dialog it belongs to.
    const onTop = await phone.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="dialog"]')?.getAttribute('aria-label'),
      [middle.x + middle.width / 2, middle.y + middle.height / 2],
    );
    expect(onTop).toBe(en.callsCallWith(asha));
    await button(call, en.callsDecline).click();
    await expect(call).toHaveCount(0);
    await expect.poll(() => tonePlaying(phone)).toBe(false);
    await expect(sheet).toBeVisible();
    await phone.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Over a chat, back leaves the chat where it is while the call is up.
    await openChatScreen(phone, w.chatId);
    await place(w, 'voice');
    await phone.goBack();
    await expect(call).toBeVisible();
    await expect(phone).toHaveURL(new RegExp(`/chats/${w.chatId}$`));
    await answer(w);
    await expect.poll(() => tonePlaying(phone)).toBe(false);
    await button(callWith(w.asha.page, ravi), en.callsHangUp).click();
    // The ended text shows only for a while before the screen goes, so it has to be checked before
    // the count of 0.
    await expect(call.getByRole('status')).toHaveText(en.callsEnded);
    await expect(button(call, en.callsHangUp)).toHaveCount(0);
    await expect(call).toHaveCount(0);
    // A single back now reaches the list, so the call left no extra history entry above the chat.
    await phone.goBack();
    await expect(phone).toHaveURL(/\/home$/);
  });

  test('a voice call: "Ringing…", then the time runs; Mute tells Ravi that Asha is muted', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await place(w, 'voice');
    const mine = callWith(w.asha.page, ravi);
    await expect(mine.getByRole('status')).toHaveText(en.callsRinging);
    await answer(w);
    // Accepts 0:01 to 0:09. A reading of 0:00 does not match and is retried, so a time that never
    // moves fails.
    await expect(mine.getByRole('status')).toHaveText(/^0:0[1-9]$/);

    const mute = button(mine, en.callsMute);
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    await mute.click();
    await expect(button(mine, en.callsUnmute)).toHaveAttribute('aria-pressed', 'true');
    await expect(
      callWith(w.ravi.page, asha).getByText(en.callsPeerMuted(asha), { exact: true }),
    ).toBeVisible();
  });

  test('a video call: own camera full screen while ringing, then in the tile; swap; the controls fade and come back; camera off stops the video', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    const mine = callWith(w.asha.page, ravi);
    await place(w, 'video');
    const viewport = w.asha.page.viewportSize()!;
    await expect.poll(async () => (await mainVideoBox(w.asha.page))?.width).toBe(viewport.width);
    expect((await mainVideoBox(w.asha.page))?.height).toBe(viewport.height);
    await expect(button(mine, en.callsSwapVideos)).toHaveCount(0);

    await answer(w);
    const tile = button(mine, en.callsSwapVideos);
    await expect(tile.locator('video')).toHaveCount(1);
    const tileBox = (await tile.boundingBox())!;
    // A transformed tile's box may be a fraction of a pixel off.
    expect([Math.round(tileBox.width), Math.round(tileBox.height)]).toEqual([112, 164]);
    // "Your video" is in the tile, then, swapped, the main area.
    const yours = mine.getByRole('img', { name: en.callsYourVideo });
    await expect(tile.getByRole('img', { name: en.callsYourVideo })).toHaveCount(1);
    await tile.click();
    await expect(tile.getByRole('img', { name: en.callsYourVideo })).toHaveCount(0);
    await expect(yours).toHaveCount(1);
    expect((await yours.boundingBox())?.width).toBe(viewport.width);
    await tile.click();

    // The controls of a connected video call hide after 4 s without a tap and come back with one.
    // Hidden controls are inert as well as faded.
    const inertHangUp = mine.locator('[inert]').getByRole('button', { name: en.callsHangUp, exact: true });
    // Playwright's default wait of 5 s leaves hardly any room past the 4 s delay, so this one has
    // 15 s.
    await expect(inertHangUp).toHaveCount(1, { timeout: 15_000 });
    await w.asha.page.mouse.click(viewport.width / 2, viewport.height / 3);
    await expect(inertHangUp).toHaveCount(0);
    await expect(button(mine, en.callsHangUp)).toBeVisible();

    // Video has to be arriving before the camera goes off, or `videoStops` would be satisfied by a
    // count that never moved, such as 0 and 0.
    await bytesRise(w.ravi.page, 'video');
    await button(mine, en.callsTurnOffCamera).click();
    await expect(
      callWith(w.ravi.page, asha).getByText(en.callsPeerCameraOff(asha), { exact: true }),
    ).toBeVisible();
    await videoStops(w.ravi.page);
  });

  test('in a voice call the switch prompt\'s "Turn on camera" sends video both ways', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await place(w, 'voice');
    await answer(w);
    await button(callWith(w.ravi.page, asha), en.callsTurnOnCamera).click();
    // The screen's own status line has the same role, so the text picks out the prompt. The button
    // below is searched inside the prompt, because the call's controls can have one of the same
    // name.
    const prompt = callWith(w.asha.page, ravi)
      .getByRole('status')
      .filter({ hasText: en.callsSwitchAsk(ravi) });
    await expect(prompt).toBeVisible();
    await button(prompt, en.callsTurnOnCamera).click();
    await expect(prompt).toHaveCount(0);
    await bytesRise(w.asha.page, 'video');
    await bytesRise(w.ravi.page, 'video');
  });

  test('"Answer without video" answers a video call with the camera off; a flip keeps video flowing', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await place(w, 'video');
    await answer(w, en.callsAnswerWithoutVideo);
    expect((await view(w.ravi.page))?.camera).toBe(false);
    await expect(
      callWith(w.asha.page, ravi).getByText(en.callsPeerCameraOff(ravi), { exact: true }),
    ).toBeVisible();
    // Ravi's camera is off, yet he must still receive Asha's video; the same check after the flip
    // shows the stream survived the change of camera.
    await bytesRise(w.ravi.page, 'video');
    await button(callWith(w.asha.page, ravi), en.callsSwitchCamera).click();
    await bytesRise(w.ravi.page, 'video');
  });

  test("a shared screen is shown whole at the peer's; stopping brings the camera back", async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await place(w, 'video');
    await answer(w);
    const theirs = callWith(w.ravi.page, asha);
    await button(callWith(w.asha.page, ravi), en.callsShareScreen).click();
    await expect(theirs.getByText(en.callsPeerSharingScreen(asha), { exact: true })).toBeVisible();
    // `contain` fits the whole picture in its box, where `cover` would crop the edges. One
    // matching video is enough, as the page may draw others beside it.
    await expect
      .poll(() =>
        w.ravi.page.evaluate(() =>
          [...document.querySelectorAll('video')].map((v) => getComputedStyle(v).objectFit),
        ),
      )
      .toContain('contain');
    await button(callWith(w.asha.page, ravi), en.callsStopSharing).click();
    await expect(theirs.getByText(en.callsPeerSharingScreen(asha), { exact: true })).toHaveCount(0);
    await expect.poll(async () => (await view(w.ravi.page))?.remoteCamera).toBe(true);
    await bytesRise(w.ravi.page, 'video');
  });

  test('a hidden page turns the camera off at the peer, and shown again on', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await place(w, 'video');
    await answer(w);
    const offLine = callWith(w.ravi.page, asha).getByText(en.callsPeerCameraOff(asha), { exact: true });
    await pageVisibility(w.asha.page, 'hidden');
    // Seen before the page is shown again: the line is absent while the camera is on, so the later
    // count of 0 would otherwise pass with nothing having happened.
    await expect(offLine).toBeVisible();
    await pageVisibility(w.asha.page, 'visible');
    await expect(offLine).toHaveCount(0);
    await bytesRise(w.ravi.page, 'video');
  });
});
