/*
 * Plays real calls between signed-in browser phones and checks the line each outcome leaves in the
 * chat and the chat list, then the call buttons of the chat bar. A call test builds its people
 * with `world`, opens the chats, and drives the call through `window.orlavoTest` or the real
 * buttons. Each step waits for a phase on the other phone, because the signals take time to
 * arrive. `settled` must come before the lines are counted, as the texts depend on how the call
 * ended. The last group needs no second phone: it loads a gallery page and looks at layout and
 * wording.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { groupOf, onTop, openChatScreen, restAs } from './chat_people.ts';
import { isolateName } from '../src/core/validation/names.ts';
import { appLocalizationsEn as en } from '../src/l10n/gen/en.ts';
import { callBrowser, closePhones, connected, hangUp, phase, view, world, type World } from './call_world.ts';

// The lines calls leave in a chat, their "Call back", and the call buttons of a direct chat's bar,
// between two phones with real calls.
test.use(callBrowser);
// The waits add up: `phase` may take 20 s, and `settled` 40 s for each phone, so a whole test
// needs a limit well above them.
test.describe.configure({ timeout: 120_000 });
// `phoneOf` opens browser contexts of its own and keeps them in a list in call_world.ts. Without
// this hook they would stay open, calls included, into the next test.
test.afterEach(closePhones);

/**
 * Button labels built from `en` are matched exactly, so they need the name in the form
 * `isolateName` gives. Chat list rows are found by part of their text, so the plain name does
 * there.
 */
const ravi = isolateName('Ravi Singh');

/** The texts of the call lines of the chat on top, oldest first. */
const lines = (page: Page) => onTop(page).locator('.ov-call-entry__text');
/** The call line of the chat on top whose text is `text`. */
const lineOf = (page: Page, text: string | RegExp) =>
  onTop(page)
    .locator('.ov-call-entry')
    .filter({ has: page.getByText(text, { exact: true }) });
/** The last line of the chat list's row of `name`. */
const preview = (page: Page, name: string) =>
  page
    .locator('.ov-chat-tile')
    .filter({ has: page.locator('.ov-chat-tile__name', { hasText: name }) })
    .locator('.ov-chat-tile__preview');
/**
 * Without `exact`, a name matches as a substring, and "Call back" would also find "Call back with
 * video".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Waits until both phones show no call or an ended one. */
async function settled(w: World) {
  // No call counts as ended, so this passes at once if a call has not shown up yet. Wait for a
  // phase of the call before using it.
  for (const p of [w.asha.page, w.ravi.page])
    await expect.poll(async () => (await view(p))?.phase ?? 'ended', { timeout: 40_000 }).toBe('ended');
}

/** Both phones gain one call line, the same as their chat list's last line. */
async function bothGain(w: World, count: number, at: { asha: string | RegExp; ravi: string | RegExp }) {
  // The names are crossed because each phone's chat list shows the other person.
  for (const [p, text, name] of [
    [w.asha.page, at.asha, 'Ravi Singh'],
    [w.ravi.page, at.ravi, 'Asha Verma'],
  ] as const) {
    // `count` is the total in the chat so far, not the increase. It is awaited first, so that
    // `last()` cannot be the line of the call before.
    await expect(lines(p)).toHaveCount(count);
    await expect(lines(p).last()).toHaveText(text);
    await expect(preview(p, name)).toHaveText(text);
  }
}

/** The look's error colour as the page computes it. */
const errorColour = (page: Page) =>
  page.evaluate(() => {
    // A custom property holds the colour as it was written, while `toHaveCSS` compares computed
    // values. Setting it on a real element makes the browser resolve it to the same form.
    const probe = document.createElement('span');
    probe.style.color = 'var(--ov-error)';
    document.body.append(probe);
    // Read before the probe is removed: a computed style is live and gives nothing useful for an
    // element outside the document.
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });

/**
 * `lines` and `lineOf` look only at the chat on top, so both phones need this chat open before
 * their lines are checked.
 */
async function openBoth(w: World) {
  await openChatScreen(w.asha.page, w.chatId);
  await openChatScreen(w.ravi.page, w.chatId);
}

test.describe('call lines', () => {
  test('an answered, a declined and a missed call each leave one line on both phones and in the chat list', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await openBoth(w);

    // Asha is the caller, so her line says outgoing and Ravi's incoming. She hangs up at once,
    // because the patterns below take only 0 to 9 seconds: 0:03 matches, 0:12 does not.
    await connected(w);
    await hangUp(w.asha.page);
    await settled(w);
    await bothGain(w, 1, {
      asha: /^Outgoing voice call · 0:0\d$/,
      ravi: /^Incoming voice call · 0:0\d$/,
    });

    await w.asha.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), w.chatId);
    // Ravi can decline only a call that has reached him, so the ringing is awaited first.
    await phase(w.ravi.page, 'incoming');
    await w.ravi.page.evaluate(() => window.orlavoTest!.calls.decline());
    await settled(w);
    await bothGain(w, 2, { asha: 'Voice call · Declined', ravi: 'Declined voice call' });

    // Shortens the ring so that an unanswered call ends by itself soon. It is set only now, so the
    // two calls before it ran without this setting.
    await w.service.post('/_test/calls/config', { ring_seconds: 2 });
    await w.asha.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), w.chatId);
    await phase(w.ravi.page, 'incoming');
    await settled(w);
    await bothGain(w, 3, { asha: 'Voice call · No answer', ravi: 'Missed voice call' });
    // Only the person who missed the call gets the error colour; the caller's "No answer" line
    // must not have it.
    const red = await errorColour(w.ravi.page);
    await expect(lineOf(w.ravi.page, 'Missed voice call')).toHaveCSS('color', red);
    await expect(lineOf(w.asha.page, 'Voice call · No answer')).not.toHaveCSS('color', red);

    // "Call back" on the missed line rings Asha.
    await button(lineOf(w.ravi.page, 'Missed voice call'), en.callsCallBack).click();
    await phase(w.asha.page, 'incoming');
    await w.asha.page.evaluate(() => window.orlavoTest!.calls.decline());
    await settled(w);
    // Three lines from the calls above and one from the declined call back.
    await expect(lines(w.asha.page)).toHaveCount(4);
  });

  test('"Call back with video" on a video call\'s line places a video call', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await openBoth(w);
    await w.asha.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'video'), w.chatId);
    await phase(w.ravi.page, 'incoming');
    await w.ravi.page.evaluate(() => window.orlavoTest!.calls.decline());
    await settled(w);
    await bothGain(w, 1, { asha: 'Video call · Declined', ravi: 'Declined video call' });

    // The wait starts before the click, since a request sent before anyone listens would be
    // missed. Comparing the pathname alone leaves host and query out of it.
    const placed = w.ravi.page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/calls',
    );
    await button(lineOf(w.ravi.page, 'Declined video call'), en.callsCallBackWithVideo).click();
    // Other fields of the body are ignored. What counts is that the video button asks for `video`
    // in this same chat.
    expect((await placed).postDataJSON()).toMatchObject({ chat_id: w.chatId, kind: 'video' });
    await phase(w.asha.page, 'incoming');
  });

  test('a call to someone in a call is busy for the caller and missed for the one called', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    // Meera is added after `world`, which resets the service first. She gets a direct chat with
    // Ravi, apart from the one he has with Asha.
    const { id: meeraId } = (await w.service.post('/_test/users', {
      email: 'meera@example.com',
      display_name: 'Meera Nair',
      onboarded: true,
    })) as { id: string };
    const { chat_id: meeraChat } = (await w.service.post('/_test/chats/direct', {
      a: meeraId,
      b: w.ravi.id,
    })) as { chat_id: string };
    const meera = await w.phoneOf(meeraId);
    await openChatScreen(meera.page, meeraChat);

    await connected(w);
    await meera.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), meeraChat);
    // Her call may already be gone from the view, so no call passes as ended too. The line awaited
    // next is what tells busy from any other end.
    await expect.poll(async () => (await view(meera.page))?.phase ?? 'ended').toBe('ended');
    // Given a list, `toHaveText` checks the number of lines as well: exactly one, with this text.
    await expect(lines(meera.page)).toHaveText(['Voice call · Busy'], { timeout: 15_000 });
    await expect(preview(meera.page, 'Ravi Singh')).toHaveText('Voice call · Busy');
    await hangUp(w.asha.page);
    await settled(w);

    // Meera's call came while Ravi was talking to Asha. His chat with Meera has to be on top
    // before `lines` can find what it left.
    await openChatScreen(w.ravi.page, meeraChat);
    await expect(lines(w.ravi.page)).toHaveText(['Missed voice call']);
    await expect(lineOf(w.ravi.page, 'Missed voice call')).toHaveCSS('color', await errorColour(w.ravi.page));
    await expect(preview(w.ravi.page, 'Meera Nair')).toHaveText('Missed voice call');
  });

  test('a call whose relay is cut past the give-up leaves a failed line on both phones', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    // With this policy WebRTC uses relayed paths only. Were a direct path allowed, pausing the
    // relay would not cut the call. It has to be set before the call is made.
    await w.service.post('/_test/calls/config', { ice_transport_policy: 'relay' });
    await openBoth(w);
    await connected(w);
    await w.service.post('/_test/calls/relay', { paused: true });
    // Nobody hangs up here; the phones must give up by themselves within the 40 s that `settled`
    // allows each.
    await settled(w);
    await bothGain(w, 1, { asha: "Voice call · Couldn't connect", ravi: "Voice call · Couldn't connect" });
  });
});

test.describe('the call buttons of the bar', () => {
  const videoName = en.callsVideoCallPerson(ravi);
  const voiceName = en.callsVoiceCallPerson(ravi);

  /** The names of what Tab reaches in the bar of the chat on top, from its back button on. */
  async function tabbed(page: Page): Promise<string[]> {
    // Starting from the first button each time makes the walk repeatable, so it can run twice in
    // one test.
    await onTop(page).locator('.chat-bar').getByRole('button').first().focus();
    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // An element without a label adds an empty string, so the positions in the list still match
      // the Tab presses.
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    return names;
  }

  test('both in a direct chat, reached by Tab; disabled during a call and enabled once it has ended', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await openChatScreen(w.asha.page, w.chatId);
    const bar = onTop(page).locator('.chat-bar');
    await expect(button(bar, videoName)).toBeEnabled();
    await page.screenshot({ path: 'test-results/call-log/header-sage-en.png' });
    expect(await tabbed(page)).toEqual(expect.arrayContaining([videoName, voiceName]));
    const names = await tabbed(page);
    // Video must come directly before voice: at index 1 and 2, say, 1 + 1 equals 2. The check
    // above has already ruled out an index of -1.
    expect(names.indexOf(videoName) + 1).toBe(names.indexOf(voiceName));

    await button(bar, voiceName).click();
    await phase(w.ravi.page, 'incoming');
    await w.ravi.page.evaluate(() => window.orlavoTest!.calls.accept());
    await phase(page, 'connected');
    await expect(button(bar, videoName)).toBeDisabled();
    await expect(button(bar, voiceName)).toBeDisabled();
    await hangUp(page);
    await settled(w);
    // The ended call must free the buttons without the chat being opened again.
    await expect(button(bar, videoName)).toBeEnabled();
    await expect(button(bar, voiceName)).toBeEnabled();
  });

  test('none in a group, when blocked or with calls off; no video button with video off', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    const ashaRest = { id: w.asha.id, ...(await restAs(request, w.asha.id)) };
    const raviRest = { id: w.ravi.id, ...(await restAs(request, w.ravi.id)) };
    const groupId = await groupOf(ashaRest, 'Tea club', [raviRest]);
    const callButtons = () =>
      onTop(page)
        .locator('.chat-bar')
        .getByRole('button', { name: /^(Video|Voice) call / });

    await openChatScreen(page, groupId);
    // A count of zero also holds for a bar that is not drawn yet, so its title is awaited first.
    await expect(onTop(page).locator('.chat-bar')).toContainText('Tea club');
    await expect(callButtons()).toHaveCount(0);

    /** Opens the app again, so that it reads the call configuration anew, on the direct chat. */
    const reopened = async () => {
      await page.reload();
      await openChatScreen(page, w.chatId);
      await expect(onTop(page).locator('.chat-bar')).toContainText('Ravi Singh');
    };

    await w.service.post('/_test/calls/config', { video: false });
    await reopened();
    // The voice button shows that the bar is drawn and calls are on, so the missing video button
    // is due to the setting.
    await expect(button(onTop(page), voiceName)).toBeVisible();
    await expect(button(onTop(page), videoName)).toHaveCount(0);

    await w.service.post('/_test/calls/config', { enabled: false });
    await reopened();
    await expect(callButtons()).toHaveCount(0);

    // Both settings are turned back on, which leaves the block as the only reason for the buttons
    // to be gone.
    await w.service.post('/_test/calls/config', { enabled: true, video: true });
    await ashaRest.call('PUT', `/api/v1/users/${w.ravi.id}/block`);
    await reopened();
    // Waits until the page knows of the block; only then does the count of zero mean something.
    await expect(onTop(page).getByText(en.safetyYouBlocked(ravi))).toBeVisible();
    await expect(callButtons()).toHaveCount(0);
  });
});

test.describe('on screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [look, lang] of [
    ['sage', 'en'],
    ['cream', 'en'],
    ['sage', 'hi'],
    ['cream', 'hi'],
    ['cream', 'pa'],
  ] as const) {
    test(`call lines and the bar's buttons in ${look}, ${lang}`, async ({ page }) => {
      await page.goto(`/gallery.html?page=call-log&look=${look}&lang=${lang}`);
      // Waits for the full set of samples, so that the screenshot does not catch a half-drawn
      // page.
      await expect(page.locator('.ov-call-entry')).toHaveCount(13);
      // Text drawn in a fallback font would change widths and wrapping. The promise is mapped to
      // undefined because the font set itself is not needed here.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: `test-results/call-log/lines-${look}-${lang}.png`, fullPage: true });
    });
  }

  test('each chip reads as one line with its button after it; the narrow one wraps', async ({ page }) => {
    await page.goto('/gallery.html?page=call-log');
    const first = page.locator('.ov-bubble-line').first();
    await expect(first).toMatchAriaSnapshot(`
      - text: Incoming voice call · 2:05
      - button "Call back"
    `);
    const narrow = page.locator('.call-log-gallery__narrow .ov-call-entry');
    const text = await narrow.locator('.ov-call-entry__text').boundingBox();
    const back = await narrow.getByRole('button').boundingBox();
    // The button has wrapped if it starts at or below the bottom of the text, give or take a pixel
    // for rounding: for text at y 100 and 20 high, from 119 on.
    expect(back!.y).toBeGreaterThanOrEqual(text!.y + text!.height - 1);
    const chip = await narrow.boundingBox();
    expect(chip!.width).toBeLessThanOrEqual(180);
  });
});
