import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { GroupCallLine } from '../src/app/group_call_test_seams.ts';
import {
  bytesRiseFromEach,
  callBrowser,
  closePhones,
  connected,
  phase as callPhase,
  world,
  type Person,
  type World,
} from './call_world.ts';
import { onTop, openChatScreen, restAs } from './chat_people.ts';

test.use(callBrowser);
test.describe.configure({ timeout: 120_000 });
test.afterEach(closePhones);

// Group calls between three real browsers: each phone meets the others in the local service's room,
// with Chromium's fake camera and microphone and the media on 127.0.0.1.

/** What a person does to a group call and sees of it, on their phone: taps by role and name. */
function phoneOf(person: Person) {
  const { page } = person;
  const surface = () => page.locator('.group-call');
  const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
  return {
    ...person,
    surface,
    view: (): Promise<GroupCallLine | null> => page.evaluate(() => window.orlavoTest!.groupCalls.view()),
    /** Opens the chat's screen. */
    openChat: (chatId: string) => openChatScreen(page, chatId),
    /** The chat's "Group video call" button. */
    startVideoCall: async (chatId: string) => {
      await openChatScreen(page, chatId);
      await tap('Group video call');
    },
    accept: () => surface().getByRole('button', { name: 'Accept', exact: true }).click(),
    decline: () => surface().getByRole('button', { name: 'Decline', exact: true }).click(),
    leave: () => surface().getByRole('button', { name: 'Leave', exact: true }).click(),
    mute: () => surface().getByRole('button', { name: 'Mute', exact: true }).click(),
    shareScreen: () => surface().getByRole('button', { name: 'Share screen', exact: true }).click(),
    /** The tiles of the call on screen. */
    tiles: () => surface().locator('.group-call__tile'),
    /** The chat's group call as the phone last heard of it: its status and how many are in it. */
    callIn: (chatId: string) => page.evaluate((id) => window.orlavoTest!.groupCalls.callIn(id), chatId),
  };
}
type Phone = ReturnType<typeof phoneOf>;

/** Waits until the phone's group call is in `want` (none for no call); gives the call. */
async function phase(phone: Phone, want: string | null): Promise<GroupCallLine | null> {
  await expect
    .poll(async () => (await phone.view())?.phase ?? null, {
      timeout: 20_000,
      message: `the call at ${phone.id}`,
    })
    .toBe(want);
  return phone.view();
}

/** Waits until the phone's call shows these people, the person first and the others in any order. */
async function peopleAre(phone: Phone, [mine, ...others]: readonly string[]): Promise<GroupCallLine> {
  const seen = async () => {
    const [first, ...rest] = (await phone.view())?.people.map((p) => p.userId) ?? [];
    return [first, ...rest.sort()];
  };
  await expect.poll(seen, { timeout: 20_000 }).toEqual([mine, ...others.sort()]);
  return (await phone.view())!;
}

/** The person `id` as the phone's call shows them. */
async function personAt(phone: Phone, id: string) {
  return (await phone.view())?.people.find((p) => p.userId === id);
}

/** The tile of the person `id`: the tiles run in the order of the call's people. */
async function tileOf(phone: Phone, id: string) {
  const at = (await phone.view())?.people.findIndex((p) => p.userId === id) ?? -1;
  expect(at).toBeGreaterThanOrEqual(0);
  return phone.tiles().nth(at);
}

async function managerRuns(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.orlavoTest!.groupCalls.running())).toBe(true);
}

interface Three {
  w: World;
  asha: Phone;
  ravi: Phone;
  meera: Phone;
  groupId: string;
}

/** Asha, Ravi and Meera on phones of their own, and a group of the three that Asha made. */
async function threePhones(page: Page, browser: Browser, request: APIRequestContext): Promise<Three> {
  const w = await world(page, browser, request);
  const { id: meeraId } = (await w.service.post('/_test/users', {
    email: 'meera@example.com',
    display_name: 'Meera Kaur',
    onboarded: true,
  })) as { id: string };
  const group = await (
    await restAs(request, w.asha.id)
  ).call('POST', '/api/v1/groups', {
    title: 'Weekend',
    member_ids: [w.ravi.id, meeraId],
    add_policy: 'everyone',
    edit_policy: 'everyone',
    pin_policy: 'everyone',
    send_policy: 'everyone',
  });
  const groupId = String((group['chat'] as { id: string } | undefined)?.id ?? group['id']);
  const meera = phoneOf(await w.phoneOf(meeraId));
  const three = { w, asha: phoneOf(w.asha), ravi: phoneOf(w.ravi), meera, groupId };
  for (const phone of [three.asha, three.ravi, three.meera]) await managerRuns(phone.page);
  return three;
}

/** Asha's group video call, with Ravi and Meera answering it; all three see the three of them. */
async function allThreeIn({ asha, ravi, meera, groupId }: Three): Promise<void> {
  await asha.startVideoCall(groupId);
  await phase(ravi, 'ringing');
  await phase(meera, 'ringing');
  await ravi.accept();
  await meera.accept();
  const everyone = [asha.id, ravi.id, meera.id];
  for (const phone of [asha, ravi, meera]) {
    await peopleAre(phone, [phone.id, ...everyone.filter((id) => id !== phone.id)]);
  }
}

test.describe('group calls', () => {
  test('a group video call rings the others; one declines and joins later; sound, video, mute and a shared screen reach everyone; the last to leave ends it', async ({
    page,
    browser,
    request,
  }) => {
    const three = await threePhones(page, browser, request);
    const { asha, ravi, meera, groupId } = three;

    await asha.startVideoCall(groupId);
    const started = await phase(asha, 'connected');
    expect([started?.kind, started?.camera, started?.people.map((p) => [p.userId, p.mine])]).toEqual([
      'video',
      true,
      [[asha.id, true]],
    ]);
    for (const phone of [ravi, meera]) {
      const ringing = await phase(phone, 'ringing');
      expect([ringing?.callId, ringing?.people]).toEqual([started?.callId, []]);
    }

    await ravi.decline();
    await expect(ravi.surface()).toHaveCount(0);
    expect(await ravi.view()).toBeNull();
    await meera.accept();
    await peopleAre(meera, [meera.id, asha.id]);
    await peopleAre(asha, [asha.id, meera.id]);

    // Ravi's chat tells of the call with two in it; he joins by its banner, a start of his own that the
    // service answers with the live call.
    await ravi.openChat(groupId);
    const banner = onTop(ravi.page).locator('.ov-group-call-banner');
    await expect(banner).toContainText('Group call in progress · 2 in the call');
    await banner.getByRole('button', { name: 'Join', exact: true }).click();
    expect((await phase(ravi, 'connected'))?.callId).toBe(started?.callId);
    const everyone = [asha.id, ravi.id, meera.id];
    for (const phone of [asha, ravi, meera]) {
      await expect(phone.tiles()).toHaveCount(3);
      const call = await peopleAre(phone, [phone.id, ...everyone.filter((id) => id !== phone.id)]);
      expect(call.people.every((p) => p.microphone)).toBe(true);
      await expect.poll(async () => (await phone.view())?.people.every((p) => p.video)).toBe(true);
      await bytesRiseFromEach(phone.page, 'video', 2);
      await bytesRiseFromEach(phone.page, 'audio', 2);
    }

    await meera.mute();
    await expect(meera.surface().getByRole('button', { name: 'Unmute', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    for (const phone of [asha, ravi]) {
      await expect.poll(async () => (await personAt(phone, meera.id))?.microphone).toBe(false);
      await expect((await tileOf(phone, meera.id)).locator('.group-call__mic-off')).toHaveCount(1);
    }
    expect((await personAt(meera, meera.id))?.microphone).toBe(false);

    await asha.shareScreen();
    for (const phone of [ravi, meera]) {
      await expect
        .poll(async () => {
          const p = await personAt(phone, asha.id);
          return [p?.video, p?.screenShare];
        })
        .toEqual([true, true]);
      // Shown whole, never mirrored.
      const video = (await tileOf(phone, asha.id)).locator('video');
      await expect(video).toHaveClass(/ov-rtc-video--whole/);
      await expect(video).not.toHaveClass(/ov-rtc-video--mirror/);
    }
    await bytesRiseFromEach(ravi.page, 'video', 2);

    await ravi.leave();
    await expect(ravi.surface()).toHaveCount(0);
    expect(await ravi.view()).toBeNull();
    await expect(banner).toContainText('Group call in progress · 2 in the call');
    await peopleAre(asha, [asha.id, meera.id]);
    await meera.leave();
    await peopleAre(asha, [asha.id]);
    await expect.poll(() => ravi.callIn(groupId)).toEqual({ status: 'live', joined: 1 });
    await asha.leave();
    for (const phone of [ravi, meera, asha]) {
      await expect.poll(() => phone.callIn(groupId)).toEqual({ status: 'ended', joined: 0 });
      await expect(phone.surface()).toHaveCount(0);
    }
    await expect(banner).toHaveCount(0);
  });

  test('a phone closed mid-call leaves the others’ lists; frames that do not describe the call change nothing', async ({
    page,
    browser,
    request,
  }) => {
    const three = await threePhones(page, browser, request);
    const { w, asha, ravi, meera, groupId } = three;
    await allThreeIn(three);

    await meera.context.close();
    await peopleAre(asha, [asha.id, ravi.id]);
    await peopleAre(ravi, [ravi.id, asha.id]);
    for (const phone of [asha, ravi]) await expect(phone.tiles()).toHaveCount(2);
    await expect.poll(() => asha.callIn(groupId)).toEqual({ status: 'live', joined: 2 });

    const before = await asha.view();
    const call = (over: Record<string, unknown>) => ({
      id: 'gc_elsewhere',
      chat_id: 'c_elsewhere',
      kind: 'video',
      max_members: 8,
      members: [],
      status: 'live',
      created_at: new Date().toISOString(),
      ...over,
    });
    const frames: unknown[] = [
      {},
      { call: 'not a call' },
      { call: [] },
      { call: { id: before?.callId }, ring: true },
      { call: call({ created_at: 'yesterday' }), ring: true },
      // A ring while the phone is in a call, and one of an ended call, ring nobody.
      { call: call({}), ring: true },
      { call: call({ id: 'gc_over', chat_id: 'c_over', status: 'ended' }), ring: true },
    ];
    for (const data of frames) {
      await w.service.post('/_test/realtime/push', { user_id: asha.id, type: 'group_call.updated', data });
    }
    // A frame after them all: once it is heard, so are they.
    await w.service.post('/_test/realtime/push', {
      user_id: asha.id,
      type: 'group_call.updated',
      data: { call: call({ id: 'gc_last', chat_id: 'c_last', status: 'ended' }) },
    });
    await expect.poll(() => asha.callIn('c_last')).toEqual({ status: 'ended', joined: 0 });
    expect(await asha.view()).toEqual(before);
    expect(await asha.callIn('c_elsewhere')).toEqual({ status: 'live', joined: 0 });
    expect(await asha.page.evaluate(() => window.orlavoTest!.groupCalls.problems())).toEqual([]);
  });

  test('"Add person" in a one-to-one call rings the picked and the peer into a group call; the one-to-one call ends at both', async ({
    page,
    browser,
    request,
  }) => {
    const { w, asha, ravi, meera } = await threePhones(page, browser, request);
    await connected(w, 'voice');
    const oneToOne = asha.page.getByRole('dialog', { name: /^Call with / });
    await oneToOne.getByRole('button', { name: 'Add person', exact: true }).click();
    const sheet = asha.page.getByRole('dialog', { name: 'Add to the call', exact: true });
    const done = sheet.getByRole('button', { name: 'Done', exact: true });
    await expect(done).toBeDisabled();
    await sheet.getByRole('textbox').fill('Meera');
    await sheet.getByRole('button', { name: /Meera Kaur/ }).click();
    await done.click();

    // Asha is in the group call of the direct chat; her one-to-one call is over at both phones.
    await peopleAre(asha, [asha.id]);
    for (const phone of [asha, ravi]) await callPhase(phone.page, null);
    // Both others ring, and Ravi's phone waits for his tap: nothing joins, nothing is published.
    for (const phone of [ravi, meera]) {
      const ringing = await phase(phone, 'ringing');
      expect([ringing?.chatId, ringing?.people]).toEqual([w.chatId, []]);
    }
    expect((await asha.view())?.people.map((p) => p.userId)).toEqual([asha.id]);

    await ravi.accept();
    await meera.accept();
    const everyone = [asha.id, ravi.id, meera.id];
    for (const phone of [asha, ravi, meera]) {
      await peopleAre(phone, [phone.id, ...everyone.filter((id) => id !== phone.id)]);
      await expect(phone.tiles()).toHaveCount(3);
    }
  });
});
