import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test, testNow } from './fixtures.ts';
import { languages, settle } from './sign_in_steps.ts';
import { chooseLook } from './look_choice.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';

const en = languages[0].texts;
const shots = (name: string) => `test-results/new_chat/${name}.png`;

interface World {
  service: ServiceControl;
  raviId: string;
  markupId: string;
}

/** Asha signed in on the new-chat screen, stacked over /home; Ravi and two people with markup in their names. */
async function openNewChat(page: Page, request: APIRequestContext): Promise<World> {
  const service = new ServiceControl(request);
  await service.reset();
  const add = async (display_name: string, username: string) =>
    ((await service.post('/_test/users', { display_name, username, onboarded: true })) as { id: string }).id;
  const raviId = await add('Ravi Singh', 'ravi');
  const markupId = await add('<b>x</b>', 'ravbold');
  await add('*x*', 'ravstar');
  await openSignedIn(page, request, 'Asha Verma', { username: 'asha' });
  await page.evaluate(() => void window.orlavoTest!.push('/chats/new'));
  await expect(page.getByRole('heading', { name: en.newChatTitle })).toBeVisible();
  return { service, raviId, markupId };
}

/** The people searches the service has received, as their queries. */
async function searches(service: ServiceControl): Promise<string[]> {
  const { requests } = (await service.get('/_test/log')) as { requests: { path: string; query: string }[] };
  return requests.filter((r) => r.path === '/api/v1/users/search').map((r) => r.query);
}

async function chatCreations(service: ServiceControl): Promise<unknown[]> {
  const { requests } = (await service.get('/_test/log')) as {
    requests: { method: string; path: string; body?: unknown }[];
  };
  return requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/chats').map((r) => r.body);
}

/** A chat's page, not the new-chat screen's. */
const openedChat = /\/chats\/(?!new$)[^/]+$/;
const field = (page: Page) => page.getByRole('textbox', { name: en.peopleSearchLabel });
const row = (page: Page, name: string) => page.locator('.people-row').filter({ hasText: name });

test.describe('new chat and people search', () => {
  test('searches from 3 letters, once per pause in typing, and shows names as text', async ({
    page,
    request,
  }) => {
    const w = await openNewChat(page, request);
    // Time stands still but where the test moves it.
    await page.clock.install({ time: testNow() });
    await page.clock.pauseAt(testNow() + 60_000);
    await field(page).fill('@ra');
    await page.clock.runFor(1000);
    expect(await searches(w.service)).toEqual([]);
    await field(page).fill('@rav');
    await page.clock.runFor(299);
    await field(page).fill('@ravi');
    await page.clock.runFor(300);
    await expect(row(page, 'Ravi Singh')).toBeVisible();
    expect(await searches(w.service)).toEqual(['?q=ravi']);

    await field(page).fill('@rav');
    await page.clock.runFor(300);
    await page.clock.resume();
    await expect(page.locator('.people-row')).toHaveCount(3);
    await expect(row(page, '@ravbold').getByText('<b>x</b>', { exact: true })).toBeVisible();
    await expect(row(page, '@ravstar').getByText('*x*', { exact: true })).toBeVisible();
    await expect(page.locator('.people-row b')).toHaveCount(0);

    await field(page).fill('@nobodyhere');
    await expect(page.getByText(en.peopleSearchNone)).toBeVisible();
  });

  test('picking a person opens the chat in place of this screen, so Back returns home', async ({
    page,
    request,
  }) => {
    const w = await openNewChat(page, request);
    await field(page).fill('ravi');
    await row(page, 'Ravi Singh').click();
    await expect(page).toHaveURL(openedChat);
    expect(await chatCreations(w.service)).toEqual([{ user_id: w.raviId }]);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a second pick while a chat opens is ignored', async ({ page, request }) => {
    const w = await openNewChat(page, request);
    await w.service.post('/_test/fail', { method: 'POST', path: '/api/v1/chats', delay_ms: 1500 });
    await field(page).fill('@rav');
    await expect(page.locator('.people-row')).toHaveCount(3);
    await row(page, 'Ravi Singh').click();
    await expect(row(page, 'Ravi Singh')).toHaveAttribute('aria-busy', 'true');
    await row(page, '@ravbold').click();
    await expect(page).toHaveURL(openedChat);
    expect(await chatCreations(w.service)).toEqual([{ user_id: w.raviId }]);
  });

  test('a refused chat is told in a toast and the screen stays', async ({ page, request }) => {
    const w = await openNewChat(page, request);
    await w.service.post('/_test/fail', {
      method: 'POST',
      path: '/api/v1/chats',
      status: 422,
      body: { error: { code: 'cannot_chat_with_self', message: 'no' } },
    });
    await field(page).fill('ravi');
    await row(page, 'Ravi Singh').click();
    await expect(page.getByText("You can't start a chat with yourself.")).toBeVisible();
    await expect(page).toHaveURL(/\/chats\/new$/);
    await expect(row(page, 'Ravi Singh')).not.toHaveAttribute('aria-busy', 'true');
  });

  test('field, progress and rows are reachable and named from the keyboard', async ({ page, request }) => {
    const w = await openNewChat(page, request);
    await w.service.post('/_test/fail', { method: 'GET', path: '/api/v1/users/search', delay_ms: 800 });
    await field(page).focus();
    await page.keyboard.type('ravi');
    await expect(page.getByRole('progressbar', { name: en.peopleSearching })).toBeVisible();
    await expect(page.getByRole('button', { name: /Ravi Singh/ })).toBeVisible();
    // The list itself takes the focus first, so that arrow keys can scroll it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /Ravi Singh/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(openedChat);
  });
});

for (const [locale, look] of [
  ['en-IN', 'sage'],
  ['en-IN', 'terminal'],
  ['hi-IN', 'sage'],
] as const) {
  test.describe(`new chat in ${locale}, ${look}`, () => {
    test.use({ locale });
    test('the results look right', async ({ page, request }) => {
      const texts = languages.find((l) => l.locale === locale)!.texts;
      const service = new ServiceControl(request);
      await service.reset();
      for (const [name, username] of [
        ['Ravi Singh', 'ravi'],
        ['रवि कुमार', 'ravik'],
        ['A very long display name that will not fit on one line', 'ravlong'],
      ])
        await service.post('/_test/users', { display_name: name, username, onboarded: true });
      await openSignedIn(page, request, 'Asha Verma', { username: 'asha' });
      if (look !== 'sage') await chooseLook(page, look, 'Retro Terminal');
      await page.evaluate(() => void window.orlavoTest!.push('/chats/new'));
      await page.getByRole('textbox', { name: texts.peopleSearchLabel }).fill('rav');
      await expect(page.locator('.people-row')).toHaveCount(3);
      await settle(page);
      await page.screenshot({ path: shots(`results-${locale}-${look}`) });
    });
  });
}
