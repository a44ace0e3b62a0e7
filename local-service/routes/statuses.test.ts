/*
 * Runs the statuses routes end to end against a started local service, through the same API
 * clients the app code exposes. The tests check which posts are refused and with what code and
 * details, how the daily limit counts, and which people an audience setting accepts. One service
 * serves them all and is reset before each test, so people, uploads and friendships are made anew
 * inside every test. Limits and the clock are moved through the service's control routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatsClient } from '../../src/api/clients/chats_client.ts';
import { MediaClient, postToUploadForm } from '../../src/api/clients/media_client.ts';
import { StatusesClient } from '../../src/api/clients/statuses_client.ts';
import { AttachmentKind } from '../../src/api/models/chats.ts';
import { StatusAudience, StatusKind } from '../../src/api/models/statuses.ts';
import type { LocalService } from '../server.ts';
import { httpFor, signedInPerson, startTestService, type TestPerson } from '../test_client.ts';
import { control, errorCode, failureOf, sealedDocument } from './testing.ts';

let service: LocalService;
/**
 * Reads service when called, not when defined, so it can be used only once beforeAll has run.
 */
const person = (name: string) => signedInPerson(service, name);

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
beforeEach(async () => {
  await control(service, '/_test/reset', {});
});

/** Makes two people contacts: a direct chat in which each has written. */
async function befriend(a: TestPerson, b: TestPerson) {
  const chat = await new ChatsClient(a.http).createChat({ userId: b.id });
  await new ChatsClient(a.http).sendMessage(chat.id, { body: 'Hi', clientMessageId: `hi-${a.id}` });
  await new ChatsClient(b.http).sendMessage(chat.id, { body: 'Hello', clientMessageId: `hi-${b.id}` });
}

/** A completed upload of a photo, or of a video of `durationMs`. */
async function uploaded(p: TestPerson, kind: 'image' | 'video', durationMs?: number): Promise<string> {
  const media = new MediaClient(p.http);
  // The same sealed bytes stand for photos and videos. Kind and duration are simply declared in
  // the reservation, so a video of 60 001 ms needs no real footage.
  const { sealed, upload } = sealedDocument;
  const reservation = await media.createUpload({
    ...upload,
    ...(kind === 'image'
      ? { filename: 'tea.jpg', kind: AttachmentKind.image, mime: 'image/jpeg' }
      : { filename: 'dance.mp4', kind: AttachmentKind.video, mime: 'video/mp4', durationMs }),
  });
  await postToUploadForm(httpFor(service), reservation.file, sealed);
  await postToUploadForm(httpFor(service), reservation.thumbnail!, sealed.slice(0, 20));
  await media.completeUpload(reservation.id);
  return reservation.id;
}

/** The envelope of a failed call: its HTTP status, code and details. */
function refusal(e: unknown) {
  const response = (e as { response?: { status?: number; data?: { error?: { details?: unknown } } } })
    .response;
  return { status: response?.status, code: errorCode(e), details: response?.data?.error?.details };
}

describe('posting a status', () => {
  it('takes a file only as its own kind of status, and a video of at most 60 s', async () => {
    const asha = await person('Asha');
    const mine = new StatusesClient(asha.http);
    const photo = await uploaded(asha, 'image');
    // One video on each side of the limit. The route refuses only what is over 60 000 ms, so the
    // second is the longest that may be posted.
    const [long, full] = await Promise.all([
      uploaded(asha, 'video', 60_001),
      uploaded(asha, 'video', 60_000),
    ]);
    // The calls start while this table is being built; the loop below only awaits their failures.
    // The label tells which row broke.
    const refused: Array<[string, Promise<unknown>, ReturnType<typeof refusal>]> = [
      [
        'a text with a photo',
        mine.postStatus({ attachmentId: photo, body: 'Tea', clientId: 'a', kind: StatusKind.text }),
        { status: 422, code: 'status_media_mismatch', details: {} },
      ],
      [
        'a photo as a video',
        mine.postStatus({ attachmentId: photo, clientId: 'b', kind: StatusKind.video }),
        { status: 422, code: 'status_media_mismatch', details: {} },
      ],
      [
        'a video as a photo',
        mine.postStatus({ attachmentId: full, clientId: 'c', kind: StatusKind.image }),
        { status: 422, code: 'status_media_mismatch', details: {} },
      ],
      [
        'a video of 60 001 ms',
        mine.postStatus({ attachmentId: long, clientId: 'd', kind: StatusKind.video }),
        { status: 422, code: 'status_video_too_long', details: { max_seconds: 60 } },
      ],
    ];
    for (const [label, call, expected] of refused)
      expect(refusal(await failureOf(call)), label).toMatchObject(expected);
    // This file was refused as a photo above and is accepted here, so a refused post doesn't use
    // up its upload.
    const posted = await mine.postStatus({ attachmentId: full, clientId: 'e', kind: StatusKind.video });
    expect(posted.attachment?.durationMs).toBe(60_000);
  });

  it('keeps to the daily count the control sets, with a refusal the outbox does not retry', async () => {
    // Three days are 259 200 seconds, which outlasts the 24 hours the clock is moved below, so
    // that the sign-in still holds afterwards.
    await control(service, '/_test/access-ttl', { seconds: 3 * 24 * 3600 });
    const asha = await person('Asha');
    const mine = new StatusesClient(asha.http);
    // The client id is what makes a post the same or a new one; the text never changes.
    const post = (clientId: string) => mine.postStatus({ body: 'Chai?', clientId, kind: StatusKind.text });
    expect(await control(service, '/_test/statuses/limit', { limit: 2 })).toEqual({ ok: true, limit: 2 });
    const first = await post('p1');
    await post('p2');
    expect(refusal(await failureOf(post('p3')))).toEqual({
      status: 403,
      code: 'status_limit_reached',
      details: { limit: 2 },
    });
    // A retried post is the one already accepted; a deleted one still counts for the day.
    expect((await post('p1')).id).toBe(first.id);
    // Deleting removes the status but not its posting time, so both places for the day stay taken
    // and p3 is refused again.
    await mine.deleteStatus(first.id);
    expect(errorCode(await failureOf(post('p3')))).toBe('status_limit_reached');

    // Posts exactly a day old no longer count, so both places are free again. p3 can reuse its
    // client id because a refused post leaves no record; p3 and p4 fill the limit and p5 is over
    // it.
    await control(service, '/_test/clock', { advance_ms: 24 * 3600_000 });
    await post('p3');
    await post('p4');
    expect(errorCode(await failureOf(post('p5')))).toBe('status_limit_reached');
    await control(service, '/_test/statuses/limit', { limit: null });
    await post('p5');
  });
});

describe('the audience setting', () => {
  it('needs someone for "only", and takes only contacts on either list', async () => {
    // Ravi becomes a contact below. Meera never does, which makes her the real account that is
    // still a stranger.
    const [asha, ravi, meera] = await Promise.all([person('Asha'), person('Ravi'), person('Meera')]);
    await befriend(asha, ravi);
    const mine = new StatusesClient(asha.http);
    const set = (audience: StatusAudience, exceptIds: string[], onlyIds: string[]) =>
      mine.setPrivacy({ audience, exceptIds, onlyIds });
    // Ravi on the "except" list doesn't satisfy "only" in the first row. The second shows that the
    // refusal names the stranger and not the contact before her, the third that both lists are
    // checked whatever the audience is.
    const refused: Array<[string, Promise<unknown>, Partial<ReturnType<typeof refusal>>]> = [
      [
        '"only" with no one',
        set(StatusAudience.only, [ravi.id], []),
        { status: 422, code: 'status_audience_empty' },
      ],
      [
        'a stranger to leave out',
        set(StatusAudience.except, [ravi.id, meera.id], []),
        { status: 422, code: 'not_a_status_contact', details: { user_id: meera.id } },
      ],
      [
        'a stranger kept on the unused list',
        set(StatusAudience.contacts, [], [meera.id]),
        { status: 422, code: 'not_a_status_contact', details: { user_id: meera.id } },
      ],
      [
        'nobody at all',
        set(StatusAudience.only, [], ['u_nobody']),
        { status: 422, code: 'not_a_status_contact', details: { user_id: 'u_nobody' } },
      ],
    ];
    for (const [label, call, expected] of refused)
      expect(refusal(await failureOf(call)), label).toMatchObject(expected);
    // Still the default, so none of the refused calls saved part of its change.
    expect((await mine.getPrivacy()).audience).toBe(StatusAudience.contacts);

    // The same person may be on both lists, as the chosen audience decides which list applies.
    const saved = await set(StatusAudience.only, [ravi.id], [ravi.id]);
    expect([saved.audience, saved.onlyUsers.map((u) => u.id)]).toEqual([StatusAudience.only, [ravi.id]]);
    // An empty "except" list is everyone.
    expect((await set(StatusAudience.except, [], [ravi.id])).exceptUsers).toEqual([]);
  });
});
