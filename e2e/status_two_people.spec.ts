import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { barAnimations } from './status_bars.ts';
import { secondPhone } from './chats.ts';
import { addPerson, contacts, postAs, restAs } from './chat_people.ts';
import { ServiceControl } from './service.ts';
import { openSignedInAs } from './signed_in.ts';
import { feedOf, viewer, viewerSettled } from './status_views.ts';

// Status updates between two phones through the local service: Asha queues a text, a photo and a video
// for Ravi only; Ravi's viewer plays them, Asha's own viewer shows them without views.

test.describe.configure({ timeout: 90_000 });

const shots = (name: string) => `test-results/status-two-people/${name}.png`;

const phones: { close(): Promise<void> }[] = [];
test.afterEach(async () => {
  for (const context of phones.splice(0)) await context.close();
});

/** Ravi's phone, signed in on a context of its own. */
async function raviPhone(browser: Browser, request: APIRequestContext, id: string): Promise<Page> {
  const context = await secondPhone(browser);
  phones.push(context);
  const page = await context.newPage();
  await openSignedInAs(page, request, id);
  return page;
}

/** Queues a status through the app's outbox and waits until the service holds it among the person's own. */
async function queue(page: Page, status: { kind: 'text' | 'image' | 'video'; text: string }) {
  const before = (await feedOf(page)).mine.length;
  await page.evaluate(async ({ kind, text }) => {
    let file: File | undefined;
    if (kind === 'image') {
      const canvas = new OffscreenCanvas(900, 1200);
      const c = canvas.getContext('2d')!;
      const g = c.createLinearGradient(0, 0, 900, 1200);
      g.addColorStop(0, '#2f9e6e');
      g.addColorStop(1, '#1d4f8c');
      c.fillStyle = g;
      c.fillRect(0, 0, 900, 1200);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      file = new File([blob], 'ghat.jpg', { type: 'image/jpeg' });
    } else if (kind === 'video') {
      // About a second and a half of a moving canvas, recorded as WebM without sound.
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const c = canvas.getContext('2d')!;
      let n = 0;
      let draw = 0;
      const paint = () => {
        n += 1;
        c.fillStyle = `hsl(${(n * 4) % 360} 60% 45%)`;
        c.fillRect(0, 0, 320, 180);
        draw = requestAnimationFrame(paint);
      };
      paint();
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
      recorder.start();
      // Recording takes its own time: the clip is as long as the recorder ran.
      await new Promise<void>((resolve) => setTimeout(resolve, 1500));
      recorder.stop();
      await stopped;
      cancelAnimationFrame(draw);
      file = new File([new Blob(chunks, { type: 'video/webm' })], 'dance.webm', { type: 'video/webm' });
    }
    await window.orlavoTest!.status.queueStatus({
      kind,
      text,
      background: 2,
      font: 1,
      ...(file ? { file } : {}),
    });
  }, status);
  await expect.poll(async () => (await feedOf(page)).mine.length, { timeout: 20_000 }).toBe(before + 1);
}

const zone = (page: Page, name: 'Next update' | 'Previous update') =>
  viewer(page).getByRole('button', { name, exact: true });

/** The current time of the one bar animation, after `frames` drawn frames. */
const barTimeAfter = (page: Page, frames: number) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const bar = document
      .getAnimations()
      .find((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('ov-status-bars__fill'));
    return Number(bar?.currentTime ?? -1);
  }, frames);

/** Requests for views the service has had so far. */
async function viewPosts(service: ServiceControl): Promise<number> {
  const { requests } = (await service.get('/_test/log')) as { requests: { method: string; path: string }[] };
  return requests.filter((r) => r.method === 'POST' && /^\/api\/v1\/statuses\/[^/]+\/view$/.test(r.path))
    .length;
}

test.describe('status updates between two people', () => {
  test("Ravi's viewer plays Asha's statuses by itself, holds, closes on a swipe; the views reach Asha; her own viewer sends none", async ({
    page,
    browser,
    request,
  }) => {
    const service = new ServiceControl(request);
    await service.reset();
    const asha = await addPerson(service, 'Asha Verma', 'asha@example.com');
    const ravi = await addPerson(service, 'Ravi Singh', 'ravi@example.com');
    const meera = await addPerson(service, 'Meera Kaur', 'meera@example.com');
    await contacts(service, asha, ravi);
    await contacts(service, asha, meera);
    await (
      await restAs(request, asha)
    ).call('PUT', '/api/v1/statuses/privacy', { audience: 'only', except_ids: [], only_ids: [ravi] });

    await openSignedInAs(page, request, asha);
    await queue(page, { kind: 'text', text: 'Chai at five' });
    await queue(page, { kind: 'image', text: 'Ghat at dusk' });
    await queue(page, { kind: 'video', text: 'Dancing' });
    const mine = (await feedOf(page)).mine;
    expect(mine.map((s) => [s.kind, s.body, s.view_count])).toEqual([
      ['text', 'Chai at five', 0],
      ['image', 'Ghat at dusk', 0],
      ['video', 'Dancing', 0],
    ]);
    // Only Ravi was chosen: Meera, a contact too, is not shown them.
    const meeraFeed = await (await restAs(request, meera)).call('GET', '/api/v1/statuses');
    expect(meeraFeed['updates']).toEqual([]);

    const rp = await raviPhone(browser, request, ravi);
    // Notes the clip's length and the length its bar runs for once it plays, and how far it played.
    await rp.evaluate(() => {
      const w = window as unknown as { clip?: { lengthMs: number; barMs: number; playedMs: number } };
      document.addEventListener(
        'playing',
        (e) => {
          const bar = document
            .getAnimations()
            .find((a) =>
              (a.effect as KeyframeEffect | null)?.target?.classList.contains('ov-status-bars__fill'),
            );
          const lengthMs = (e.target as HTMLVideoElement).duration * 1000;
          w.clip = { lengthMs, barMs: Number(bar?.effect?.getTiming().duration ?? -1), playedMs: 0 };
        },
        true,
      );
      for (const type of ['timeupdate', 'pause', 'ended']) {
        document.addEventListener(
          type,
          (e) => {
            if (w.clip)
              w.clip.playedMs = Math.max(w.clip.playedMs, (e.target as HTMLVideoElement).currentTime * 1000);
          },
          true,
        );
      }
    });
    const raviFeed = await feedOf(rp);
    expect(raviFeed.updates.map((u) => [u.author.id, u.statuses.length])).toEqual([[asha, 3]]);
    await rp.evaluate(() => window.orlavoTest!.status.openViewer(0));
    await expect(viewer(rp)).toHaveCount(1);
    await expect(viewer(rp).getByText('Asha Verma', { exact: true })).toHaveCount(1);
    await expect(viewer(rp).getByText('Chai at five', { exact: true })).toHaveCount(1);
    await expect(viewer(rp).locator('.ov-status-bars__track')).toHaveCount(3);
    await expect.poll(() => barAnimations(rp)).toEqual(['running']);

    // A press held on "Next update" stops the bar where it is; letting go runs it on, on the same status.
    const b = (await zone(rp, 'Next update').boundingBox())!;
    await rp.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await rp.mouse.down();
    await expect.poll(() => barAnimations(rp)).toEqual(['paused']);
    const heldAt = await barTimeAfter(rp, 1);
    expect(await barTimeAfter(rp, 20)).toBe(heldAt);
    await expect(viewer(rp).getByText('Chai at five', { exact: true })).toHaveCount(1);
    await rp.screenshot({ path: shots('text-held') });
    await rp.mouse.up();
    await expect.poll(() => barAnimations(rp)).toEqual(['running']);
    await expect(viewer(rp).getByText('Chai at five', { exact: true })).toHaveCount(1);

    // By itself: the text's time runs out and the photo follows, then the video, whose end closes the
    // viewer (the last status of the last author) before its bar's own time is up.
    await expect(viewer(rp).getByText('Ghat at dusk', { exact: true })).toHaveCount(1, { timeout: 10_000 });
    await expect(viewer(rp).locator('.ov-image')).toHaveAttribute('data-state', 'loaded');
    await rp.screenshot({ path: shots('photo') });
    await expect(viewer(rp).getByText('Dancing', { exact: true })).toHaveCount(1, { timeout: 10_000 });
    await expect(viewer(rp).locator('video')).toHaveCount(1);
    await expect(viewer(rp)).toHaveCount(0, { timeout: 15_000 });
    const clip = await rp.evaluate(
      () => (window as unknown as { clip?: { lengthMs: number; barMs: number; playedMs: number } }).clip,
    );
    // Timed by the clip's own length, not the usual 5 s, and closed once it had played to its end.
    expect(clip!.barMs).toBeCloseTo(clip!.lengthMs, 0);
    expect(clip!.playedMs).toBeGreaterThan(clip!.lengthMs - 250);

    // The three views reached the service: Asha's own statuses count one each.
    await expect
      .poll(async () => (await feedOf(page)).mine.map((s) => s.view_count), { timeout: 10_000 })
      .toEqual([1, 1, 1]);
    const viewed = await feedOf(rp);
    expect(viewed.updates[0]!.statuses.map((s) => s.viewed)).toEqual([true, true, true]);

    // Opened again (all seen, so at the first), a swipe down closes it.
    await rp.evaluate(() => window.orlavoTest!.status.openViewer(0));
    await expect(viewer(rp).getByText('Chai at five', { exact: true })).toHaveCount(1);
    await rp.mouse.move(200, 300);
    await rp.mouse.down();
    await rp.mouse.move(200, 360, { steps: 2 });
    await rp.mouse.move(200, 500, { steps: 2 });
    await rp.mouse.up();
    await expect(viewer(rp)).toHaveCount(0);

    // Asha's own viewer: "My status", stepped through by taps to its end, with no view sent.
    const viewsBefore = await viewPosts(service);
    await page.evaluate(() => window.orlavoTest!.status.openViewer('mine'));
    await expect(viewer(page).getByText('My status', { exact: true })).toHaveCount(1);
    await viewerSettled(page);
    await page.screenshot({ path: shots('mine') });
    for (const body of ['Chai at five', 'Ghat at dusk', 'Dancing']) {
      await expect(viewer(page).getByText(body, { exact: true })).toHaveCount(1);
      await zone(page, 'Next update').click();
    }
    await expect(viewer(page)).toHaveCount(0);
    expect(await viewPosts(service)).toBe(viewsBefore);
    expect((await feedOf(page)).mine.map((s) => s.view_count)).toEqual([1, 1, 1]);
  });

  test("Ravi's ❤️ and reply land in their direct chat quoting the status; Asha sees him among the viewers and deletes the middle one", async ({
    page,
    browser,
    request,
  }) => {
    const service = new ServiceControl(request);
    await service.reset();
    const asha = await addPerson(service, 'Asha Verma', 'asha@example.com');
    const ravi = await addPerson(service, 'Ravi Singh', 'ravi@example.com');
    const { chat_id: chatId } = (await service.post('/_test/chats/direct', { a: asha, b: ravi })) as {
      chat_id: string;
    };
    await postAs(service, chatId, asha, 'Hi');
    await postAs(service, chatId, ravi, 'Hello');
    const ashaRest = await restAs(request, asha);
    const ids: string[] = [];
    for (const body of ['One', 'Two', 'Three']) {
      const posted = await ashaRest.call('POST', '/api/v1/statuses', {
        client_id: crypto.randomUUID(),
        kind: 'text',
        body,
      });
      ids.push(posted['id'] as string);
    }

    const rp = await raviPhone(browser, request, ravi);
    await rp.evaluate(() => window.orlavoTest!.status.openViewer(0));
    await expect(viewer(rp).getByText('One', { exact: true })).toHaveCount(1);
    await rp.getByRole('button', { name: 'React with ❤️', exact: true }).click();
    await expect(rp.getByText('❤️ sent', { exact: true })).toHaveCount(1);
    const field = rp.getByRole('textbox', { name: "Reply to \u2068Asha Verma\u2069's status", exact: true });
    await field.focus();
    await expect.poll(() => barAnimations(rp)).toEqual(['paused']);
    await field.fill('See you there');
    await rp.keyboard.press('Enter');
    await expect(rp.getByText('Reply sent', { exact: true })).toHaveCount(1);
    await expect(field).toHaveValue('');
    await rp.keyboard.press('Escape');
    await expect(viewer(rp)).toHaveCount(0);

    // Both reached Asha's direct chat with Ravi, each quoting the status it was sent on.
    const quoted = async () => {
      const { items: messages } = (await ashaRest.call('GET', `/api/v1/chats/${chatId}/messages`)) as {
        items: { sender_id: string; body?: string; status_quote?: { status_id: string; text?: string } }[];
      };
      return messages
        .filter((m) => m.status_quote !== undefined)
        .map((m) => [m.sender_id, m.body, m.status_quote!.status_id, m.status_quote!.text]);
    };
    await expect.poll(quoted).toEqual([
      [ravi, '❤️', ids[0], 'One'],
      [ravi, 'See you there', ids[0], 'One'],
    ]);

    // Asha's own viewer: the first was seen by Ravi, who reacted with the heart.
    await openSignedInAs(page, request, asha);
    await page.evaluate(() => window.orlavoTest!.status.openViewer('mine'));
    await expect(viewer(page).getByText('One', { exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Seen by 1', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Viewed by 1', exact: true })).toHaveCount(1);
    const row = page.getByRole('listitem').filter({ hasText: 'Ravi Singh' });
    await expect(row).toHaveCount(1);
    await expect(row.getByText('❤️', { exact: true })).toHaveCount(1);
    await viewerSettled(page);
    await page.screenshot({ path: shots('seen-by') });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Viewed by 1', exact: true })).toHaveCount(0);

    // Deleting the middle one moves on to the last.
    await zone(page, 'Next update').click();
    await expect(viewer(page).getByText('Two', { exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'More options', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Status deleted', { exact: true })).toHaveCount(1);
    await expect(viewer(page).getByText('Three', { exact: true })).toHaveCount(1);
    await expect.poll(async () => (await feedOf(page)).mine.map((s) => s.body)).toEqual(['One', 'Three']);
  });

  test('a name and a body written as markup show as text, and nothing runs', async ({ page, request }) => {
    const service = new ServiceControl(request);
    await service.reset();
    const ravi = await addPerson(service, 'Ravi Singh', 'ravi@example.com');
    const author = await addPerson(service, '<b>Ravi</b>');
    await contacts(service, author, ravi);
    const body = '<img src=x onerror=alert(1)>';
    await (
      await restAs(request, author)
    ).call('POST', '/api/v1/statuses', { client_id: crypto.randomUUID(), kind: 'text', body });

    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openSignedInAs(page, request, ravi);
    await page.evaluate(() => window.orlavoTest!.status.openViewer(0));
    await expect(viewer(page).getByText('<b>Ravi</b>', { exact: true })).toHaveCount(1);
    await expect(viewer(page).getByText(body, { exact: true })).toHaveCount(1);
    await expect(viewer(page).locator('b, img[src="x"]')).toHaveCount(0);
    await viewerSettled(page);
    await page.screenshot({ path: shots('markup-as-text') });
    // The status is viewed, so its onerror would have had every chance to run.
    await expect
      .poll(async () => (await feedOf(page)).updates[0]?.statuses[0]?.viewed, { timeout: 10_000 })
      .toBe(true);
    expect(dialogs).toEqual([]);
  });
});
