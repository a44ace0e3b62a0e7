/*
 * Exercises chats, uploads and speech end to end: the app's API clients talk over HTTP to one
 * local service that is started once and reset before each test. A test signs people in, arranges
 * data either through the clients or through the service's "/_test" control routes, then checks
 * what each person sees through their own client. The helpers read the shared service variable
 * when called, so they work once the start hook has run. Uploads involve two hosts: the service
 * reserves, completes and links, while the bytes go to a separate storage address with a client
 * that has no token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatsClient } from '../../src/api/clients/chats_client.ts';
import {
  MediaClient,
  UploadRejectedException,
  downloadSealed,
  postToUploadForm,
} from '../../src/api/clients/media_client.ts';
import { SpeechClient } from '../../src/api/clients/speech_client.ts';
import { speakTranslation } from '../../src/api/direct_requests.ts';
import { AttachmentKind } from '../../src/api/models/chats.ts';
import { ApiException } from '../../src/core/network/api_exception.ts';
import type { LocalService } from '../server.ts';
import { httpFor, signedInPerson, startTestService } from '../test_client.ts';
import { control, failureOf, sealedDocument } from './testing.ts';

let service: LocalService;
/**
 * A refusal by a control route has to resolve, not throw: several tests read the error member
 * straight off the awaited result.
 */
const post = <T = Record<string, unknown>>(path: string, body: unknown) => control<T>(service, path, body);
const http = (token?: string) => httpFor(service, token);
const person = (name: string) => signedInPerson(service, name);
const failure = failureOf;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service.close());
// The tests reuse the same names, and some change service-wide state such as the storage failure
// switch, so what one leaves behind must not reach the next.
beforeEach(async () => {
  await post('/_test/reset', {});
});

describe('chats against the local service', () => {
  it('opens one direct chat per pair of people', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chats = new ChatsClient(asha.http);
    const first = await chats.createChat({ userId: ravi.id });
    const again = await chats.createChat({ userId: ravi.id });
    // The pair is unordered: asking from Ravi's side with the ids swapped has to find the same
    // chat, not open a mirrored one.
    const fromRavi = await new ChatsClient(ravi.http).createChat({ userId: asha.id });
    expect(again.id).toBe(first.id);
    expect(fromRavi.id).toBe(first.id);
    expect(first.peer?.displayName).toBe('Ravi');
    expect(first.kind.wire).toBe('direct');
  });

  it('pages the chat list with a cursor until the last page', async () => {
    const me = await person('Asha');
    // 53 chats are one full page of 50 and a remainder of 3, so the second page is both partly
    // filled and the last.
    for (let i = 0; i < 53; i++) {
      const other = await post<{ id: string }>('/_test/users', { display_name: `P${i}`, onboarded: true });
      await post('/_test/chats/direct', { a: me.id, b: other.id });
    }
    const chats = new ChatsClient(me.http);
    const first = await chats.listChats();
    expect(first.items).toHaveLength(50);
    expect(first.nextCursor).toBeDefined();
    const second = await chats.listChats({ cursor: first.nextCursor });
    expect(second.items).toHaveLength(3);
    expect(second.nextCursor).toBeUndefined();
    // Page lengths alone would miss a chat repeated across the cursor boundary. With one repeat
    // and one skipped, the pages would still hold 50 and 3 items, but the set would hold 52 ids.
    const ids = new Set([...first.items, ...second.items].map((c) => c.id));
    expect(ids.size).toBe(53);
  });

  it('seeds a person’s chats in bulk, newest first, with their flags and groups among them', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    // Two chats are spelled out and six generated, hence eight ids. Each number under "every" is a
    // step counted from 1 over the generated chats: group 3 hits the 3rd and 6th, marked_unread 2
    // hits the 2nd, 4th and 6th, and pinned 6 hits the 6th alone.
    const seeded = await post<{ chat_ids: string[] }>('/_test/chats/seed', {
      user_id: asha.id,
      chats: [
        { with: ravi.id, messages: 3, pinned: true, favorite: true },
        { kind: 'group', title: 'Family', with: ravi.id, muted: true, mine: true },
      ],
      count: 6,
      every: { group: 3, marked_unread: 2, pinned: 6 },
    });
    expect(seeded.chat_ids).toHaveLength(8);
    const chats = new ChatsClient(asha.http);
    const listed = (await chats.listChats()).items;
    // The list keeps the seeding order even though the last generated chat is pinned, so the
    // service does not move pinned chats to the front.
    expect(listed.map((c) => c.id)).toEqual(seeded.chat_ids);
    const [direct, family, ...generated] = listed;
    // The three seeded messages count as unread for Asha, whereas the group's message is marked as
    // hers and therefore adds nothing to her unread count.
    expect(direct).toMatchObject({ pinned: true, favorite: true, unreadCount: 3, muted: false });
    expect(direct!.peer?.displayName).toBe('Ravi');
    expect(family).toMatchObject({ title: 'Family', muted: true, unreadCount: 0 });
    expect(family!.kind.wire).toBe('group');
    expect(family!.lastMessage?.senderId).toBe(asha.id);
    expect(generated.map((c) => c.kind.wire)).toEqual([
      'direct',
      'direct',
      'group',
      'direct',
      'direct',
      'group',
    ]);
    expect(generated.map((c) => c.markedUnread)).toEqual([false, true, false, true, false, true]);
    expect(generated.map((c) => c.pinned)).toEqual([false, false, false, false, false, true]);
    expect(generated[0]!.peer?.displayName).toBe('Person 1');
    expect((await post('/_test/chats/seed', { user_id: 'nobody' })).error).toMatchObject({
      code: 'user_not_found',
    });
  });

  it('pages messages newest first with has_more and has_newer', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const { chat_id: chatId } = await post<{ chat_id: string }>('/_test/chats/direct', {
      a: asha.id,
      b: ravi.id,
    });
    await post(`/_test/chats/${chatId}/messages`, { sender_id: ravi.id, body: 'Hello', count: 120 });
    const chats = new ChatsClient(asha.http);

    const newest = await chats.listMessages(chatId, { limit: 50 });
    // Paging starts from the newest messages, but the items within a page ascend: of 120 messages,
    // a page of 50 runs from 71 to 120.
    expect(newest.items.map((m) => m.seq)).toEqual(Array.from({ length: 50 }, (_, i) => 71 + i));
    expect([newest.hasMore, newest.hasNewer]).toEqual([true, false]);
    // The people list covers the senders on the page. Asha wrote none of these messages, so she is
    // absent although she is a member.
    expect(newest.people.map((p) => p.id)).toEqual([ravi.id]);

    // The bound is exclusive: before 21 means 1 to 20. That is fewer than the limit and reaches
    // the start, so nothing older remains, while 21 onwards is still newer.
    const older = await chats.listMessages(chatId, { limit: 50, beforeSeq: 21 });
    expect(older.items.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => 1 + i));
    expect([older.hasMore, older.hasNewer]).toEqual([false, true]);

    // Also exclusive, and filled from the old end so that a client catching up leaves no gap.
    // After 10 with a limit of 100 gives 11 to 110, leaving 1 to 10 on the older side and 111 to
    // 120 on the newer, so both flags are true.
    const catchUp = await chats.listMessages(chatId, { limit: 100, afterSeq: 10 });
    expect(catchUp.items[0]?.seq).toBe(11);
    expect([catchUp.hasMore, catchUp.hasNewer]).toEqual([true, true]);

    const chat = await chats.getChat(chatId);
    expect([chat.lastSeq, chat.unreadCount]).toEqual([120, 120]);
    // Called without a sequence number, this acknowledges everything up to the chat's last
    // message, and reading moves the delivered mark along with it.
    const receipt = await chats.markRead(chatId);
    expect(receipt).toEqual({ lastDeliveredSeq: 120, lastReadSeq: 120 });
    expect((await chats.getChat(chatId)).unreadCount).toBe(0);
  });

  it('stores a long history at once: turns among its senders, a minute apart, the last one now, all read', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const { chat_id: chatId } = await post<{ chat_id: string }>('/_test/chats/direct', {
      a: asha.id,
      b: ravi.id,
    });
    // Senders take turns in the order given, so Ravi gets the odd sequence numbers and Asha the
    // even ones. With 3000 messages the last one is Asha's.
    const stored = await post<{ first_seq: number; last_seq: number }>(`/_test/chats/${chatId}/history`, {
      sender_ids: [ravi.id, asha.id],
      count: 3000,
    });
    expect(stored).toEqual({ first_seq: 1, last_seq: 3000 });
    const chats = new ChatsClient(asha.http);
    const newest = await chats.listMessages(chatId, { limit: 50 });
    const [a, b] = newest.items.slice(-2);
    expect([a?.senderId, b?.senderId]).toEqual([ravi.id, asha.id]);
    expect(b!.createdAt.date.getTime() - a!.createdAt.date.getTime()).toBe(60_000);
    // The tolerance is one step of the history: if the newest message were stamped a full minute
    // in the past, this would fail.
    expect(Math.abs(b!.createdAt.date.getTime() - Date.now())).toBeLessThan(60_000);
    const chat = await chats.getChat(chatId);
    // Both sides count as having read it all. Ravi's 1500 messages leave Asha no unread count, and
    // the peer's read mark stands at the end too.
    expect([chat.lastSeq, chat.unreadCount, chat.peerLastReadSeq]).toEqual([3000, 0, 3000]);

    // No sender, a sender who is not in the chat, a zero count and a fractional count are all
    // refused with the same code.
    for (const body of [
      { sender_ids: [], count: 5 },
      { sender_ids: ['stranger'], count: 5 },
      { sender_ids: [ravi.id], count: 0 },
      { sender_ids: [ravi.id], count: 2.5 },
    ]) {
      expect((await post(`/_test/chats/${chatId}/history`, body)).error).toMatchObject({
        code: 'invalid_history',
      });
    }
  });

  it('stores one message for two sends with one client message id', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chats = new ChatsClient(asha.http);
    const chat = await chats.createChat({ userId: ravi.id });
    // Both sends reuse this one object, as a client retrying after a lost answer would. The client
    // message id is what lets the service recognise the repeat.
    const request = { body: 'Are you coming?', clientMessageId: 'a4c1d7a2-0b7e-4b59-9d5e-7e2b1f3c6a10' };
    const first = await chats.sendMessage(chat.id, request);
    const second = await chats.sendMessage(chat.id, request);
    expect(second.id).toBe(first.id);
    expect(second.seq).toBe(1);
    const page = await new ChatsClient(ravi.http).listMessages(chat.id);
    expect(page.items).toHaveLength(1);
    // Checked from the recipient's side, where a duplicate would show up as an unread count of 2.
    const forRavi = await new ChatsClient(ravi.http).getChat(chat.id);
    expect(forRavi.lastMessage?.preview).toBe('Are you coming?');
    expect(forRavi.unreadCount).toBe(1);
  });

  it('refuses the chats of others and bad bodies', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const mira = await person('Mira');
    const chat = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    const outsider = new ChatsClient(mira.http);
    // Someone outside the chat gets 404 rather than 403, the same status that placing a call gives
    // a person who is not a member.
    const notFound = (await failure(outsider.getChat(chat.id))) as { response?: { status: number } };
    expect(notFound.response?.status).toBe(404);
    // The body is two spaces, so it counts as empty although its length is not zero.
    const empty = (await failure(
      new ChatsClient(asha.http).sendMessage(chat.id, { clientMessageId: 'x', body: '  ' }),
    )) as { response?: { status: number; data: unknown } };
    expect(empty.response?.status).toBe(422);
  });

  it('cuts previews and snippets between characters, never inside one', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chats = new ChatsClient(asha.http);
    const chat = await chats.createChat({ userId: ravi.id });
    // Each emoji takes two UTF-16 code units, and the first occupies units 199 and 200. A cut
    // after 200 units would keep half of it, so the expected preview stops at the 199 letters.
    // Emoji on both sides of the search word put the same strain on the two ends of the snippet.
    const text = 'a'.repeat(199) + '😀'.repeat(40) + ' needle ' + '😀'.repeat(80);
    await chats.sendMessage(chat.id, { body: text, clientMessageId: 'c1' });
    const preview = (await chats.getChat(chat.id)).lastMessage?.preview ?? '';
    const found = await chats.searchMessages(chat.id, 'needle');
    const snippet = found.items[0]?.snippet ?? '';
    expect(preview).toBe('a'.repeat(199));
    expect(snippet).toContain('needle');
    // Matches a high surrogate without a low one after it, or a low one without a high one before
    // it. The pattern must stay without the u flag, which would make it treat a proper pair as one
    // character.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    for (const cut of [preview, snippet]) expect(cut).not.toMatch(lone);
  });

  // Each row gives the last path segment, a body with an unknown value, and the field the error
  // details must name.
  it.each([
    ['notify', { level: 'loud' }, 'level'],
    ['disappearing', { after: '1y' }, 'after'],
  ])('refuses a %s value it does not know and keeps the setting', async (name, data, field) => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chats = new ChatsClient(asha.http);
    const chat = await chats.createChat({ userId: ravi.id });
    const refused = (await failure(
      asha.http.request({ method: 'PUT', url: `/api/v1/chats/${chat.id}/${name}`, data }),
    )) as { response?: { status: number; data: { error: { code: string; details: unknown } } } };
    expect(refused.response?.status).toBe(422);
    expect(refused.response?.data.error.details).toEqual({ field });
    // Both settings are checked in both rows, so a refused change to one must not disturb the
    // other either.
    const after = await chats.getChat(chat.id);
    expect([after.notify?.wire, after.disappearing.wire]).toEqual([undefined, 'off']);
  });
});

const { sealed, upload } = sealedDocument;

describe('uploads and storage', () => {
  it('reserves, posts the sealed parts to storage, completes and downloads', async () => {
    const asha = await person('Asha');
    const media = new MediaClient(asha.http);
    // Storage requests carry no token: the form fields authorise a post, and the link itself is
    // enough for a download.
    const plain = http();
    const reservation = await media.createUpload(upload);
    expect(reservation.file.url.startsWith(service.storageUrl)).toBe(true);
    await postToUploadForm(plain, reservation.file, sealed);
    // The thumbnail is a shorter slice of the same bytes, so the downloads below would reveal file
    // and thumbnail being swapped.
    await postToUploadForm(plain, reservation.thumbnail!, sealed.slice(0, 20));

    const log = await (await fetch(`${service.url}/_test/storage/uploads`)).json();
    // The order of the form fields is part of the check: they must arrive as the reservation lists
    // them, not merely all be present.
    expect(log.uploads[0]).toMatchObject({
      fieldOrder: Object.keys(reservation.file.fields),
      fileName: 'blob',
    });

    const attachment = await media.completeUpload(reservation.id);
    expect(attachment).toMatchObject({ id: reservation.id, hasThumbnail: true, size: 48, plainSize: 32 });
    expect(attachment.status.wire).toBe('ready');
    expect(attachment.encryption.thumbnailIv).toBe('dGl2');

    // An unknown id is left out of the answer and does not fail the whole request.
    const { links } = await media.links({ ids: [reservation.id, 'att_unknown'] });
    expect(links.map((l) => l.id)).toEqual([reservation.id]);
    expect(await downloadSealed(plain, links[0]!.url)).toEqual(sealed);
    expect(await downloadSealed(plain, links[0]!.thumbnailUrl!)).toEqual(sealed.slice(0, 20));
  });

  it('says the upload is incomplete before the file is posted', async () => {
    const asha = await person('Asha');
    const media = new MediaClient(asha.http);
    // Without a thumbnail in the reservation, the unposted file is the one part that can make the
    // upload incomplete.
    const reservation = await media.createUpload({ ...upload, thumbnail: undefined });
    const error = (await failure(media.completeUpload(reservation.id))) as { response?: { data: unknown } };
    expect(error.response?.data).toMatchObject({ error: { code: 'upload_incomplete' } });
  });

  // Each row pairs a storage status with a predicate, because the two surface as different types:
  // 403 is a rejection that keeps its status, while 500 is reported as a network error.
  it.each([
    [403, (e: unknown) => e instanceof UploadRejectedException && e.status === 403],
    [500, (e: unknown) => e instanceof ApiException && e.code === 'network_error'],
  ])('surfaces a storage answer %i as its failure', async (status, matches) => {
    const asha = await person('Asha');
    const reservation = await new MediaClient(asha.http).createUpload(upload);
    await post('/_test/storage/fail', { op: 'upload', status });
    expect(matches(await failure(postToUploadForm(http(), reservation.file, sealed)))).toBe(true);
    // The switch is spent: the next post goes through.
    await postToUploadForm(http(), reservation.file, sealed);
  });

  it('refuses a post whose form fields were changed', async () => {
    const asha = await person('Asha');
    const reservation = await new MediaClient(asha.http).createUpload(upload);
    // The spread copies the reservation and alters just the key, so the refusal can be put down to
    // that one field.
    const forged = { ...reservation.file, fields: { ...reservation.file.fields, key: 'media/other/file' } };
    const error = await failure(postToUploadForm(http(), forged, sealed));
    expect(error).toBeInstanceOf(UploadRejectedException);
  });

  it('refuses a file too large for its kind with the limit in whole MiB', async () => {
    const asha = await person('Asha');
    const limits = await new MediaClient(asha.http).limits();
    // One byte over the limit the service itself reports, so the test holds if the limit changes.
    // The sealed size below is 16 bytes more than the plain size, the same gap as between 48 and
    // 32 in the upload test.
    const big = {
      ...upload,
      kind: AttachmentKind.image,
      mime: 'image/jpeg',
      plainSize: limits.image.maxBytes + 1,
    };
    const error = (await failure(
      new MediaClient(asha.http).createUpload({ ...big, size: big.plainSize + 16 }),
    )) as {
      response?: { data: unknown };
    };
    // The limit is rounded down to whole MiB: 10485760 bytes would be given as 10, and so would
    // anything short of 11534336.
    expect(error.response?.data).toMatchObject({
      error: { code: 'media_too_large', details: { max_mb: Math.floor(limits.image.maxBytes / 1048576) } },
    });
  });
});

describe('speech', () => {
  it('translates a message and speaks the translation as bytes', async () => {
    const asha = await person('Asha');
    const ravi = await person('Ravi');
    const chat = await new ChatsClient(asha.http).createChat({ userId: ravi.id });
    const m = await new ChatsClient(asha.http).sendMessage(chat.id, {
      body: 'Good morning',
      clientMessageId: 'c1',
    });
    // Ravi, the recipient, asks by message id alone. The request names no source language, so the
    // service supplies that itself.
    const translation = await new SpeechClient(ravi.http).translate({
      automatic: false,
      messageId: m.id,
      targetLanguage: 'hi',
    });
    // The local service does not really translate: it puts the target language in brackets before
    // the original text, which makes the result predictable.
    expect(translation).toMatchObject({
      sourceLanguage: 'en',
      targetLanguage: 'hi',
      text: '[hi] Good morning',
    });
    // Speech is requested by translation id, so the translation has to exist first.
    const audio = await speakTranslation(ravi.http, translation.id);
    expect(audio).toBeInstanceOf(Uint8Array);
    // RIFF is the four-byte mark at the start of a WAV file, which shows that raw audio came back
    // and not a JSON body.
    expect(new TextDecoder().decode(audio!.slice(0, 4))).toBe('RIFF');
  });
});
