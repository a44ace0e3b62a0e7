/*
 * Runs one-to-one calls between browser pages and checks the phase and media each side reports,
 * driving the app through its `window.orlavoTest` hooks instead of its buttons. Each test builds
 * its own `world`, then takes a ready call from `connected` or places one by hand to watch the
 * stages before that. `phase` is awaited where a change has to travel to a phone, while `view` is
 * read once where the state must already hold. Cut sockets, lost signals and a paused relay are
 * set up through the service's `/_test` routes.
 */
import { expect, test } from './fixtures.ts';
import { bytesRise, callBrowser, closePhones, connected, hangUp, phase, view, world } from './call_world.ts';
import { pushChannel, pushesTo, subscriptions } from './push_channel.ts';

test.use(callBrowser);
// The relay give-up test can wait 40 s on each phone, 80 s in all, so Playwright's default of 30 s
// per test would cut it off.
test.describe.configure({ timeout: 90_000 });
test.afterEach(closePhones);

test.describe('one-to-one calls', () => {
  test('a voice call rings, is answered, carries sound both ways, and a hang-up ends it on both phones', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    const call = await connected(w);
    await bytesRise(w.asha.page, 'audio');
    await bytesRise(w.ravi.page, 'audio');
    expect(call.remoteStream).toBe(true);
    await hangUp(w.asha.page);
    // Read with no wait: the phone that hangs up must show the end by the time `hangUp` returns,
    // while Ravi's has to hear of it and is waited for.
    expect((await view(w.asha.page))?.phase).toBe('ended');
    const ended = await phase(w.ravi.page, 'ended');
    expect([ended?.status, ended?.outcome]).toEqual(['ended', 'completed']);
    // The ended view clears by itself, so both phones have to be checked for `ended` before this
    // wait for no call.
    await phase(w.asha.page, null);
    await phase(w.ravi.page, null);
  });

  test('a video call carries video both ways', async ({ page, browser, request }) => {
    const w = await world(page, browser, request);
    const call = await connected(w, 'video');
    expect([call.camera, call.videoAvailable]).toEqual([true, true]);
    await bytesRise(w.asha.page, 'video');
    await bytesRise(w.ravi.page, 'video');
    await expect.poll(async () => (await view(w.asha.page))?.remoteCamera).toBe(true);
    await hangUp(w.ravi.page);
    await phase(w.asha.page, 'ended');
  });

  test('a declined call ends at the caller as declined', async ({ page, browser, request }) => {
    const w = await world(page, browser, request);
    await w.asha.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), w.chatId);
    await phase(w.ravi.page, 'incoming');
    await w.ravi.page.evaluate(() => window.orlavoTest!.calls.decline());
    // Declining skips the `ended` phase on the phone that declines: its view is already null,
    // while the caller goes through `ended` with the outcome.
    expect(await view(w.ravi.page)).toBeNull();
    const ended = await phase(w.asha.page, 'ended');
    expect(ended?.outcome).toBe('declined');
  });

  test('Meera calling Ravi during his call hears busy; the call goes on', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await connected(w);
    const meeraId = (
      (await w.service.post('/_test/users', {
        email: 'meera@example.com',
        display_name: 'Meera Kaur',
        onboarded: true,
      })) as { id: string }
    ).id;
    const { chat_id: meeraChat } = (await w.service.post('/_test/chats/direct', {
      a: meeraId,
      b: w.ravi.id,
    })) as {
      chat_id: string;
    };
    const meera = await w.phoneOf(meeraId);
    await meera.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), meeraChat);
    const busy = await phase(meera.page, 'ended');
    expect(busy?.outcome).toBe('busy');
    // Ravi's phase is read once, since a wait would let a brief drop out of `connected` pass. The
    // byte check then shows that sound still arrives, not just that the phase was kept.
    expect((await view(w.ravi.page))?.phase).toBe('connected');
    await bytesRise(w.ravi.page, 'audio');
  });

  test('a call nobody answers rings out as missed on both phones', async ({ page, browser, request }) => {
    const w = await world(page, browser, request);
    await w.service.post('/_test/calls/config', { ring_seconds: 2 });
    await w.asha.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), w.chatId);
    await phase(w.ravi.page, 'incoming');
    const missed = await phase(w.asha.page, 'ended');
    expect(missed?.outcome).toBe('missed');
    await phase(w.ravi.page, 'ended');
  });

  test('with Ravi on two phones both ring; the one that answers has the call, the other stops', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    const tablet = await w.phoneOf(w.ravi.id);
    await w.asha.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), w.chatId);
    // Both phones must be seen ringing before one accepts. A phone that never rang also has a null
    // phase, so the later check for null would otherwise prove nothing.
    await phase(w.ravi.page, 'incoming');
    await phase(tablet.page, 'incoming');
    await tablet.page.evaluate(() => window.orlavoTest!.calls.accept());
    await phase(tablet.page, 'connected');
    await phase(w.asha.page, 'connected');
    await phase(w.ravi.page, null);
    await bytesRise(tablet.page, 'audio');
  });

  test('a cut socket leaves the call up', async ({ page, browser, request }) => {
    const w = await world(page, browser, request);
    await connected(w);
    await w.service.post('/_test/realtime/close', { user_id: w.asha.id, drop: true });
    await w.service.post('/_test/realtime/close', { user_id: w.ravi.id, drop: true });
    // Both sides are sorted so that the order of the links does not matter. Equality also asks for
    // exactly one link per user: a second link for Asha would make three entries and not match.
    await expect
      .poll(async () => {
        const links = (await w.service.get('/_test/realtime/links')) as { links: { user_id: string }[] };
        return links.links.map((l) => l.user_id).sort();
      })
      .toEqual([w.asha.id, w.ravi.id].sort());
    expect((await view(w.asha.page))?.phase).toBe('connected');
    await bytesRise(w.ravi.page, 'audio');
  });

  test('signals lost on the way connect the call after the socket is back', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    // Ravi never hears Asha's offer nor her first candidates.
    await w.service.post('/_test/calls/drop-signals', { user_id: w.ravi.id, count: 1000 });
    await w.asha.page.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), w.chatId);
    await phase(w.ravi.page, 'incoming');
    await w.ravi.page.evaluate(() => window.orlavoTest!.calls.accept());
    // Waiting for `connecting` makes sure Ravi's answer reached Asha while his signals were still
    // being dropped; lifting the drop earlier could let the call connect the ordinary way.
    await phase(w.asha.page, 'connecting');
    await w.service.post('/_test/calls/drop-signals', { user_id: w.ravi.id, count: 0 });
    await w.service.post('/_test/realtime/close', { user_id: w.asha.id, drop: true });
    await phase(w.asha.page, 'connected');
    await phase(w.ravi.page, 'connected');
  });

  test('frames that do not read, or are not for this phone, change nothing', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    const call = await connected(w);
    const push = (type: string, data: unknown) =>
      w.service.post('/_test/realtime/push', { user_id: w.ravi.id, type, data });
    // The raw route takes the text as it stands, which `push` cannot do: this JSON breaks off
    // after `"data":` and does not parse.
    await w.service.post('/_test/realtime/raw', {
      user_id: w.ravi.id,
      text: '{"type":"call.updated","data":',
    });
    // This names the live call but carries only an id and a status; acted on, it would end Ravi's
    // call, which the check for `connected` below would catch.
    await push('call.updated', { call: { id: call.callId, status: 'ended' } });
    await push('call.signal', { call_id: 'call-someone-else', signal: { type: 'restart' } });
    await push('call.signal', { call_id: call.callId, signal: { type: 'offer' } });
    // A ring for a call in which Ravi is the caller, while he is in a call.
    const stranger = {
      id: 'call-stranger',
      chat_id: 'chat-stranger',
      caller_id: w.ravi.id,
      callee_id: 'someone-else',
      kind: 'voice',
      status: 'ringing',
      video: false,
      provider: 'builtin',
      created_at: new Date().toISOString(),
    };
    await push('call.incoming', { call: stranger });
    // Frames are handled in order: once a later one has shown, the ones before it were handled.
    await push('call.signal', {
      call_id: call.callId,
      signal: { type: 'media', camera: false, microphone: false },
    });
    await expect.poll(async () => (await view(w.ravi.page))?.remoteMicrophone).toBe(false);
    expect(await view(w.ravi.page)).toMatchObject({ phase: 'connected', callId: call.callId });
    await bytesRise(w.ravi.page, 'audio');
    await hangUp(w.ravi.page);
    await phase(w.ravi.page, null);
    // Sent again now that Ravi is idle, so being in a call can no longer be why it is ignored.
    await push('call.incoming', { call: stranger });
    // Differs from the stranger's call only in its id and callee. As frames are handled in order,
    // a stranger's ring that was accepted would show up here as `call-stranger`.
    await push('call.incoming', { call: { ...stranger, id: 'call-for-ravi', callee_id: w.ravi.id } });
    expect(await phase(w.ravi.page, 'incoming')).toMatchObject({ callId: 'call-for-ravi' });
  });
});

test.describe('calls through a relay', () => {
  test('a paused relay: reconnecting, then connected again; a hang-up then says it was relayed', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    // With the `relay` policy WebRTC uses relay candidates only, so pausing the relay cuts all
    // media. It must be set before the call connects; a direct path would not notice the pause.
    await w.service.post('/_test/calls/config', { ice_transport_policy: 'relay' });
    await connected(w);
    await bytesRise(w.ravi.page, 'audio');
    // Cut long enough for both to see the connection break, well short of the give-up.
    await w.service.post('/_test/calls/relay', { paused: true });
    await phase(w.asha.page, 'reconnecting');
    await phase(w.ravi.page, 'reconnecting');
    // Both phones are seen `reconnecting` first, because `connected` was true before the cut and
    // would pass at once if the break had not shown yet.
    await w.service.post('/_test/calls/relay', { paused: false });
    await phase(w.asha.page, 'connected');
    await phase(w.ravi.page, 'connected');
    await bytesRise(w.ravi.page, 'audio');
    // Not awaited yet: the listener has to be in place before the hang-up, or the request could go
    // out unseen.
    const end = w.asha.page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/end'));
    await hangUp(w.asha.page);
    expect((await end).postDataJSON()).toEqual({ reason: 'hangup', relayed: true });
  });

  test('a relay cut for longer than the give-up ends the call as failed', async ({
    page,
    browser,
    request,
  }) => {
    const w = await world(page, browser, request);
    await w.service.post('/_test/calls/config', { ice_transport_policy: 'relay' });
    await connected(w);
    await w.service.post('/_test/calls/relay', { paused: true });
    const ended = await phase(w.asha.page, 'ended', 40_000);
    expect(ended?.outcome).toBe('failed');
    await phase(w.ravi.page, 'ended', 40_000);
  });
});

test.describe('a ringing notification', () => {
  // Without the media permissions Chromium gathers no loopback candidate for the page.
  test.use({ serviceWorkers: 'allow', permissions: ['notifications', 'microphone', 'camera'] });

  test('its "Accept" answers the call in the app it opens', async ({
    page,
    context,
    browser,
    request,
    baseURL,
  }) => {
    const { service, asha, ravi: raviPhone, chatId } = await world(page, browser, request, { push: true });
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await expect.poll(async () => (await subscriptions(service)).map((s) => s.user_id)).toEqual([asha.id]);
    const channel = await pushChannel(context, baseURL!);
    // With no page of Asha's open, the ring is a notification.
    await page.close();
    const ravi = raviPhone.page;
    await ravi.evaluate((id) => window.orlavoTest!.calls.call(id, 'voice'), chatId);
    const { callId } = (await phase(ravi, 'outgoing'))!;
    const [ring] = await pushesTo(service, asha.id, 1);
    await channel.deliver(ring!.data);
    await expect.poll(async () => (await channel.shown()).map((n) => n.tag)).toEqual([`call:${callId}`]);

    const app = await context.newPage();
    await app.goto('/');
    await expect(app).toHaveURL(/\/home$/);
    await phase(app, 'incoming');
    // The tag built from the call id picks the notification. `calls.accept()` is not used here, so
    // the answer has to come from the notification's action.
    await app.evaluate((tag) => window.orlavoTest!.clickNotification(tag, 'accept'), `call:${callId}`);
    await phase(app, 'connected');
    await phase(ravi, 'connected');
    await bytesRise(app, 'audio');
    await bytesRise(ravi, 'audio');
  });
});
