/*
 * Checks the bar above an open chat, its menu, the channel's notification sheet and the search
 * inside a chat, by driving Asha's app in a browser. `signIn` resets the service, adds Ravi and
 * Meera and signs Asha in; the `World` it returns carries the ids that the seeding helpers and
 * `frame` need. A test then seeds a chat, opens it with `openChat` and either clicks through the
 * page or pushes realtime frames as if Ravi or Meera had acted. Expected texts come from the app's
 * own language tables, and `requests` reads the service's log where what was sent matters as much
 * as what is shown. The last block repeats the main views per language and look for screenshots.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, testNow } from './fixtures.ts';
import { isolateName } from '../src/core/validation/names.ts';
import { chooseLook } from './look_choice.ts';
import { sheetSettled } from './overlays.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';
import { languages, settle } from './sign_in_steps.ts';

/**
 * Tests that set no locale compare with the first entry of `languages`, so that entry has to match
 * the language the page starts in.
 */
const en = languages[0].texts;
/**
 * Names go through the app's own `isolateName` before they are put into an expected text, so both
 * sides treat the name alike and the strings can be equal.
 */
const ravi = isolateName('Ravi Singh');
const shots = (name: string) => `test-results/chat_header/${name}.png`;

/**
 * The ids the service gave the three people. Seeds and frames refer to people by these, not by
 * name.
 */
interface World {
  service: ServiceControl;
  ashaId: string;
  raviId: string;
  meeraId: string;
}

/** Asha signed in, with Ravi and Meera on the service; `raviName` is Ravi's display name. */
async function signIn(page: Page, request: APIRequestContext, raviName = 'Ravi Singh'): Promise<World> {
  // The reset comes first, so the people and chats added afterwards belong to this test alone.
  const service = new ServiceControl(request);
  await service.reset();
  // Ravi and Meera are stored as already onboarded and get no page of their own. What they do in
  // these tests comes from seeded messages and pushed frames.
  const add = async (display_name: string, username: string) =>
    ((await service.post('/_test/users', { display_name, username, onboarded: true })) as { id: string }).id;
  const raviId = await add(raviName, 'ravi');
  const meeraId = await add('Meera', 'meera');
  const ashaId = await openSignedIn(page, request, 'Asha Verma', { username: 'asha' });
  return { service, ashaId, raviId, meeraId };
}

/** Stores the chat in Asha's app and opens its screen over /home. */
async function openChat(page: Page, chatId: string): Promise<void> {
  // `evaluate` waits for the promise if `refreshChat` returns one, so the push that follows starts
  // after the refresh.
  await page.evaluate((id) => window.orlavoTest!.chats.refreshChat(id), chatId);
  // `void` drops the result of `push`, so `evaluate` does not wait for it; the visible header
  // below is the sign that the screen is open.
  await page.evaluate((id) => void window.orlavoTest!.push(`/chats/${id}`), chatId);
  // A chat can be opened over another, as the screenshot test does, and then two headers may
  // match. `.last()` takes the later one instead of failing on two.
  await expect(page.locator('.chat-header__main').last()).toBeVisible();
}

async function directChat(w: World): Promise<string> {
  return ((await w.service.post('/_test/chats/direct', { a: w.ashaId, b: w.raviId })) as { chat_id: string })
    .chat_id;
}

async function groupChat(w: World): Promise<string> {
  // Asha, Ravi (`with`) and Meera (`also`) make the three members that the subtitle test counts.
  const { chat_ids } = (await w.service.post('/_test/chats/seed', {
    user_id: w.ashaId,
    chats: [{ kind: 'group', title: 'Family', with: w.raviId, also: [w.meeraId] }],
  })) as { chat_ids: string[] };
  return chat_ids[0]!;
}

/**
 * Ravi owns the community and Asha is a plain member. Both ids are returned because the chat opens
 * by one and the community page's address holds the other.
 */
async function channel(w: World): Promise<{ chat_id: string; community_id: string }> {
  return (await w.service.post('/_test/communities/channel', {
    owner_id: w.raviId,
    name: 'Ragas',
    members: [w.ashaId],
  })) as { chat_id: string; community_id: string };
}

/** A realtime frame to Asha's app, as the service sends it. */
function frame(w: World, type: string, data: Record<string, unknown>) {
  // The outer `user_id` is who receives the frame, here Asha; a `user_id` inside `data` is the
  // person the frame is about.
  return w.service.post('/_test/realtime/push', { user_id: w.ashaId, type, data });
}

async function requests(service: ServiceControl, method: string, path: string): Promise<unknown[]> {
  const { requests: all } = (await service.get('/_test/log')) as {
    requests: { method: string; path: string; body?: unknown }[];
  };
  // Keeps the order of the log and gives `null` for a request without a body. The log is not
  // cleared between calls, so callers compare with the whole list for that method and path.
  return all.filter((r) => r.method === method && r.path === path).map((r) => r.body ?? null);
}

const subtitle = (page: Page) => page.locator('.chat-header__sub');
const menuButton = (page: Page) => page.getByRole('button', { name: en.chatMenuMore });
const menuItems = (page: Page) => page.getByRole('menu').getByRole('menuitem');

test.describe('chat header', () => {
  test('a direct chat: no subtitle without presence, then online, last seen and typing', async ({
    page,
    request,
  }) => {
    const w = await signIn(page, request);
    const chatId = await directChat(w);
    await openChat(page, chatId);
    // Matched at its start only, so the name may go on after "Ravi Singh", for example with the
    // subtitle.
    const header = page.getByRole('button', { name: /^Ravi Singh/ });
    await expect(header).toBeVisible();
    // Has to be checked before the first presence frame, since from then on there is a subtitle.
    await expect(subtitle(page)).toHaveCount(0);

    await frame(w, 'presence', { user_id: w.raviId, online: true });
    await expect(subtitle(page)).toHaveText('online');
    // The time is taken from `testNow`, the suite's clock, so that the app's "today" and this
    // stamp fall on the same day.
    await frame(w, 'presence', {
      user_id: w.raviId,
      online: false,
      last_seen_at: new Date(testNow()).toISOString(),
    });
    await expect(subtitle(page)).toHaveText(/^last seen today at /);
    // Typing covers the last-seen text without replacing it: when typing stops, the same last-seen
    // line is back with no new presence frame.
    await frame(w, 'typing', { chat_id: chatId, user_id: w.raviId, typing: true });
    await expect(subtitle(page)).toHaveText('typing…');
    await expect(subtitle(page)).toHaveClass(/chat-header__sub--typing/);
    await expect(subtitle(page)).toHaveAttribute('aria-live', 'polite');
    await frame(w, 'typing', { chat_id: chatId, user_id: w.raviId, typing: false });
    await expect(subtitle(page)).toHaveText(/^last seen today at /);

    // Opens the info page by keyboard; the group test below takes the same way with a click.
    await header.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/chats/${chatId}/info$`));
  });

  test('a group: its member count, the first of two typing, its info and a menu of two', async ({
    page,
    request,
  }) => {
    const w = await signIn(page, request);
    const chatId = await groupChat(w);
    await openChat(page, chatId);
    await expect(subtitle(page)).toHaveText('3 members');
    await frame(w, 'typing', { chat_id: chatId, user_id: w.raviId, typing: true });
    await frame(w, 'typing', { chat_id: chatId, user_id: w.meeraId, typing: true });
    // Both are typing, but Ravi's frame was sent first, so the subtitle names him and leaves Meera
    // out.
    await expect(subtitle(page)).toHaveText(en.chatHeaderIsTyping(ravi));
    await menuButton(page).click();
    // Given a list, `toHaveText` also checks the number and order of the items, so a profile,
    // block or report entry turning up in a group would fail here.
    await expect(menuItems(page)).toHaveText([en.chatMenuSearch, en.chatMenuWallpaper]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: en.chatHeaderGroupInfo(isolateName('Family')) }).click();
    await expect(page).toHaveURL(new RegExp(`/chats/${chatId}/info$`));
  });

  test('the menu of a direct chat: keys, blocking and unblocking', async ({ page, request }) => {
    const w = await signIn(page, request);
    await openChat(page, await directChat(w));
    await menuButton(page).click();
    await expect(menuItems(page)).toHaveText([
      en.chatMenuProfile,
      en.chatMenuSearch,
      en.chatMenuWallpaper,
      en.personBlock(ravi),
      en.reportNamed(ravi),
    ]);
    await expect(menuItems(page).first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menuItems(page).nth(1)).toBeFocused();
    // Focus stands on the second item: the first ArrowUp goes to the first item, the second wraps
    // round to the last.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(menuItems(page).last()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();

    // Enter reopens the menu only because Escape gave the focus back to the button, which the line
    // above has just checked.
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: en.personBlock(ravi) }).click();
    const dialog = page.getByRole('dialog', { name: en.blockTitle(ravi) });
    await dialog.getByRole('button', { name: en.blockConfirm }).click();
    await expect(page.getByText(en.blockDone(ravi))).toBeVisible();
    await expect(page.getByText(en.safetyYouBlocked(ravi))).toBeVisible();

    // The menu is opened afresh after the block, and its entry now offers to unblock the same
    // person.
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: en.personUnblock(ravi) }).click();
    await expect(page.getByText(en.unblockDone(ravi))).toBeVisible();
    await expect(page.getByText(en.safetyYouBlocked(ravi))).toHaveCount(0);
  });

  test('markup in a name shows as text in the header and the menu', async ({ page, request }) => {
    // The name holds both HTML tags and asterisks, so either kind of markup being interpreted
    // would change the shown text.
    const w = await signIn(page, request, '<b>x</b> *x*');
    await openChat(page, await directChat(w));
    await expect(page.locator('.chat-header__name')).toHaveText('<b>x</b> *x*');
    await menuButton(page).click();
    await expect(
      page.getByRole('menuitem', { name: en.personBlock(isolateName('<b>x</b> *x*')) }),
    ).toBeVisible();
    // Counted while the menu is still open, so both places that show the name are covered.
    await expect(page.locator('.chat-header b, .ov-popup-menu b')).toHaveCount(0);
  });

  test('a channel: its community, the bell and its sheet', async ({ page, request }) => {
    const w = await signIn(page, request);
    const seeded = await channel(w);
    await openChat(page, seeded.chat_id);
    await expect(subtitle(page)).toHaveText(isolateName('Ragas'));
    const notify = `/api/v1/chats/${seeded.chat_id}/notify`;
    const mute = `/api/v1/chats/${seeded.chat_id}/mute`;

    await page.getByRole('button', { name: en.channelNotificationsFor(isolateName('General')) }).click();
    const sheet = page.getByRole('dialog', { name: en.channelNotificationsFor(isolateName('General')) });
    // The button's text also holds the current level, so its name is matched by a pattern and not
    // as a whole.
    const level = sheet.getByRole('button', { name: new RegExp(en.channelNotifications) });
    await expect(level).toContainText(en.channelOnlyMentions);
    const chooseLevel = async (name: string) => {
      await level.click();
      // Without `exact` a name matches as a substring, which could also take in the bell's sheet
      // that is still open underneath.
      const levels = page.getByRole('dialog', { name: en.channelNotifications, exact: true });
      await expect(levels.getByText(en.channelMentionsNote)).toBeVisible();
      await levels.getByRole('radio', { name }).click();
      // Waits for the list of levels to go, so that the next click on `level` is not caught by it.
      await expect(levels).toHaveCount(0);
    };
    // The sheet starts at mentions only, so choosing that again sends nothing. Three choices
    // therefore leave two requests in the log: `all`, then `mentions`.
    await chooseLevel(en.channelOnlyMentions);
    await chooseLevel(en.channelEveryMessage);
    await expect(level).toContainText(en.channelEveryMessage);
    await chooseLevel(en.channelOnlyMentions);
    await expect(level).toContainText(en.channelOnlyMentions);
    expect(await requests(w.service, 'PUT', notify)).toEqual([{ level: 'all' }, { level: 'mentions' }]);

    const muted = sheet.getByRole('switch', { name: new RegExp(en.channelMute) });
    // Turning the switch on asks for a duration first; turning it off, a few lines down, takes
    // effect with no question.
    await muted.click();
    await page.getByRole('button', { name: en.mute8Hours }).click();
    await expect(muted).toBeChecked();
    expect(await requests(w.service, 'PUT', mute)).toEqual([{ duration: '8h' }]);
    await muted.click();
    await expect(muted).not.toBeChecked();

    // Ordered after the successful mute, so it is the second one that is refused. The switch must
    // then fall back to off and the person must see an error.
    await w.service.post('/_test/fail', { method: 'PUT', path: mute, status: 500 });
    await muted.click();
    await page.getByRole('button', { name: en.mute1Week }).click();
    await expect(page.getByText(/went wrong|try again/i).first()).toBeVisible();
    await expect(muted).not.toBeChecked();
    // Leaving the duration sheet without a choice must also keep the switch off.
    await muted.click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: en.muteSheetTitle })).toHaveCount(0);
    await expect(muted).not.toBeChecked();

    // Closes the bell's sheet, which would otherwise lie over the header that is clicked next.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: en.chatHeaderOpen(isolateName('Ragas')) }).click();
    await expect(page).toHaveURL(new RegExp(`/communities/${seeded.community_id}$`));
  });
});

test.describe('in-chat search', () => {
  async function chatOfChai(page: Page, request: APIRequestContext) {
    const w = await signIn(page, request);
    const chatId = await directChat(w);
    // Gives 25 numbered messages, more than the 20 the counter goes up to, hence "20+". "See you
    // soon" is sent last, so the newest hit is not the newest message.
    await w.service.post(`/_test/chats/${chatId}/messages`, { sender_id: w.raviId, body: 'chai', count: 25 });
    await w.service.post(`/_test/chats/${chatId}/messages`, { sender_id: w.raviId, body: 'See you soon' });
    await openChat(page, chatId);
    return { w, chatId };
  }

  const search = (page: Page) => page.getByRole('searchbox', { name: en.chatSearchLabel });
  const counter = (page: Page) => page.locator('.chat-search__counter');
  const older = (page: Page) => page.getByRole('button', { name: en.chatSearchOlder });
  const newer = (page: Page) => page.getByRole('button', { name: en.chatSearchNewer });

  test('counts the hits, steps through them with a highlight, and closes', async ({ page, request }) => {
    await chatOfChai(page, request);
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: en.chatMenuSearch }).click();
    await expect(search(page)).toBeFocused();
    await expect(search(page)).toHaveAttribute('enterkeyhint', 'search');
    await expect(older(page)).toBeDisabled();
    // Keys go to whatever has the focus, so this relies on the search box having taken it on
    // opening.
    await page.keyboard.type('chai');
    await expect(counter(page)).toHaveText('1 of 20+');
    await expect(counter(page)).toHaveAttribute('role', 'status');
    // Hits are counted from the newest: hit 1 is "chai 25", with nothing newer to go to, and one
    // step older is hit 2, "chai 24".
    await expect(newer(page)).toBeDisabled();
    await older(page).click();
    await expect(counter(page)).toHaveText('2 of 20+');
    await expect(page.locator('.ov-timeline-row__box--highlighted')).toContainText('chai 24');
    await expect(newer(page)).toBeEnabled();
    await newer(page).click();
    await expect(counter(page)).toHaveText('1 of 20+');

    await search(page).fill('biscuit');
    await expect(counter(page)).toHaveText(en.chatSearchNone);
    await page.getByRole('button', { name: en.chatSearchClose }).click();
    await expect(search(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeVisible();
  });

  test('a failed search is told once', async ({ page, request }) => {
    const { w, chatId } = await chatOfChai(page, request);
    // Refuses the first search; the second one below is answered with hits.
    await w.service.post('/_test/fail', {
      method: 'GET',
      path: `/api/v1/chats/${chatId}/search`,
      status: 500,
    });
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: en.chatMenuSearch }).click();
    await page.keyboard.type('chai');
    const toast = page.locator('.ov-toast');
    await expect(toast).toHaveCount(1);
    // The added space makes the text differ, which starts another search. It succeeds, and the
    // toast count staying at one shows that the failure was not told again.
    await search(page).fill('chai ');
    await expect(counter(page)).toHaveText('1 of 20+');
    await expect(toast).toHaveCount(1);
  });
});

for (const [locale, look] of [
  ['en-IN', 'sage'],
  ['en-IN', 'terminal'],
  ['hi-IN', 'sage'],
] as const) {
  test.describe(`chat header in ${locale}, ${look}`, () => {
    test.use({ locale });
    test('the header, the search bar and the channel sheet look right', async ({ page, request }) => {
      const texts = languages.find((l) => l.locale === locale)!.texts;
      const w = await signIn(page, request);
      // Sage is taken as the look the page already has. The label passed here fits `terminal`
      // alone, so another look in the table would need its own.
      if (look !== 'sage') await chooseLook(page, look, 'Retro Terminal');
      const chatId = await groupChat(w);
      await openChat(page, chatId);
      await frame(w, 'typing', { chat_id: chatId, user_id: w.raviId, typing: true });
      await expect(subtitle(page)).toHaveText(texts.chatHeaderIsTyping(ravi));
      await settle(page);
      await page.screenshot({ path: shots(`${locale}-${look}-header`) });

      await page.getByRole('button', { name: texts.chatMenuMore }).click();
      await page.getByRole('menuitem', { name: texts.chatMenuSearch }).click();
      await page.keyboard.type('Hello');
      // One hit out of one: the seeded group has to hold exactly one message that matches "Hello".
      await expect(page.locator('.chat-search__counter')).toHaveText(texts.chatSearchPosition(1, 1, false));
      await settle(page);
      await page.screenshot({ path: shots(`${locale}-${look}-search`) });

      const seeded = await channel(w);
      await openChat(page, seeded.chat_id);
      // The channel was opened over the group chat, so the last match is taken as the one on top.
      await page
        .getByRole('button', { name: texts.channelNotificationsFor(isolateName('General')) })
        .last()
        .click();
      await sheetSettled(page);
      await page.screenshot({ path: shots(`${locale}-${look}-channel-sheet`) });
    });
  });
}
