import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { GroupCallLine } from '../src/app/group_call_test_seams.ts';
import { bytesRiseFromEach, callBrowser, closePhones, world, type Person, type World } from './call_world.ts';
import { restAs } from './chat_people.ts';

test.use(callBrowser);
test.describe.configure({ timeout: 120_000 });
test.afterEach(closePhones);

// Group calls between three real browsers: each phone meets the others in the local service's room,
// with Chromium's fake camera and microphone and the media on 127.0.0.1.

/** What a person does to a group call and sees of it, on their phone. */
function phoneOf(person: Person) {
  const { page } = person;
  return {
    ...person,
    view: (): Promise<GroupCallLine | null> => page.evaluate(() => window.orlavoTest!.groupCalls.view()),
    startVideoCall: (chatId: string) =>
      page.evaluate((id) => window.orlavoTest!.groupCalls.startCall(id, 'video'), chatId),
    accept: () => page.evaluate(() => window.orlavoTest!.groupCalls.accept()),
    decline: () => page.evaluate(() => window.orlavoTest!.groupCalls.decline()),
    leave: () => page.evaluate(() => window.orlavoTest!.groupCalls.leave()),
    mute: () => page.evaluate(() => window.orlavoTest!.groupCalls.setMuted(true)),
    shareScreen: () => page.evaluate(() => window.orlavoTest!.groupCalls.setScreenShare(true)),
    /** The chat's group call as the phone last heard of it: its status and how many are in it. */
    callIn: (chatId: string) => page.evaluate((id) => window.orlavoTest!.groupCalls.callIn(id), chatId),
  };
}
type Phone = ReturnType<typeof phoneOf>;

/** Waits until the phone's group call is in `want` (none for no call); gives the call. */
async function phase(phone: Phone, want: string | null): Promise<GroupCallLine | null> {
  await expect.poll(async () => (await phone.view())?.phase ?? null, { timeout: 20_000 }).toBe(want);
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
    expect(await ravi.view()).toBeNull();
    await meera.accept();
    await peopleAre(meera, [meera.id, asha.id]);
    await peopleAre(asha, [asha.id, meera.id]);
    // What the banner in Ravi's chat will tell: the call goes on with two in it.
    await expect.poll(() => ravi.callIn(groupId)).toEqual({ status: 'live', joined: 2 });

    // Ravi joins by a start of his own, which the service answers with the live call.
    await ravi.startVideoCall(groupId);
    expect((await phase(ravi, 'connected'))?.callId).toBe(started?.callId);
    const everyone = [asha.id, ravi.id, meera.id];
    for (const phone of [asha, ravi, meera]) {
      const call = await peopleAre(phone, [phone.id, ...everyone.filter((id) => id !== phone.id)]);
      expect(call.people.every((p) => p.microphone)).toBe(true);
      await expect.poll(async () => (await phone.view())?.people.every((p) => p.video)).toBe(true);
      await bytesRiseFromEach(phone.page, 'video', 2);
      await bytesRiseFromEach(phone.page, 'audio', 2);
    }

    await meera.mute();
    for (const phone of [asha, ravi]) {
      await expect.poll(async () => (await personAt(phone, meera.id))?.microphone).toBe(false);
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
    }
    await bytesRiseFromEach(ravi.page, 'video', 2);

    await ravi.leave();
    expect(await ravi.view()).toBeNull();
    await peopleAre(asha, [asha.id, meera.id]);
    await meera.leave();
    await peopleAre(asha, [asha.id]);
    await expect.poll(() => ravi.callIn(groupId)).toEqual({ status: 'live', joined: 1 });
    await asha.leave();
    for (const phone of [ravi, meera, asha]) {
      await expect.poll(() => phone.callIn(groupId)).toEqual({ status: 'ended', joined: 0 });
    }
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
});
