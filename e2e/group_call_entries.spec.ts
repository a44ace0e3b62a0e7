import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { onTop, restAs } from './chat_people.ts';
import { ServiceControl } from './service.ts';
import { openSignedIn } from './signed_in.ts';
import { languages, settle } from './sign_in_steps.ts';

// A group chat's ways into group calls: the bar's two buttons and the strip that offers to join a call
// running in the chat, with calls started and ended by others through the service.
const shots = (name: string) => `test-results/group_call_entries/${name}.png`;

interface World {
  service: ServiceControl;
  ashaId: string;
  chatId: string;
  ravi: Awaited<ReturnType<typeof restAs>>;
  meera: Awaited<ReturnType<typeof restAs>>;
}

/** Asha signed in, in the group "Family" with Ravi and Meera. */
async function family(page: Page, request: APIRequestContext): Promise<World> {
  const service = new ServiceControl(request);
  await service.reset();
  const add = async (display_name: string) =>
    ((await service.post('/_test/users', { display_name, onboarded: true })) as { id: string }).id;
  const raviId = await add('Ravi Singh');
  const meeraId = await add('Meera');
  const ashaId = await openSignedIn(page, request, 'Asha Verma');
  const { chat_ids } = (await service.post('/_test/chats/seed', {
    user_id: ashaId,
    chats: [{ kind: 'group', title: 'Family', with: raviId, also: [meeraId] }],
  })) as { chat_ids: string[] };
  return {
    service,
    ashaId,
    chatId: chat_ids[0]!,
    ravi: await restAs(request, raviId),
    meera: await restAs(request, meeraId),
  };
}

async function openChat(page: Page, chatId: string): Promise<void> {
  await page.evaluate((id) => window.orlavoTest!.chats.refreshChat(id), chatId);
  await page.evaluate((id) => void window.orlavoTest!.push(`/chats/${id}`), chatId);
  await expect(page.locator('.chat-header__main').last()).toBeVisible();
}

/** Waits until the page hears group calls: its manager runs and its socket is open. */
async function listening(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.orlavoTest?.groupCalls.running() ?? false)).toBe(true);
}

/** Someone's start request in the chat: a new call, or the running one joined. */
const start = (who: World['ravi'], chatId: string, kind: 'voice' | 'video') =>
  who.call('POST', '/api/v1/group-calls', { chat_id: chatId, device: 'rest', kind, user_ids: [] });

const banner = (page: Page) => onTop(page).locator('.ov-group-call-banner');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Picks a look in the look sheet, in any language. */
async function pickLook(page: Page, look: string): Promise<void> {
  await page.evaluate(() => void window.orlavoTest!.showLookSheet());
  await page.getByRole('dialog').locator(`[data-look="${look}"]`).click();
  await expect(page.locator('html')).toHaveAttribute('data-ov-look', look);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('Not reached by Tab');
}

test.describe('group-call buttons and join banner', () => {
  test('a running call shows under the bar with its count, follows its members and hides when it ends', async ({
    page,
    request,
  }) => {
    const en = languages[0].texts;
    const w = await family(page, request);
    await listening(page);
    const { call } = await start(w.ravi, w.chatId, 'video');
    const callId = (call as { id: string }).id;
    // The call rings Asha, who turns it down; after a reload only the service can tell her of it.
    await page
      .getByRole('dialog', { name: 'Family', exact: true })
      .getByRole('button', { name: en.callsDecline, exact: true })
      .click();
    await page.reload();
    await listening(page);
    await openChat(page, w.chatId);

    // The service's answer when the chat opens: Ravi alone in a video call.
    await expect(banner(page)).toHaveText(
      `${en.groupCallsInProgress} · ${en.groupCallsInTheCall(1)}${en.groupCallsJoin}`,
    );
    const bar = (await page.locator('.chat-bar').last().boundingBox())!;
    const strip = (await banner(page).boundingBox())!;
    expect(strip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(strip.width).toBeCloseTo(390, 0);

    for (const name of [en.groupCallsVideoCall, en.groupCallsVoiceCall, en.groupCallsJoin]) {
      await expect(button(page, name)).toBeEnabled();
      await tabTo(page, button(page, name));
    }

    // Frames from then on: Meera joins, then both leave and the call ends with its last person.
    await start(w.meera, w.chatId, 'voice');
    await expect(banner(page).locator('.ov-group-call-banner__text')).toHaveText(
      `${en.groupCallsInProgress} · ${en.groupCallsInTheCall(2)}`,
    );
    await w.meera.call('POST', `/api/v1/group-calls/${callId}/leave`);
    await expect(banner(page).locator('.ov-group-call-banner__text')).toHaveText(
      `${en.groupCallsInProgress} · ${en.groupCallsInTheCall(1)}`,
    );
    await w.ravi.call('POST', `/api/v1/group-calls/${callId}/leave`);
    await expect(banner(page)).toHaveCount(0);

    // A new call in the chat rings Asha: while it rings it is her own call, and no strip offers it.
    // Turned down, it shows again, by its frame alone.
    await start(w.meera, w.chatId, 'voice');
    const ringing = page.getByRole('dialog', { name: 'Family', exact: true });
    await expect(ringing.getByRole('button', { name: en.callsDecline, exact: true })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await ringing.getByRole('button', { name: en.callsDecline, exact: true }).click();
    await expect(banner(page).locator('.ov-group-call-banner__text')).toHaveText(
      `${en.groupCallsInProgress} · ${en.groupCallsInTheCall(1)}`,
    );
  });

  test('a channel shows neither buttons nor banner', async ({ page, request }) => {
    const en = languages[0].texts;
    const w = await family(page, request);
    const { chat_id } = (await w.service.post('/_test/communities/channel', {
      owner_id: w.ashaId,
      name: 'Ragas',
      members: [],
    })) as { chat_id: string };
    await openChat(page, chat_id);
    await expect(page.getByRole('button', { name: en.chatMenuMore })).toBeVisible();
    for (const name of [en.groupCallsVideoCall, en.groupCallsVoiceCall, en.groupCallsJoin])
      await expect(button(page, name)).toHaveCount(0);
  });
});

for (const [look, locale] of [
  ['sage', 'en-IN'],
  ['cream', 'en-IN'],
  ['sage', 'hi-IN'],
  ['cream', 'pa-IN'],
] as const) {
  test.describe(`group-call entries in ${locale}, ${look}`, () => {
    test.use({ locale });
    test('the bar and the banner under the connection banner look right', async ({ page, request }) => {
      test.setTimeout(60_000);
      const texts = languages.find((l) => l.locale === locale)!.texts;
      const w = await family(page, request);
      if (look !== 'sage') await pickLook(page, look);
      await listening(page);
      await start(w.ravi, w.chatId, 'video');
      // Ravi's call rings Asha; she turns it down, and Meera joins it.
      await page
        .getByRole('dialog', { name: 'Family', exact: true })
        .getByRole('button', { name: texts.callsDecline, exact: true })
        .click();
      await start(w.meera, w.chatId, 'video');
      await openChat(page, w.chatId);
      await expect(banner(page).locator('.ov-group-call-banner__text')).toHaveText(
        `${texts.groupCallsInProgress} · ${texts.groupCallsInTheCall(2)}`,
      );
      for (const name of [texts.groupCallsVideoCall, texts.groupCallsVoiceCall, texts.groupCallsJoin])
        await expect(button(page, name)).toBeVisible();

      // The socket kept down past the connection banner's delay: its strip shows above the call's.
      await w.service.post('/_test/fail', { path: '/api/v1/realtime/ticket', status: 503, times: 4 });
      await w.service.post('/_test/realtime/close', { user_id: w.ashaId });
      const connection = onTop(page).locator('.ov-connection__strip');
      await expect(connection).toHaveText(texts.chatsConnecting, { timeout: 20_000 });
      await expect(onTop(page).locator('.ov-connection--shown')).toHaveCount(1);
      await settle(page);
      const above = (await connection.boundingBox())!;
      const strip = (await banner(page).boundingBox())!;
      expect(strip.y).toBeGreaterThanOrEqual(above.y + above.height - 0.5);
      await page.screenshot({ path: shots(`${locale}-${look}-bar-and-banner`) });
    });
  });
}
