/*
 * Tests the home screen's chat list in a real browser: the order of rows, tray and filters,
 * long-press options, the connection banner, logging out, the account menu and how quickly stored
 * rows appear. Most tests go through `seeded`, which signs Asha in, stores chats for her on the
 * service and reloads the page so that the app fetches them; rows are then found by chat id. Where
 * a second person must really act, Ravi gets his own browser context. Failures and delays are
 * ordered from the service through `/_test/fail` before the step they should hit. The service is
 * reset around each test.
 */
import { type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { isolateName } from '../src/core/validation/names.ts';
import { appLocalizationsEn as en } from '../src/l10n/gen/en.ts';
import { appLocalizationsHi as hi } from '../src/l10n/gen/hi.ts';
import { linked, pullDown, secondPhone, sendText } from './chats.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

const shots = (name: string) => `test-results/chat-list/${name}.png`;

/** Waits for the fonts and until every running animation (sheets sliding, the banner) has ended. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    // Fonts come first, since text set in a late font can change its size and move what the
    // screenshot shows.
    await document.fonts.ready;
    // An animation cut short by another (a look fading in again) is cancelled: wait for those that run.
    for (let running = document.getAnimations(); running.length > 0; running = document.getAnimations()) {
      // `finished` rejects when an animation is cancelled; `allSettled` counts that as ended too,
      // and the loop then looks for whatever replaced it. An animation that repeats without end
      // would keep this waiting.
      await Promise.allSettled(running.map((a) => a.finished));
    }
  });

const list = (page: Page) => page.locator('.ov-chat-list');
/**
 * Finds a row by its chat id, so names that are alike, translated or full of markup make no
 * difference.
 */
const row = (page: Page, chatId: string) => list(page).locator(`.ov-chat-tile[data-chat-id="${chatId}"]`);
/** The chat ids of the rows, top to bottom. */
const rowIds = (page: Page) =>
  list(page)
    .locator('.ov-chat-tile')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-chat-id')));

/**
 * `ids` follow the order of the chats passed to `seeded`, which is how the tests tell which id is
 * which.
 */
interface Seeded {
  readonly me: string;
  readonly ids: string[];
}

/** Asha signed in with chats seeded as the service's `/_test/chats/seed` takes them. */
async function seeded(
  page: Page,
  service: ServiceControl,
  chats: readonly Record<string, unknown>[],
  more: { count?: number; every?: Record<string, number>; name?: string } = {},
): Promise<Seeded> {
  // Signing in comes before seeding because the seed needs Asha's id.
  const me = await openSignedIn(page, page.request, more.name ?? 'Asha');
  const { chat_ids: ids } = (await service.post('/_test/chats/seed', {
    user_id: me,
    chats,
    count: more.count ?? 0,
    every: more.every ?? {},
  })) as { chat_ids: string[] };
  // The chats were stored after the app had started, so it is loaded again to fetch them.
  await page.reload();
  // Waits for at least one row, so calling this with no chats and no `count` would time out. Tests
  // of the empty list call `openSignedIn` themselves.
  await expect(list(page).locator('.ov-chat-tile').first()).toBeVisible();
  return { me, ids };
}

/**
 * Adds someone who exists on the service only, for chats that need a real other member but no
 * second browser.
 */
async function person(service: ServiceControl, name: string): Promise<string> {
  return ((await service.post('/_test/users', { display_name: name, onboarded: true })) as { id: string }).id;
}

/** Ravi signed in on a second phone. */
async function raviOnHisPhone(browser: Browser, request: APIRequestContext) {
  // Ravi's page lives in its own context, apart from Asha's. The caller closes `phone` when done.
  const phone = await secondPhone(browser);
  const raviPage = await phone.newPage();
  const ravi = await openSignedIn(raviPage, request, 'Ravi');
  return { phone, raviPage, ravi };
}

/** Opens a row's options with a press held on it. */
async function longPress(page: Page, chatId: string) {
  // The row holds more than one thing to find, so the press is aimed at the middle of its first
  // button.
  const target = row(page, chatId).getByRole('button').first();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The mouse stays down until the options are showing, which avoids guessing how long a press
  // must last. Letting go earlier could count as a tap and open the chat.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.up();
}

/**
 * The English names, for tests in the default language. The tests per locale take the same entries
 * from their language's texts.
 */
const accountEntries = [
  'My profile',
  'Settings',
  'Try speaking in your language',
  'Appearance',
  'Log out',
] as const;

/** Opens the account menu from its button; gives the menu. */
async function openAccountMenu(page: Page, label = 'Account') {
  // The label is a parameter because the button and the menu share one name, and that name changes
  // with the language.
  await page.getByRole('button', { name: label, exact: true }).click();
  const menu = page.getByRole('menu', { name: label });
  await expect(menu).toBeVisible();
  return menu;
}

/** Whether the element lies inside the window and is what a tap at its middle finds. */
const uncovered = (item: Locator) =>
  item.evaluate((el) => {
    // Playwright's visibility check does not tell whether something else lies on top, so this asks
    // the browser what is at the middle. For a box at left 100, top 10, 40 wide and 20 high, that
    // point is (120, 20). The hit may be a child such as an icon, hence `contains`; a box partly
    // outside the window fails even when its middle is free.
    const r = el.getBoundingClientRect();
    const inside =
      r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return inside && hit !== null && el.contains(hit);
  });

test.describe('the chat list', () => {
  test.beforeEach(async ({ request }) => {
    await new ServiceControl(request).reset();
  });
  test.afterEach(async ({ request }) => {
    // Also put back afterwards, since a test may order more failures than it uses up, as the one
    // with 1,000 refused sends does.
    await new ServiceControl(request).reset();
  });

  test("pinned first, then by activity; Ravi's messages and typing show in Asha's row", async ({
    page,
    browser,
    request,
  }) => {
    const service = new ServiceControl(request);
    // Ravi signs in first because Asha's seed refers to his id.
    const { phone, raviPage, ravi } = await raviOnHisPhone(browser, request);
    const { me, ids } = await seeded(page, service, [
      { title: 'Kabir', pinned: true, mine: true },
      { title: 'Meera', mine: true },
      { with: ravi, mine: true, body: 'Morning!' },
    ]);
    const [kabir, meera, raviChat] = ids as [string, string, string];
    // Kabir leads because he is pinned; the other two stand in the order they were seeded.
    await expect.poll(() => rowIds(page)).toEqual([kabir, meera, raviChat]);

    // The chat was stored after Ravi's app had started, so his page loads again before he writes
    // in it.
    await raviPage.reload();
    // The reload took the test hook away with the old page; it has to be back before anything is
    // sent through it.
    await raviPage.waitForFunction(() => window.orlavoTest !== undefined);
    await sendText(raviPage, raviChat, 'Lunch today?');
    // The new message lifts Ravi's row above Meera's but not above Kabir's, as pinned rows stay
    // ahead of newer activity.
    await expect.poll(() => rowIds(page)).toEqual([kabir, raviChat, meera]);
    const raviRow = row(page, raviChat);
    await expect(raviRow).toContainText('Lunch today?');
    await expect(raviRow.locator('.ov-unread-badge [aria-hidden="true"]')).toHaveText('1');

    // With "Lunch today?" that makes 1 + 119 = 120 unread. The badge stops at "99+", while the
    // row's accessible name gives the full number.
    await service.post(`/_test/chats/${raviChat}/messages`, { sender_id: ravi, body: 'More', count: 119 });
    await expect(raviRow.locator('.ov-unread-badge [aria-hidden="true"]')).toHaveText('99+', {
      timeout: 30_000,
    });
    await expect(raviRow.getByRole('button')).toHaveAccessibleName(/120 unread messages/);

    const typing = (on: boolean) =>
      service.post('/_test/realtime/push', {
        user_id: me,
        type: 'typing',
        data: { chat_id: raviChat, user_id: ravi, typing: on },
      });
    await typing(true);
    await expect(raviRow).toContainText('typing…');
    await typing(false);
    // The preview goes back to the newest message; the service numbers the bodies, so the last of
    // 119 reads "More 119".
    await expect(raviRow).toContainText('More 119');
    await expect(raviRow).not.toContainText('typing…');
    await phone.close();
  });

  test('each filter shows its empty view, and "See all chats" returns to all', async ({ page, request }) => {
    const service = new ServiceControl(request);
    // Kabir's chat is neither unread, a favourite nor a group, so each of the three filters comes
    // out empty.
    const { ids } = await seeded(page, service, [{ title: 'Kabir', mine: true }]);
    for (const [chip, title] of [
      ['Unread', 'No unread chats'],
      ['Favourites', 'No favourites yet'],
      ['Groups', 'No groups yet'],
    ] as const) {
      await page.getByRole('group', { name: 'Chat filters' }).getByRole('button', { name: chip }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(row(page, ids[0]!)).toHaveCount(0);
      // This also takes the list back to all chats, so the next round starts from the same state.
      await page.getByRole('button', { name: 'See all chats' }).click();
      await expect(row(page, ids[0]!)).toBeVisible();
    }
  });

  test('the filters keep the order; the tray is only under All, a pinned favourite once, with no divider after it', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    // The seeds cover a favourite, a chat that is both pinned and favourite, a group, an unread
    // chat and a plain pinned one, so that each rule below has a chat that shows it.
    const { ids } = await seeded(page, service, [
      { title: 'Fav', favorite: true, mine: true },
      { title: 'Pinned fav', pinned: true, favorite: true, mine: true },
      { kind: 'group', title: 'Family', mine: true },
      { title: 'Kabir', marked_unread: true, mine: true },
      { title: 'Meera', pinned: true, mine: true },
    ]);
    const [fav, pinnedFav, family, kabir, meera] = ids as [string, string, string, string, string];
    const tray = page.getByRole('group', { name: 'Pinned and favourite chats' });
    // The tray shows the first word of a name, so "Pinned fav" reads "Pinned". Pinned chats come
    // before the favourites.
    await expect(tray.locator('.ov-tray__name')).toHaveText(['Pinned', 'Meera', 'Fav'].map(isolateName));
    await expect(tray.getByRole('button', { name: 'Pinned fav' })).toHaveCount(1);
    // Both pinned chats lead in the order they were seeded, and the rest follow in theirs. Being a
    // favourite moves no row.
    await expect.poll(() => rowIds(page)).toEqual([pinnedFav, meera, fav, family, kabir]);
    // A divider between rows, none right after the tray.
    const divided = await list(page)
      .locator('.ov-chat-list__row')
      .evaluateAll((els) => els.map((e) => e.classList.contains('ov-chat-list__row--divided')));
    // A divider belongs to the row below it, so the first row, which comes right after the tray,
    // has none.
    expect(divided).toEqual([false, true, true, true, true]);

    const filters = page.getByRole('group', { name: 'Chat filters' });
    for (const [chip, shown] of [
      ['Unread', [kabir]],
      ['Favourites', [pinnedFav, fav]],
      ['Groups', [family]],
    ] as const) {
      await filters.getByRole('button', { name: chip }).click();
      // Under Favourites the pinned chat is ahead of "Fav" although "Fav" was seeded first: a
      // filter leaves rows out but does not sort them anew.
      await expect.poll(() => rowIds(page)).toEqual(shown);
      await expect(tray).toHaveCount(0);
    }
    // The tray is gone under a filter, so All has to be chosen before Meera can be tapped in it.
    await tray.page().getByRole('button', { name: 'All', exact: true }).click();
    await tray.getByRole('button', { name: 'Meera' }).click();
    await expect(page).toHaveURL(new RegExp(`/chats/${meera}$`));
  });

  test('a pull down at the top of the list refreshes it', async ({ page, request }) => {
    const service = new ServiceControl(request);
    const { me, ids } = await seeded(page, service, [{ title: 'Kabir', mine: true }]);
    // A chat the app has not heard of: only a refresh brings it.
    const [later] = (
      (await service.post('/_test/chats/seed', { user_id: me, chats: [{ title: 'Meera' }] })) as {
        chat_ids: string[];
      }
    ).chat_ids as [string];
    await expect(row(page, ids[0]!)).toBeVisible();
    await pullDown(page, row(page, ids[0]!));
    await expect(row(page, later)).toBeVisible();
  });

  test('a long press mutes for 8 hours at once; a refused mute is undone with its message; marking unread says so', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    // Sunita is needed further down, as the person who starts the group in which Asha is no admin.
    const other = await person(service, 'Sunita');
    const { me, ids } = await seeded(page, service, [
      { title: 'Kabir', mine: true },
      { title: 'Meera', mine: true },
    ]);
    const [kabir, meera] = ids as [string, string];
    const sheet = page.getByRole('dialog');

    await longPress(page, kabir);
    await sheet.getByRole('button', { name: 'Mute notifications' }).click();
    await expect(sheet.getByRole('heading', { name: 'Mute notifications for' })).toBeVisible();
    await sheet.getByRole('button', { name: '8 hours' }).click();
    // Seen with no reload in between, so the mark comes from the running app.
    await expect(row(page, kabir).getByRole('img', { name: 'Muted' })).toBeVisible();

    // The refusal carries an error code, and the message expected below is the one for that code,
    // not a general failure text.
    await service.post('/_test/fail', {
      method: 'PUT',
      path: `/api/v1/chats/${meera}/mute`,
      status: 404,
      body: { error: { code: 'chat_not_found' } },
    });
    // The ContextMenu key on a focused row opens the same options as a long press, so this round
    // covers the keyboard way too.
    await row(page, meera).getByRole('button').first().focus();
    await page.keyboard.press('ContextMenu');
    await sheet.getByRole('button', { name: 'Mute notifications' }).click();
    await sheet.getByRole('button', { name: 'Always' }).click();
    await expect(page.getByText("This chat doesn't exist.")).toBeVisible();
    // Checked after the message has appeared, when the refusal is known to have reached the app
    // and the mark must be gone again.
    await expect(row(page, meera).getByRole('img', { name: 'Muted' })).toHaveCount(0);

    await longPress(page, meera);
    await sheet.getByRole('button', { name: 'Mark as unread' }).click();
    await expect(page.getByText('Marked as unread')).toBeVisible();
    await expect(row(page, meera).locator('.ov-unread-badge')).toBeVisible();

    // In a group where Asha is no admin, the disappearing time is not hers to set.
    const [cricket] = (
      (await service.post('/_test/chats/seed', {
        user_id: other,
        chats: [{ kind: 'group', title: 'Cricket', with: me, mine: true }],
      })) as { chat_ids: string[] }
    ).chat_ids as [string];
    // The group was stored while the app was running; loading the page again brings it into the
    // list.
    await page.reload();
    await longPress(page, cricket);
    // Waiting for an entry that must be there shows that the options are drawn, so the missing
    // entry on the next line is not just a sheet still opening. The group is unread for Asha
    // because its message is Sunita's.
    await expect(sheet.getByRole('button', { name: 'Mark as read' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Disappearing messages' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await longPress(page, kabir);
    // The same entry is there in the direct chat, which shows that it depends on the chat and has
    // not simply gone.
    await expect(sheet.getByRole('button', { name: 'Disappearing messages' })).toBeVisible();
  });

  test('with the list and the socket answered 2 s late, the first of 1,000 stored rows is drawn before either answer', async ({
    page,
    request,
  }) => {
    // Storing a thousand chats and then loading twice takes longer than an ordinary test.
    test.setTimeout(120_000);
    const service = new ServiceControl(request);
    await seeded(page, service, [], { count: 1000 });
    // The reload below measures a start from stored rows, so all 1,000 must be in the app's store
    // before it.
    await expect
      .poll(() => page.evaluate(() => window.orlavoTest!.chats.chatCount()), { timeout: 60_000 })
      .toBe(1000);

    // The page notes, on its own timeline, the first frame with a row and when each held answer came in
    // (the suite's clock stands in for `performance`, so its entries come from an observer); the refresh
    // and the person answer at once.
    const held = ['/api/v1/chats', '/api/v1/realtime/ticket'];
    // An init script runs in the new page before the app's own scripts, so no early row or answer
    // is missed. The paths go in as an argument because the function cannot see variables of the
    // test.
    await page.addInitScript((paths) => {
      const seen: { row?: number; answers: Record<string, number> } = { answers: {} };
      // Kept on `window` so that the `waitForFunction` below can read it from outside this script.
      (window as unknown as { startSeen: typeof seen }).startSeen = seen;
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) {
          const path = new URL(e.name).pathname;
          if (paths.includes(path) && e instanceof PerformanceResourceTiming)
            seen.answers[path] ??= e.responseEnd;
        }
      }).observe({ type: 'resource', buffered: true });
      // Stops at the first row and takes the time in the next animation frame. That clock and
      // `responseEnd` both count milliseconds from the start of the page's load, so the two can be
      // compared.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.ov-chat-tile')) return;
        observer.disconnect();
        requestAnimationFrame(() => (seen.row = Number(document.timeline.currentTime)));
      });
      // Watches the whole document, because the body does not exist yet when an init script runs.
      observer.observe(document, { childList: true, subtree: true });
    }, held);
    // Ordered after the first load, so only the coming start is slowed down. Several times, so
    // that a repeated request is held as well.
    for (const path of held) await service.post('/_test/fail', { path, delay_ms: 2000, times: 5 });
    await page.reload();

    const seen = await page.waitForFunction(
      (paths) => {
        const s = (window as unknown as { startSeen: { row?: number; answers: Record<string, number> } })
          .startSeen;
        // `undefined` keeps the wait going until the row and both answers have been noted;
        // comparing earlier would lack one side.
        return s.row !== undefined && paths.every((p) => s.answers[p] !== undefined) ? s : undefined;
      },
      held,
      { timeout: 60_000 },
    );
    const ends = (await seen.jsonValue()) as { row: number; answers: Record<string, number> };
    // A row noted at 700 ms passes against an answer that ended at 2,100 ms. A row drawn from the
    // answer itself would come after it and fail.
    for (const path of held) expect(ends.row, path).toBeLessThan(ends.answers[path]!);
    await expect(list(page).locator('.ov-chat-tile').first()).toBeVisible();
  });

  test('reloads that cut the chat store short while it is set up leave it whole: the row is stored and drawn', async ({
    page,
    request,
  }) => {
    // Collected from before the sign-in, so an error logged during any of the loads fails the test
    // at its end.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const service = new ServiceControl(request);
    const me = await openSignedIn(page, request, 'Asha');
    const { chat_ids: ids } = (await service.post('/_test/chats/seed', {
      user_id: me,
      chats: [{ title: 'Kabir', mine: true }],
      count: 0,
      every: {},
    })) as { chat_ids: string[] };
    // Each reload ends the page, and its store worker, wherever it stands.
    for (let i = 0; i < 5; i++) await page.goto('/', { waitUntil: 'domcontentloaded' });
    // The loads above return at `domcontentloaded` and are cut off by the next one; this last one
    // is left to finish.
    await page.reload();
    await expect(row(page, ids[0]!)).toBeVisible();
    // Asked of the store itself, because a visible row alone does not prove that the chat was
    // stored.
    await expect.poll(() => page.evaluate((id) => window.orlavoTest!.chats.hasChat(id), ids[0]!)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a cut socket whose tickets are refused shows "Connecting…" after 4 s; offline says so', async ({
    page,
    request,
    context,
  }) => {
    test.setTimeout(60_000);
    const service = new ServiceControl(request);
    const { me } = await seeded(page, service, [{ title: 'Kabir', mine: true }]);
    const banner = page.locator('.ov-connection__strip');
    // There must be a live socket first, or closing it would test nothing.
    await expect.poll(() => linked(service, me)).toBe(true);

    // A short cut: the socket is back well within 4 s, and nothing shows.
    await service.post('/_test/realtime/close', { user_id: me });
    await expect.poll(() => linked(service, me)).toBe(true);
    // The strip stays in the page when there is nothing to say, so it is checked for empty text
    // and not for absence.
    await expect(banner).toHaveText('');

    // Four refusals keep the socket down longer than 4 s whatever the back-off's jitter: the waits
    // before the fifth try add up to at least 250 + 500 + 1,000 + 2,000 + 4,000 ms.
    await service.post('/_test/fail', { path: '/api/v1/realtime/ticket', status: 503, times: 4 });
    await service.post('/_test/realtime/close', { user_id: me });
    await expect(banner).toHaveText('Connecting…', { timeout: 20_000 });
    await page.screenshot({ path: shots('connecting') });
    // With the four refusals used up, a later try gets its ticket and the text goes away by
    // itself.
    await expect(banner).toHaveText('', { timeout: 30_000 });

    await context.setOffline(true);
    // The open socket is closed from the service as well, so the app has to look for a new
    // connection while it is offline.
    await service.post('/_test/realtime/close', { user_id: me });
    await expect(banner).toHaveText('Waiting for network…', { timeout: 20_000 });
    await context.setOffline(false);
    await expect(banner).toHaveText('', { timeout: 30_000 });
  });

  test('three unsent messages ask first; "Stay signed in" keeps Asha signed in', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    const { ids } = await seeded(page, service, [{ title: 'Kabir', mine: true }]);
    // Refuses sending so many times that the app's own retries cannot get the messages through
    // before the question is asked.
    await service.post('/_test/fail', {
      method: 'POST',
      path: `/api/v1/chats/${ids[0]}/messages`,
      status: 503,
      times: 1000,
    });
    // Three sends that cannot succeed give the "3 messages" the question must name.
    for (const text of ['one', 'two', 'three']) await sendText(page, ids[0]!, text);
    await expect(row(page, ids[0]!)).toBeVisible();

    const logOut = async () => {
      await page.getByRole('button', { name: 'Account' }).click();
      await page.getByRole('menuitem', { name: 'Log out' }).click();
    };
    await logOut();
    // The question is accepted under either role, since the test is about its words and buttons.
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect(dialog.getByText('Log out with unsent messages?')).toBeVisible();
    await expect(dialog).toContainText(
      "3 messages haven't been sent yet. If you log out now, they will be lost.",
    );
    await dialog.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(row(page, ids[0]!)).toBeVisible();

    // Staying must not have used up or discarded anything: the second attempt asks again, and this
    // time the answer is to leave.
    await logOut();
    await dialog.getByRole('button', { name: 'Log out anyway' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test('a new person sees "Loading…", then the welcome view; "New" → "New group" opens it, a swiped sheet nothing', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    // Not through `seeded`, which waits for a row that a new person does not have.
    await openSignedIn(page, request, 'Asha');
    // Holds the chats back for 1.5 s so that the loading view stays long enough to be seen;
    // without a delay it could be gone before the check.
    await service.post('/_test/fail', { method: 'GET', path: '/api/v1/chats', delay_ms: 1500 });
    await page.reload();
    await expect(
      page.getByRole('status').filter({ has: page.getByRole('progressbar', { name: 'Loading…' }) }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your conversations start here' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try speaking in your language' })).toBeVisible();
    // With no chats there is nothing to filter, so the chips are left out altogether.
    await expect(page.getByRole('group', { name: 'Chat filters' })).toHaveCount(0);
    await page.screenshot({ path: shots('welcome') });

    const sheet = page.getByRole('dialog');
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await expect(sheet.getByRole('heading', { name: 'Start something new' })).toBeVisible();
    // Waits until the sheet has stopped sliding, that is until its transform is none or the
    // identity. Measured sooner, the handle would have moved on before the mouse reached it.
    await expect
      .poll(() => sheet.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const handle = (await sheet.locator('.ov-sheet__handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 2);
    await page.mouse.down();
    // From 2 to 400 px below the handle's top, a drag of 398 px in 20 steps, so the app sees a
    // movement and not one jump.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 400, { steps: 20 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    // Swiping the sheet away chooses nothing, so the address is still home.
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'New', exact: true }).click();
    await sheet.getByRole('button', { name: 'New group' }).click();
    await expect(page).toHaveURL(/\/groups\/new$/);
  });

  test('with a chat opened from a link and the page hidden, new messages stay unread', async ({
    page,
    browser,
    request,
  }) => {
    const service = new ServiceControl(request);
    const { phone, raviPage, ravi } = await raviOnHisPhone(browser, request);
    const { ids } = await seeded(page, service, [{ with: ravi, mine: true, body: 'Hi' }]);
    const chat = ids[0]!;
    await page.goto(`/chats/${chat}`);
    await expect(page).toHaveURL(new RegExp(`/chats/${chat}$`));
    await page.waitForFunction(() => window.orlavoTest !== undefined);
    // Marks the chat as open in the app's chat code, the state in which an incoming message would
    // otherwise count as seen.
    await page.evaluate((id) => window.orlavoTest!.chats.openChat(id), chat);
    await page.evaluate(() => {
      // The browser offers no way here to hide the page, so the property is replaced and the event
      // sent by hand for listeners to read it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Counts the requests that clear this chat's unread state, as the service logged them.
    const reads = async () =>
      ((await service.get('/_test/log')) as { requests: { method: string; path: string }[] }).requests.filter(
        (r) => r.method === 'DELETE' && r.path === `/api/v1/chats/${chat}/unread`,
      ).length;
    // Opening the chat while the page was visible may already have cleared it once, so the test
    // compares with this count and not with zero.
    const before = await reads();

    await raviPage.reload();
    await raviPage.waitForFunction(() => window.orlavoTest !== undefined);
    await sendText(raviPage, chat, 'Are you there?');
    // Asha's phone has the message and says it was delivered, not read.
    await expect(row(raviPage, chat).getByRole('img', { name: 'Delivered' })).toBeVisible();
    // Compared only after "Delivered" has shown on Ravi's phone. Before that, an unchanged count
    // could just mean that the message had not arrived.
    expect(await reads()).toBe(before);
    await expect(row(raviPage, chat).getByRole('img', { name: 'Read' })).toHaveCount(0);
    await phone.close();
  });

  test('markup in a name and a preview shows as text', async ({ page, request }) => {
    const service = new ServiceControl(request);
    const ravi = await person(service, '<b>Ravi</b>');
    // The body would run a script if it were put into the page as HTML, and the name would turn
    // bold.
    const { ids } = await seeded(page, service, [{ with: ravi, body: '<img src=x onerror=alert(1)>' }]);
    const ravisRow = row(page, ids[0]!);
    await expect(ravisRow.getByText('<b>Ravi</b>', { exact: true })).toBeVisible();
    await expect(ravisRow.getByText('<img src=x onerror=alert(1)>', { exact: true })).toBeVisible();
    // The exact texts above show what is visible; this shows that neither string produced an
    // element in a row.
    await expect(list(page).locator('.ov-chat-tile b, .ov-chat-tile img')).toHaveCount(0);
  });

  test('Search, Account, the chips, the tray, the rows and "New" are reached by Tab and named; Enter opens a chat', async ({
    page,
    request,
  }) => {
    const service = new ServiceControl(request);
    // Kabir is pinned so that there is a tray to reach, and Meera is not, so she can be met only
    // as a row.
    const { ids } = await seeded(page, service, [
      { title: 'Kabir', pinned: true, mine: true },
      { title: 'Meera', mine: true },
    ]);
    const names: string[] = [];
    await page.locator('body').focus();
    // Enough steps to pass everything in the list below; the names are gathered first and compared
    // afterwards.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // The nearest group's label is put in front, so the chip "All" reads "Chat filters: All"
          // and Kabir's tray entry is told apart from his row.
          const group = el?.closest('[role="group"]')?.getAttribute('aria-label');
          const own = el?.getAttribute('aria-label') ?? el?.textContent ?? '';
          return group ? `${group}: ${own}` : own;
        }),
      );
    }
    for (const name of [
      'Search',
      'Account',
      'Chat filters: All',
      'Chat filters: Groups',
      'Pinned and favourite chats: Kabir',
      'New',
    ]) {
      // Looks for each name anywhere among those gathered, so the order of the stops is left free.
      expect(names).toContain(name);
    }
    // A row's name goes on after the person's name, so only its start is compared.
    expect(names.some((n) => n.startsWith('Meera'))).toBe(true);
    await row(page, ids[1]!).getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/chats/${ids[1]}$`));
  });

  // The empty settings keep the suite's own device; the laptop row replaces its window size and
  // turns touch off.
  for (const [size, use] of [
    ['a phone', {}],
    ['a laptop', { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }],
  ] as const) {
    test.describe(`the account menu on ${size}`, () => {
      test.use(use);

      test('opens whole above the chats, and each entry opens its page', async ({ page, request }) => {
        const service = new ServiceControl(request);
        // Six chats put rows underneath the open menu, where a menu drawn too low would lose its
        // taps to them.
        await seeded(
          page,
          service,
          ['Kabir', 'Meera', 'Ravi', 'Sunita', 'Arjun', 'Priya'].map((title) => ({ title, mine: true })),
        );
        // Each entry is a tap where it is drawn: a tap that lands on a chat row opens that chat instead.
        const choose = async (name: string) => {
          const entry = (await openAccountMenu(page)).getByRole('menuitem', { name });
          expect(await uncovered(entry)).toBe(true);
          const box = (await entry.boundingBox())!;
          // A bare mouse click at the point goes to whatever is on top there, whereas a locator's
          // click would first wait for the entry to be free.
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        };
        const menu = await openAccountMenu(page);
        for (const name of accountEntries) {
          expect(await uncovered(menu.getByRole('menuitem', { name })), name).toBe(true);
        }
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);

        for (const [name, path] of [
          ['My profile', /\/profile$/],
          ['Settings', /\/settings$/],
          ['Try speaking in your language', /\/try$/],
        ] as const) {
          await choose(name);
          await expect(page).toHaveURL(path);
          // Going back gives the home screen again, where the next round opens the menu anew.
          await page.goBack();
          await expect(page).toHaveURL(/\/home$/);
        }
        // Appearance opens a sheet over the list and not a page, so it stands outside the loop.
        await choose('Appearance');
        await expect(page.getByRole('dialog').getByRole('heading', { name: 'Appearance' })).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // Comes last because it ends the sign-in. Nothing is unsent here, so no question is asked
        // on the way out.
        await choose('Log out');
        await expect(page).toHaveURL(/\/welcome$/);
      });

      test('with no chats, walking the menu by keys leaves the header where it is', async ({
        page,
        request,
      }) => {
        await openSignedIn(page, request, 'Asha');
        await expect(page.getByRole('heading', { name: 'Your conversations start here' })).toBeVisible();
        const title = page.getByRole('heading', { name: 'Orlavo', exact: true });
        // Moving focus can make the browser scroll, which would shift the header. Its box is taken
        // before the menu opens and must be equal while the last entry has the focus and again
        // after closing.
        const before = await title.boundingBox();
        const menu = await openAccountMenu(page);
        await expect(menu.getByRole('menuitem', { name: 'My profile' })).toBeFocused();
        await page.keyboard.press('End');
        await expect(menu.getByRole('menuitem', { name: 'Log out' })).toBeFocused();
        for (const name of accountEntries) {
          expect(await uncovered(menu.getByRole('menuitem', { name })), name).toBe(true);
        }
        expect(await title.boundingBox()).toEqual(before);
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Account' })).toBeFocused();
        expect(await title.boundingBox()).toEqual(before);
      });
    });
  }

  for (const [look, locale, texts] of [
    ['cream', 'en-IN', en],
    ['sage', 'en-IN', en],
    ['cream', 'hi-IN', hi],
    ['sage', 'hi-IN', hi],
  ] as const) {
    test.describe(`the account menu in the ${look} look, ${locale}`, () => {
      test.use({ locale });
      test('looks right over the chats', async ({ page, request }) => {
        const service = new ServiceControl(request);
        await seeded(page, service, [
          { title: 'Kabir Singh', mine: true, body: 'See you at the match' },
          { kind: 'group', title: 'Family', mine: true, body: 'On my way' },
        ]);
        // The look is written to the stored preferences and the page loaded again, so that the app
        // starts with it.
        await page.evaluate((l) => window.orlavoTest!.writeSecure('prefs.look', l), look);
        await page.reload();
        const menu = await openAccountMenu(page, texts.chatListAccount);
        for (const name of [
          texts.chatListMyProfile,
          texts.chatListSettings,
          texts.chatListTryIt,
          texts.chatListAppearance,
          texts.chatListLogOut,
        ]) {
          expect(await uncovered(menu.getByRole('menuitem', { name })), name).toBe(true);
        }
        await settled(page);
        await page.screenshot({ path: shots(`account-menu-${look}-${locale}`) });
      });
    });
  }

  for (const [look, locale, filterName, emptyTitle] of [
    ['sage', 'en-IN', 'Favourites', 'No favourites yet'],
    ['terminal', 'en-IN', 'Favourites', 'No favourites yet'],
    ['sage', 'hi-IN', 'पसंदीदा', 'अभी कोई पसंदीदा नहीं'],
    ['sage', 'pa-IN', 'ਮਨਪਸੰਦ', 'ਅਜੇ ਕੋਈ ਮਨਪਸੰਦ ਨਹੀਂ'],
  ] as const) {
    test.describe(`in the ${look} look, ${locale}`, () => {
      test.use({ locale });
      test('the list, the options sheet and an empty filter', async ({ page, request }) => {
        const service = new ServiceControl(request);
        const meera = await person(service, 'Meera Iyer');
        // Pinned, muted, group and direct chats in one list, so a single picture shows the
        // different kinds of row. None is a favourite, which the empty filter at the end depends
        // on.
        const { ids } = await seeded(page, service, [
          { with: meera, pinned: true, body: 'Dinner at 8?' },
          { kind: 'group', title: 'Family', with: meera, muted: true, mine: true, body: 'On my way' },
          { title: 'Kabir Singh', body: 'See you at the match' },
          { kind: 'group', title: 'College friends', body: 'Notes for Monday' },
        ]);
        await page.evaluate((l) => window.orlavoTest!.writeSecure('prefs.look', l), look);
        await page.reload();
        await expect(row(page, ids[0]!)).toBeVisible();
        await settled(page);
        await page.screenshot({ path: shots(`list-${look}-${locale}`) });
        // The list places rows by the one height it is told: each row takes just that, in every script.
        const rows = await page
          .locator('.ov-chat-list__row')
          .evaluateAll((els) =>
            els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })),
          );
        // All four rows have to be in the page, or the heights and gaps below would be checked on
        // only some of them.
        expect(rows.length).toBe(ids.length);
        for (const [i, { top, bottom }] of rows.entries()) {
          // Each row is 73 px high and starts exactly where the one before ends: if the first
          // spans 200 to 273, the second must begin at 273. Taller letters in a script must not
          // stretch a row, or rows would drift from their places.
          expect(bottom - top, `row ${i}`).toBe(73);
          if (i > 0) expect(top, `row ${i}`).toBe(rows[i - 1]!.bottom);
        }

        await longPress(page, ids[1]!);
        await expect(
          page.getByRole('dialog').getByRole('heading', { name: isolateName('Family') }),
        ).toBeVisible();
        await settled(page);
        await page.screenshot({ path: shots(`options-${look}-${locale}`) });
        await page.keyboard.press('Escape');
        // The options must be gone before the filter is used, as they lie over the list.
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await page.getByRole('button', { name: filterName, exact: true }).click();
        await expect(page.getByRole('heading', { name: emptyTitle })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: shots(`empty-${look}-${locale}`) });
      });
    });
  }
});
